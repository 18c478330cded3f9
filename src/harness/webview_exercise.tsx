// The packaged exercise page in the nested web view with the full bridge, as a membership-only paper
// shows it: "?signed=1" signs the student in, "?vip=1" makes them a member.
import { useState } from 'react';
import { LoadType, NestedWebview } from '../quillbay/app/components/nested_webview';
import { sampleExercises } from './webview_fixtures';

const params = new URLSearchParams(location.search);
const signedIn = params.get('signed') === '1';
const member = params.get('vip') === '1';
// The analysis carries what a tampered answer might: it must reach the page cleaned.
const record = {
  ...sampleExercises[0],
  is_vip: 1,
  analysis: `${sampleExercises[0].analysis}<img src="x.png" onerror="top.qbInjected = 1"><script>top.qbInjected = 2</script><a href="javascript:top.qbInjected=3">链接</a>`,
};

const script =
  `var _d=${JSON.stringify(record)};\nwindow.jsObj={\n  getData:function(){return JSON.stringify(_d);},\n` +
  `  isAuthenticated:function(){return ${signedIn};},\n  isValidVip:function(){return ${member};},\n` +
  "  showLoginSheet:function(){\n    if (window.QbAppBridge) window.QbAppBridge.postMessage('need_login');\n  }\n};\n" +
  "setTheme('light');\nTavrin.init();\n";

export function setup(): void {
  document.body.style.margin = '0';
}

export default function WebviewExerciseHarness() {
  const [messages, setMessages] = useState<string[]>([]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <p data-testid="bridge">{messages.join(',')}</p>
      <div style={{ flex: 1, minHeight: 0, padding: '0 10px' }}>
        <NestedWebview
          url="assets/web/exercise.html"
          loadType={LoadType.asset}
          afterLoadJs={script}
          onBridgeMessage={(m) => setMessages((all) => [...all, m])}
        />
      </div>
    </div>
  );
}
