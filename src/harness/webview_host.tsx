// The web view host with a page of its own: channels, the frame check and the page's storage.
import { useRef, useState } from 'react';
import type { WebViewController } from '../platform/webview';
import { LoadType, NestedWebview } from '../quillbay/app/components/nested_webview';

// Posts at once from the head: the channel must exist before the page's own scripts run.
const page = `<!doctype html><html><head><script>
  QbAppBridge.postMessage('early:' + typeof window.ScrollHeightNotifier);
  localStorage.setItem('page-note', 'kept by the page');
</script></head><body style="margin:0"><div style="height:640px">页面</div>
<button id="send">send</button><script>
  document.getElementById('send').addEventListener('click', function () { QbAppBridge.postMessage('tap'); });
</script></body></html>`;

export function setup(): void {
  // A preference of the app in the same origin, as the preference store keeps it.
  localStorage.setItem('CapacitorStorage.THEME_MODE', 'dark');
}

export default function WebviewHostHarness() {
  const [messages, setMessages] = useState<string[]>([]);
  const [shown, setShown] = useState(true);
  const [loads, setLoads] = useState(0);
  const controller = useRef<WebViewController | null>(null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <button type="button" onClick={() => setShown(false)}>
        关闭网页
      </button>
      <button type="button" onClick={() => void controller.current?.reload()}>
        重新载入
      </button>
      <p data-testid="loads">loads={loads}</p>
      <ul data-testid="messages">
        {messages.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages only ever append
          <li key={i}>{m}</li>
        ))}
      </ul>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown ? (
          <NestedWebview
            url={page}
            loadType={LoadType.html}
            afterLoadJs="document.body.dataset.started = 'yes';"
            onBridgeMessage={(m) => setMessages((all) => [...all, m])}
            onControllerCreated={(c) => {
              controller.current = c;
            }}
            onLoadFinished={() => setLoads((n) => n + 1)}
          />
        ) : null}
      </div>
    </div>
  );
}
