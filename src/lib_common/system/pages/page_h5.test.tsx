import { screen } from '@testing-library/react';
import { renderInNavigator } from '../../../quillbay/test_support/navigator';
import { useAppSettings } from '../../../quillbay/testing/app_under_test';
import { AppLogger } from '../../common/app_logger';
import { Toast } from '../../common/toast';
import { LibCommon } from '../../lib_common';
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

function post(data: unknown, from: { source: MessageEventSource | null; origin: string }) {
  window.dispatchEvent(new MessageEvent('message', { data, source: from.source, origin: from.origin }));
}

describe('the in-app web page', () => {
  test('loads the server page in a sandbox that keeps it off the top window', () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    expect(screen.getByRole('heading', { name: '查看详情' })).toBeInTheDocument();
    const frame = screen.getByTitle('查看详情') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(PAGE);
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
  });

  test('shows "Toaster" texts only from its own frame and the origin it opened', () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    const frame = (screen.getByTitle('查看详情') as HTMLIFrameElement).contentWindow;
    const message = { channel: 'Toaster', message: '感谢您阅读用户协议' };
    post(message, { source: window, origin: API });
    post(message, { source: frame, origin: 'https://evil.example' });
    post(message, { source: frame, origin: window.location.origin });
    expect(shown).toEqual([]);
    post(message, { source: frame, origin: API });
    post({ channel: 'Toaster', message: '长'.repeat(500) }, { source: frame, origin: API });
    expect(shown[0]).toBe('感谢您阅读用户协议');
    expect(shown[1].length).toBeLessThanOrEqual(121);
  });

  test('a message from its frame that is not on the channel is logged, not shown', () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={PAGE} />);
    const frame = (screen.getByTitle('查看详情') as HTMLIFrameElement).contentWindow;
    post({ channel: 'Toaster', text: '格式不对' }, { source: frame, origin: API });
    post({ channel: 'Toaster', message: '感谢' }, { source: frame, origin: 'https://evil.example' });
    expect(shown).toEqual([]);
    const warnings = logged.filter((l) => l.startsWith('warning [PageH5]'));
    expect(warnings).toEqual([
      expect.stringContaining('not a Toaster message'),
      expect.stringContaining('refused: from https://evil.example'),
    ]);
    expect(warnings.join()).not.toContain('格式不对');
  });

  test('loads an https page off the API server, still in its own origin', () => {
    const away = 'https://open.example/privacy.html';
    renderInNavigator(() => <PageH5 title="查看详情" url={away} />);
    expect((screen.getByTitle('查看详情') as HTMLIFrameElement).getAttribute('src')).toBe(away);
  });

  test("refuses the app's own origin and loads nothing", () => {
    renderInNavigator(() => <PageH5 title="查看详情" url={`${window.location.origin}/#/mine`} />);
    expect(screen.queryByTitle('查看详情')).toBeNull();
    expect(screen.getByText('无法打开此页面')).toBeInTheDocument();
  });
});
