import { act, fireEvent, screen } from '@testing-library/react';
import type { NavigatorKey } from '../../platform/navigator';
import { LibCommon } from '../lib_common';
import { type FakeOverlay, mountFakeOverlay } from './testing/fake_overlay';
import { Toast } from './toast';

let overlay: FakeOverlay;

function useNavigatorKey(key: NavigatorKey | undefined) {
  (LibCommon as { navigatorKey: NavigatorKey | undefined }).navigatorKey = key;
}

beforeEach(() => {
  vi.useFakeTimers();
  const mounted = mountFakeOverlay();
  overlay = mounted.overlay;
  useNavigatorKey(mounted.key);
});

afterEach(() => {
  vi.useRealTimers();
  useNavigatorKey(undefined);
});

describe('before the navigator exists', () => {
  test.each<[string, NavigatorKey | undefined]>([
    ['no navigator key', undefined],
    ['a key whose navigator is not built', { currentState: null, overlay: null }],
  ])('%s: toasts and the message bar show nothing and raise nothing', (_case, key) => {
    const fake = overlay;
    useNavigatorKey(key);
    expect(() => {
      Toast.showError('x');
      Toast.showInfo('x');
      Toast._showOverlayTDMessage('登录', () => {}, '登录已过期，请重新登录');
    }).not.toThrow();
    expect(fake.entries).toHaveLength(0);
  });

  test('a key with a navigator but no overlay yet shows nothing', () => {
    useNavigatorKey({ currentState: {} as never, overlay: null });
    Toast.showError('x');
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('overlay toast', () => {
  test('three quick toasts stack, and each goes 3 s after its own call', () => {
    act(() => Toast.showInfo('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => Toast.showInfo('第二条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => Toast.showInfo('第三条'));
    expect(screen.getAllByTestId('overlay-entry').map((e) => e.textContent)).toEqual([
      '第一条',
      '第二条',
      '第三条',
    ]);

    act(() => vi.advanceTimersByTime(999)); // 2999 ms after the first
    expect(screen.getByText('第一条')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByTestId('overlay-entry')).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('第二条')).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(overlay.entries).toHaveLength(0);
    expect(overlay.removeCalls).toBe(3);
  });

  test('showError carries the close-circle icon and keeps the message on one line; showInfo has none', () => {
    act(() => Toast.showError('网络异常，请检查网络连接'));
    act(() => Toast.showInfo('已复制'));
    const [error, info] = screen.getAllByRole('status');
    expect(error.querySelector('svg')).not.toBeNull();
    expect(error.querySelector('.qb-overlay-toast__one-line')).toHaveTextContent('网络异常，请检查网络连接');
    expect(info.querySelector('svg')).toBeNull();
    expect(info.querySelector('.qb-overlay-toast__three-lines')).toHaveTextContent('已复制');
  });
});

describe('message bar', () => {
  test('shows the message with its one link and no close button, in the error colour', () => {
    act(() => Toast._showOverlayTDMessage('开通', () => {}, '该内容仅限会员查看'));
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('该内容仅限会员查看');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['开通']);
    expect(bar.querySelector('.adm-notice-bar-error')).not.toBeNull();
  });

  test('the link runs its action first, then removes the bar; the 5 s end removes nothing again', () => {
    const order: string[] = [];
    const action = vi.fn(() => {
      order.push(`action, bar shown: ${overlay.entries.length === 1}`);
    });
    act(() => Toast._showOverlayTDMessage('登录', action, '登录已过期，请重新登录'));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(order).toEqual(['action, bar shown: true']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(overlay.removeCalls).toBe(1);

    act(() => vi.advanceTimersByTime(5000));
    expect(overlay.removeCalls).toBe(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('untouched, the bar goes after 5 s, once', () => {
    act(() => Toast._showOverlayTDMessage('绑定', () => {}, '请先绑定手机号'));
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => vi.advanceTimersByTime(10000));
    expect(overlay.removeCalls).toBe(1);
  });
});

describe('one bar per message', () => {
  const EXPIRED = '登录已过期，请重新登录';

  test('the same message and link again while shown: still one bar, whose 5 s start again', () => {
    act(() => Toast._showOverlayTDMessage('登录', () => {}, EXPIRED));
    act(() => vi.advanceTimersByTime(3000));
    act(() => {
      Toast._showOverlayTDMessage('登录', () => {}, EXPIRED);
      Toast._showOverlayTDMessage('登录', () => {}, EXPIRED);
    });
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(4999)); // 7999 ms after the first call
    expect(screen.getByRole('alert')).toHaveTextContent(EXPIRED);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(overlay.removeCalls).toBe(1);
  });

  test('the link of a merged bar runs the latest action, once, and removes the bar', () => {
    const first = vi.fn();
    const latest = vi.fn();
    act(() => Toast._showOverlayTDMessage('开通', first, '该试卷为会员专享，开通会员后即可练习'));
    act(() => Toast._showOverlayTDMessage('开通', latest, '该试卷为会员专享，开通会员后即可练习'));
    fireEvent.click(screen.getByRole('button', { name: '开通' }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => vi.advanceTimersByTime(10000));
    expect(overlay.removeCalls).toBe(1);
  });

  test.each<[string, [string, string], [string, string]]>([
    ['different messages', ['登录', EXPIRED], ['登录', '请重新登录后再试']],
    ['the same message with another link', ['登录', '请先完成操作'], ['绑定', '请先完成操作']],
  ])('%s show a bar each', (_case, [linkA, messageA], [linkB, messageB]) => {
    act(() => Toast._showOverlayTDMessage(linkA, () => {}, messageA));
    act(() => Toast._showOverlayTDMessage(linkB, () => {}, messageB));
    expect(screen.getAllByRole('alert').map((b) => b.textContent)).toEqual([
      `${messageA}${linkA}`,
      `${messageB}${linkB}`,
    ]);
  });

  test.each<[string, () => void]>([
    ['its 5 s ran out', () => act(() => vi.advanceTimersByTime(5000))],
    ['its link was tapped', () => fireEvent.click(screen.getByRole('button', { name: '登录' }))],
  ])('once the bar has gone (%s), the message shows a new bar', (_case, end) => {
    act(() => Toast._showOverlayTDMessage('登录', () => {}, EXPIRED));
    end();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => Toast._showOverlayTDMessage('登录', () => {}, EXPIRED));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(overlay.removeCalls).toBe(2);
  });

  test('overlay toasts are still not merged', () => {
    act(() => {
      Toast.showError('网络异常，请检查网络连接');
      Toast.showError('网络异常，请检查网络连接');
    });
    expect(screen.getAllByRole('status')).toHaveLength(2);
  });
});

describe('kit messages at a context', () => {
  test.each<[string, (m: string, c: object) => void, string | null]>([
    ['showError', (m, c) => Toast.showError(m, { context: c }), 'adm-toast-icon'],
    ['showInfo', (m, c) => Toast.showInfo(m, { context: c }), null],
    ['showSuccess', (m, c) => Toast.showSuccess(m, c), 'adm-toast-icon'],
    ['showWarning', (m, c) => Toast.showWarning(m, c), 'adm-toast-icon'],
  ])('%s shows the kit message in the page for 3 s, not in the overlay', async (_name, show, iconClass) => {
    const container = document.createElement('div');
    document.body.append(container);
    await act(async () => show('保存成功', { container }));
    const message = await vi.waitFor(() => {
      const el = container.querySelector('.adm-toast-main');
      if (!el) throw new Error('no kit message yet');
      return el;
    });
    expect(message).toHaveTextContent('保存成功');
    expect(message.classList.contains('adm-toast-main-icon')).toBe(iconClass !== null);
    expect(overlay.entries).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(2900));
    expect(container.querySelector('.adm-toast-main')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    await act(async () => vi.advanceTimersByTime(500)); // the kit's fade-out
    expect(container.querySelector('.adm-toast-main')).toBeNull();
    container.remove();
  });
});
