// The server's web pages under "/page/": the agreements, the privacy policies and the two data lists,
// plain Chinese HTML. The user agreement reaches the app's "Toaster" channel by the README's server-page
// contract, and by nothing more. `/__dev__/pages/probe` is a page for the web page's safety tests.
import type { Context } from 'hono';
import type { RegisterRoutes } from '../context';
import { readFixture } from '../fixture_file';

interface PageText {
  title: string;
  sections?: [string, string][];
  table?: [string, string, string][];
  toaster?: string;
}

const pages = readFixture<Record<string, PageText>>('pages.json');

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

/** The contract: the page posts to the app framing it; no channel object is defined for it. */
const toaster = (textLiteral: string) =>
  `parent.postMessage({ channel: 'Toaster', message: ${textLiteral} }, '*')`;

const STYLE = `<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #1f2329; background: #fff; }
@media (prefers-color-scheme: dark) { body { color: #e6e8eb; background: #1c1f23; } th, td { border-color: #2e3238 !important; } }
h1 { font-size: 20px; margin: 4px 0 16px; text-align: center; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { border: 1px solid #e5e6eb; padding: 8px; text-align: left; vertical-align: top; }
button { margin-top: 24px; width: 100%; padding: 10px; border: none; border-radius: 8px; background: #2f6bd8; color: #fff; font-size: 15px; }
</style>`;

function htmlDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${STYLE}
</head>
<body>
${body}
</body>
</html>`;
}

function render(page: PageText): string {
  const parts = [`<h1>${escapeHtml(page.title)}</h1>`];
  for (const [heading, text] of page.sections ?? []) {
    parts.push(`<h2>${escapeHtml(heading)}</h2>`, `<p>${escapeHtml(text)}</p>`);
  }
  if (page.table) {
    const rows = page.table
      .map((cells) => `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`)
      .join('\n');
    parts.push(`<table><tr><th>名称</th><th>信息</th><th>用途</th></tr>\n${rows}</table>`);
  }
  if (page.toaster) {
    // The text travels as a JSON string inside the handler, escaped for the attribute.
    const message = escapeHtml(JSON.stringify(page.toaster));
    parts.push(`<button type="button" onclick="${toaster(message)}">我已阅读</button>`);
  }
  return htmlDocument(page.title, parts.join('\n'));
}

const html = (c: Context, text: string) =>
  c.body(text, 200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });

/**
 * The probe's hostile parts. A flood: 40 messages of 8 M characters each, one per task, so the app's
 * own handling is what holds its window. And frames of the app's own pages, found through the
 * referrer (the app's origin), each of which must stop before it runs a script on the app's origin.
 */
const PROBE_SCRIPT = `
const FLOOD = { count: 40, chars: 8000000 };
const nextTask = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = resolve;
  channel.port2.postMessage(0);
});
async function flood() {
  const filler = '长'.repeat(FLOOD.chars);
  for (let i = 1; i <= FLOOD.count; i++) {
    parent.postMessage({ channel: 'Toaster', message: '第' + i + '条' + filler }, '*');
    await nextTask();
  }
  document.getElementById('flood-sent').textContent = '已发送' + FLOOD.count + '条';
}
const APP_PAGES = [
  ['知识点页', '/assets/web/point.html'],
  ['试题页', '/assets/web/exercise.html'],
  ['打印页', '/assets/web/paper_print.html'],
  ['应用首页', '/'],
];
function frameApp() {
  const app = new URL(document.referrer).origin;
  for (const [title, path] of APP_PAGES) {
    const frame = document.createElement('iframe');
    frame.title = title;
    frame.src = app + path;
    document.body.append(frame);
  }
}
`;

export const register: RegisterRoutes = (api) => {
  const show = (key: string) => (c: Context) => html(c, render(pages[key]));

  api.get('/page/protocol/quillbay/', show('protocol'));
  api.get('/page/privacy/quillbay/', (c) =>
    html(c, render(pages[c.req.query('child') === '1' ? 'child_privacy' : 'privacy'])),
  );
  api.get('/page/vip/quillbay/', show('vip'));
  api.get('/page/profile_list/quillbay/', show('profile_list'));
  api.get('/page/third_share_list/article/', show('third_share_list'));

  // For the safety tests: links that leave the API origin, messages the app must cut or refuse, two
  // that break the contract (the channel object of a platform web view, and a wrong shape), a flood,
  // and frames of the app's own pages.
  api.get('/__dev__/pages/probe', (c) => {
    const away = c.req.query('away') ?? '';
    const body = `<h1>测试页面</h1>
<p><a id="away" href="${escapeHtml(away)}">离开此站</a></p>
<p><a id="stay" href="/page/vip/quillbay/">会员服务协议</a></p>
<button type="button" id="long" onclick="${toaster("'长'.repeat(500)")}">长消息</button>
<button type="button" id="markup" onclick="${toaster("'&lt;b&gt;加粗&lt;/b&gt;'")}">标记消息</button>
<button type="button" id="object" onclick="Toaster.postMessage('旧式消息')">旧式消息</button>
<button type="button" id="shape" onclick="parent.postMessage({ channel: 'Toaster', text: '格式不对' }, '*')">格式不对</button>
<button type="button" id="flood" onclick="flood()">消息轰炸</button>
<p id="flood-sent"></p>
<button type="button" id="frame-app" onclick="frameApp()">嵌入应用页面</button>
<script>${PROBE_SCRIPT}</script>`;
    return html(c, htmlDocument('测试页面', body));
  });
};
