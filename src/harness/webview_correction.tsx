// A reporting page in its repaint boundary: a header, a nested web view scrolled by the page and a
// frame whose own page is scrolled, then the error report's screenshot and annotation.
import { Filesystem } from '@capacitor/filesystem';
import { useState } from 'react';
import { Navigator } from '../platform/navigator';
import { bytesToBase64 } from '../platform/qbcrypto_lib/base64';
import { LoadType, NestedWebview } from '../quillbay/app/components/nested_webview';
import { usePageContext } from '../quillbay/app/components/page_context';
import { captureRepaintBoundaryPng } from '../quillbay/app/correction/capture';
import { CorrectionFlow } from '../quillbay/app/correction/correction_flow';
import { RepaintBoundary, useRepaintBoundaryKey } from '../quillbay/app/correction/repaint_boundary';

const stripes = (colors: string[], each: number) =>
  `<!doctype html><html><head><style>html,body{margin:0}div{height:${each}px}</style></head><body>${colors
    .map((c) => `<div style="background:${c}"></div>`)
    .join('')}</body></html>`;

// Four bands of 300 px: the page scrolls the view by 350, so its top shows the green band.
const nestedPage = stripes(['rgb(0, 0, 255)', 'rgb(0, 160, 0)', 'rgb(255, 200, 0)', 'rgb(200, 0, 200)'], 300);
// Bands of 100 px in a 150 px frame scrolled by 250 inside: its top shows the black band's lower half.
const framePage = stripes(['rgb(255,0,0)', 'rgb(0,255,255)', 'rgb(0,0,0)', 'rgb(128,0,255)'], 100);

declare global {
  interface Window {
    qbScreenshot?: () => Promise<string | null>;
    qbReadFile?: (path: string) => Promise<string>;
    qbReport?: string;
  }
}

function ReportingPage() {
  const key = useRepaintBoundaryKey();
  const context = usePageContext();
  const [report, setReport] = useState('');
  window.qbScreenshot = async () => {
    const png = await captureRepaintBoundaryPng(key);
    return png ? bytesToBase64(png) : null;
  };
  window.qbReadFile = async (path) => String((await Filesystem.readFile({ path })).data);
  return (
    <RepaintBoundary
      boundaryKey={key}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <header style={{ height: 100, flex: 'none', background: 'rgb(220, 0, 0)', color: '#fff' }}>
        <button
          type="button"
          onClick={async () => {
            const args = await CorrectionFlow.start(context, 'point', key, 'p1');
            const text = JSON.stringify(args);
            window.qbReport = text;
            setReport(text);
          }}
        >
          纠错
        </button>
        <span data-testid="report">{report}</span>
      </header>
      <div data-testid="nested" style={{ height: 400, flex: 'none' }}>
        <NestedWebview url={nestedPage} loadType={LoadType.html} afterLoadJs="" />
      </div>
      <iframe
        title="frame"
        data-testid="frame"
        srcDoc={framePage}
        style={{ height: 150, border: 0, display: 'block' }}
      />
    </RepaintBoundary>
  );
}

export function setup(): void {
  document.body.style.margin = '0';
}

export default function WebviewCorrectionHarness() {
  return (
    <div style={{ height: '100vh' }}>
      <Navigator home={() => <ReportingPage />} handleBack={false} />
    </div>
  );
}
