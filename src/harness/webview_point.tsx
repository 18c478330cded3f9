// The packaged point page in the nested web view, as the point detail page shows it.
import { StrictMode, useState } from 'react';
import { LoadType, NestedWebview } from '../quillbay/app/components/nested_webview';
import { qbPrintChromeMapForWebPayload } from '../quillbay/app/print/print_payload';
import { samplePoint } from './webview_fixtures';

const theme = new URLSearchParams(location.search).get('theme') === 'dark' ? 'dark' : 'light';
const script = `window.jsObj=${JSON.stringify({ ...samplePoint, _qbPrintChrome: qbPrintChromeMapForWebPayload() })};setTheme('${theme}');Point.init();`;

// The app runs in strict mode: effects run twice on mount there, and the view must load once all the same.
export default function WebviewPointHarness() {
  return (
    <StrictMode>
      <PointView />
    </StrictMode>
  );
}

function PointView() {
  const [loads, setLoads] = useState(0);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        background: theme === 'dark' ? '#111' : '#fff',
      }}
    >
      <p data-testid="loads" style={{ margin: 0, color: '#888' }}>
        loads={loads}
      </p>
      <div style={{ flex: 1, minHeight: 0, padding: '0 10px' }}>
        <NestedWebview
          url="assets/web/point.html"
          loadType={LoadType.asset}
          afterLoadJs={script}
          onLoadFinished={() => setLoads((n) => n + 1)}
        />
      </div>
    </div>
  );
}
