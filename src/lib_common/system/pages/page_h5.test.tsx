import { readFileSync } from 'node:fs';
import { screen } from '@testing-library/react';
import { renderInNavigator } from '../../../quillbay/test_support/navigator';
import { useAppSettings } from '../../../quillbay/testing/app_under_test';
import { AppLogger } from '../../common/app_logger';
import { Toast } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import { h5HostUrl } from './h5_address';
import { PageH5 } from './page_h5';

const API = 'https://api.test.quillbay.cn';
const PAGE = `${API}/page/privacy/quillbay/`;

let shown: string[];
let logged: string[];
beforeEach(() => {
  useAppSettings();
  LibCommon.appConfig = { ...LibCommon.appConfig, apiBaseUrl: API };
  shown = [];
  logged = [];
  vi.spyOn(Toast, 'showInfo').mockImplementation((m) => void shown.push(m));
  vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => void logged.push(`${level} ${line}`));
});
afterEach(() => vi.restoreAllMocks());

const HOST_PAGE = readFileSync('public/assets/web/h5_host.html', 'utf8');

/** The host frame, once its document has loaded as `url` (the test environment loads no frames). */
function hostLoads(url = h5HostUrl()) {
  const host = screen.getByTitle('查看详情') as HTMLIFrameElement;
  const doc = host.contentDocument!;
  doc.open();
  doc.write(HOST_PAGE);
  doc.close();
  Object.defineProperty(doc, 'URL', { value: url });
  host.dispatchEvent(new Event('load'));
  return { host, doc, page: doc.querySelector('iframe') };
}

function post(to: Window, data: unknown, from: { source: MessageEventSource | null; origin: string }) {
  to.dispatchEvent(new MessageEvent('message', { data, source: from.source, origin: from.origin }));
}

describe('the in-app web page', () => {
  test('loads the server page in a sandbox, inside the host page, under the policy of server pages', () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    expect(screen.getByRole('heading', { name: '查看详情' })).toBeInTheDocument();
    const { host, doc, page } = hostLoads();
    expect(host.getAttribute('src')).toBe(h5HostUrl());
    expect(page!.getAttribute('src')).toBe(PAGE);
    expect(page!.title).toBe('查看详情');
    const sandbox = page!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
    const policies = Array.from(doc.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]'));
    // The app's narrows the host page's own.
    expect(policies).toHaveLength(2);
    expect(policies[1].getAttribute('content')).toBe('frame-src https: https://api.test.quillbay.cn');
  });

  test('makes no frame in a document other than the host page', () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    const { page } = hostLoads(`${window.location.origin}/assets/web/missing.html`);
    expect(page).toBeNull();
    expect(logged).toContainEqual(expect.stringContaining("warning [PageH5] the page's frame was not made"));
  });

  test('shows "Toaster" texts only from its own frame and the origin it opened', () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    const { host, page } = hostLoads();
    // A second apart from here on, within the rate of the page's messages.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1000));
    const hostWindow = host.contentWindow!;
    const frame = page!.contentWindow;
    const message = { channel: 'Toaster', message: '感谢您阅读用户协议' };
    post(hostWindow, message, { source: hostWindow, origin: API });
    post(hostWindow, message, { source: frame, origin: 'https://evil.example' });
    post(hostWindow, message, { source: frame, origin: window.location.origin });
    // The app's own window is not where the page speaks.
    post(window, message, { source: frame, origin: API });
    expect(shown).toEqual([]);
    post(hostWindow, message, { source: frame, origin: API });
    post(hostWindow, { channel: 'Toaster', message: '长'.repeat(500) }, { source: frame, origin: API });
    expect(shown[0]).toBe('感谢您阅读用户协议');
    expect(shown[1].length).toBeLessThanOrEqual(121);
  });

  test('a message from its frame that is not on the channel is logged, not shown', () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    const { host, page } = hostLoads();
    const frame = page!.contentWindow;
    post(host.contentWindow!, { channel: 'Toaster', text: '格式不对' }, { source: frame, origin: API });
    post(
      host.contentWindow!,
      { channel: 'Toaster', message: '感谢' },
      { source: frame, origin: 'https://evil.example' },
    );
    expect(shown).toEqual([]);
    const warnings = logged.filter((l) => l.startsWith('warning [PageH5]'));
    expect(warnings).toEqual([
      expect.stringContaining('not a Toaster message'),
      expect.stringContaining('refused: from https://evil.example'),
    ]);
    expect(warnings.join()).not.toContain('格式不对');
  });

  test('a flood shows a few messages and reads none of the rest', () => {
    const clock = vi.spyOn(performance, 'now').mockReturnValue(50_000);
    renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    const { host, page } = hostLoads();
    const hostWindow = host.contentWindow!;
    let reads = 0;
    const flood = (from: number, count: number) => {
      for (let i = from; i < from + count; i++) {
        const event = new MessageEvent('message', { source: page!.contentWindow, origin: API });
        Object.defineProperty(event, 'data', {
          get: () => {
            reads++;
            return { channel: 'Toaster', message: `第${i}条` };
          },
        });
        hostWindow.dispatchEvent(event);
      }
    };
    flood(1, 40);
    expect(shown).toEqual(['第1条', '第2条', '第3条']);
    expect(reads).toBe(3);
    // One warning for the whole run of dropped messages.
    expect(logged.filter((l) => l.includes('Toaster messages dropped'))).toEqual([
      'warning [PageH5] Toaster messages dropped: more than 3 in 2 s',
    ]);
    clock.mockReturnValue(52_000);
    flood(41, 5);
    expect(shown.slice(3)).toEqual(['第41条', '第42条', '第43条']);
    expect(reads).toBe(6);
  });

  test('stops listening when the page closes', () => {
    const view = renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    const { host, page } = hostLoads();
    const hostWindow = host.contentWindow!;
    const frame = page!.contentWindow;
    view.unmount();
    post(hostWindow, { channel: 'Toaster', message: '感谢' }, { source: frame, origin: API });
    expect(shown).toEqual([]);
  });

  test('loads an https page off the API server, still in its own origin', () => {
    const away = 'https://open.example/privacy.html';
    renderInNavigator(() => <PageH5 title="查看详情" url={away} />);
    expect(hostLoads().page!.getAttribute('src')).toBe(away);
  });

  test("refuses the app's own origin and loads nothing", () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={`${window.location.origin}/#/mine`} />);
    expect(screen.queryByTitle('查看详情')).toBeNull();
    expect(screen.getByText('无法打开此页面')).toBeInTheDocument();
  });
});
