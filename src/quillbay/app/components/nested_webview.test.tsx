import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JavaScriptChannelHandler, NavigationDelegate } from '../../../platform/webview';
import { HEIGHT_OBSERVER_JS, LoadType, NestedWebview, type NestedWebviewProps } from './nested_webview';

// A stand-in for the platform's web view: the tests play the page.
const { FakeController } = vi.hoisted(() => {
  class FakeController {
    static last: FakeController;
    readonly platformViewId = 7;
    readonly channels = new Map<string, JavaScriptChannelHandler>();
    delegate: NavigationDelegate = {};
    readonly calls: string[] = [];
    /** Each script's outcome, by the script text; default: runs at once. */
    scriptResults = new Map<string, () => Promise<void>>();
    supportsScrollBarControl = true;
    constructor() {
      FakeController.last = this;
    }
    setJavaScriptMode = (mode: string) => this.calls.push(`mode:${mode}`);
    addJavaScriptChannel = (name: string, handler: JavaScriptChannelHandler) => {
      this.calls.push(`channel:${name}`);
      this.channels.set(name, handler);
    };
    setNavigationDelegate = (d: NavigationDelegate) => {
      this.delegate = d;
    };
    setOnConsoleMessage = () => {};
    clearCache = async () => {
      this.calls.push('clearCache');
    };
    clearLocalStorage = async () => {
      this.calls.push('clearLocalStorage');
    };
    loadRequest = async (u: string) => void this.calls.push(`loadRequest:${u}`);
    loadAsset = async (u: string) => void this.calls.push(`loadAsset:${u}`);
    loadFile = async (u: string) => void this.calls.push(`loadFile:${u}`);
    loadHtmlString = async (u: string) => void this.calls.push(`loadHtmlString:${u}`);
    runJavaScript = async (script: string) => {
      this.calls.push(script === HEIGHT_OBSERVER_JS ? 'run:observer' : `run:${script}`);
      await this.scriptResults.get(script)?.();
    };
    enableDebugging = () => {};
    setMediaPlaybackRequiresUserGesture = () => {};
    setVerticalScrollBarEnabled = () => {};
    setHorizontalScrollBarEnabled = () => {};
    scrollTo = () => {};
    dispose = () => this.calls.push('dispose');
    post(channel: string, message: string) {
      const handler = this.channels.get(channel);
      if (!handler) throw new Error(`no handler for ${channel}`);
      act(() => handler({ message }));
    }
    async finishLoad(url = 'assets/web/point.html') {
      await act(async () => {
        this.delegate.onPageFinished?.(url);
        await new Promise((r) => setTimeout(r, 0));
      });
    }
  }
  return { FakeController };
});

vi.mock('../../../platform/webview', () => ({
  WebViewController: FakeController,
  WebView: () => <iframe title="page" />,
}));

const base: NestedWebviewProps = {
  url: 'assets/web/point.html',
  loadType: LoadType.asset,
  afterLoadJs: 'init()',
};
const boxHeight = () => screen.getByTestId('nested-webview-box').style.height;

beforeEach(() => {
  vi.clearAllMocks();
});

describe('NestedWebview box', () => {
  test.each([
    { minHeight: undefined, before: '1px', messages: ['500'], after: '510px' },
    { minHeight: undefined, before: '1px', messages: ['0'], after: '10px' },
    { minHeight: 800, before: '800px', messages: ['500'], after: '800px' },
    { minHeight: 800, before: '800px', messages: ['500', '1000'], after: '1010px' },
    { minHeight: 0.5, before: '1px', messages: ['120.5'], after: '130.5px' },
    { minHeight: undefined, before: '1px', messages: ['300', 'tall', ''], after: '310px' },
  ])('minHeight $minHeight, messages $messages', ({ minHeight, before, messages, after }) => {
    render(<NestedWebview {...base} minHeight={minHeight} />);
    expect(boxHeight()).toBe(before);
    for (const m of messages) FakeController.last.post('ScrollHeightNotifier', m);
    expect(boxHeight()).toBe(after);
  });

  test('a new minHeight applies at the next layout', () => {
    const { rerender } = render(<NestedWebview {...base} minHeight={300} />);
    FakeController.last.post('ScrollHeightNotifier', '100');
    rerender(<NestedWebview {...base} minHeight={50} />);
    expect(boxHeight()).toBe('110px');
  });
});

describe('NestedWebview finished sequence', () => {
  test('the start script completes, then the observer runs, then the owner hears of it', async () => {
    const order: string[] = [];
    let release!: () => void;
    render(<NestedWebview {...base} onLoadFinished={() => order.push('finished')} />);
    const fake = FakeController.last;
    fake.scriptResults.set(
      'init()',
      () =>
        new Promise<void>((resolve) => {
          release = () => {
            order.push('script done');
            resolve();
          };
        }),
    );
    await fake.finishLoad();
    expect(order).toEqual([]);
    expect(fake.calls).not.toContain('run:observer');
    await act(async () => release());
    expect(order).toEqual(['script done', 'finished']);
    expect(fake.calls.filter((c) => c.startsWith('run:'))).toEqual(['run:init()', 'run:observer']);
  });

  test.each([
    ['the start script', 'init()', ['run:init()']],
    ['the height observer', HEIGHT_OBSERVER_JS, ['run:init()', 'run:observer']],
  ])('%s failing ends the sequence without telling the owner', async (_name, failing, expectedRuns) => {
    const onLoadFinished = vi.fn();
    render(<NestedWebview {...base} onLoadFinished={onLoadFinished} />);
    const fake = FakeController.last;
    fake.scriptResults.set(failing, () => Promise.reject(new Error('Point is not defined')));
    await fake.finishLoad();
    expect(onLoadFinished).not.toHaveBeenCalled();
    const runs = fake.calls.filter((c) => c.startsWith('run:'));
    expect(runs).toEqual(expectedRuns);
  });

  test('an empty start script runs only the observer', async () => {
    const onLoadFinished = vi.fn();
    render(<NestedWebview {...base} afterLoadJs="" onLoadFinished={onLoadFinished} />);
    await FakeController.last.finishLoad();
    expect(FakeController.last.calls.filter((c) => c.startsWith('run:'))).toEqual(['run:observer']);
    expect(onLoadFinished).toHaveBeenCalledTimes(1);
  });

  test('a second load runs the current start script and observer again', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<NestedWebview {...base} onLoadFinished={first} />);
    const fake = FakeController.last;
    await fake.finishLoad();
    rerender(<NestedWebview {...base} afterLoadJs="init(2)" onLoadFinished={second} />);
    await fake.finishLoad();
    expect(fake.calls.filter((c) => c.startsWith('run:'))).toEqual([
      'run:init()',
      'run:observer',
      'run:init(2)',
      'run:observer',
    ]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Source and channels stay as they were created.
    expect(fake.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
  });

  test('a load finishing after the view is gone does not reach the owner', async () => {
    const onLoadFinished = vi.fn();
    const { unmount } = render(<NestedWebview {...base} onLoadFinished={onLoadFinished} />);
    const fake = FakeController.last;
    unmount();
    await fake.finishLoad();
    expect(onLoadFinished).not.toHaveBeenCalled();
  });
});

describe('NestedWebview channels and set-up', () => {
  test('an owner without a bridge callback has no "QbAppBridge"', () => {
    render(<NestedWebview {...base} />);
    expect([...FakeController.last.channels.keys()]).toEqual(['ScrollHeightNotifier']);
    expect(() => FakeController.last.post('QbAppBridge', 'need_login')).toThrow('no handler');
  });

  test('bridge messages go to the current callback; a callback given later adds no channel', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<NestedWebview {...base} onBridgeMessage={first} />);
    FakeController.last.post('QbAppBridge', 'vip_required');
    rerender(<NestedWebview {...base} onBridgeMessage={second} />);
    FakeController.last.post('QbAppBridge', 'need_login');
    expect(first.mock.calls).toEqual([['vip_required']]);
    expect(second.mock.calls).toEqual([['need_login']]);

    render(<NestedWebview {...base} />);
    const late = FakeController.last;
    expect(late.channels.has('QbAppBridge')).toBe(false);
  });

  test('the owner gets the controller after the channels and before the load', () => {
    let seen: string[] = [];
    render(
      <NestedWebview
        {...base}
        onControllerCreated={(c) => {
          seen = [...(c as unknown as InstanceType<typeof FakeController>).calls];
          c.addJavaScriptChannel('QbPrintLayoutReady', () => {});
        }}
      />,
    );
    expect(seen).toEqual([
      'mode:unrestricted',
      'channel:ScrollHeightNotifier',
      'clearCache',
      'clearLocalStorage',
    ]);
    expect(FakeController.last.calls.slice(-2)).toEqual([
      'channel:QbPrintLayoutReady',
      'loadAsset:assets/web/point.html',
    ]);
  });

  test.each([
    [LoadType.url, 'loadRequest'],
    [LoadType.asset, 'loadAsset'],
    [LoadType.file, 'loadFile'],
    [LoadType.html, 'loadHtmlString'],
  ])('load type %i loads through %s', (loadType, method) => {
    render(<NestedWebview url="x" loadType={loadType} afterLoadJs="" />);
    expect(FakeController.last.calls).toContain(`${method}:x`);
  });

  test('going away clears the page storage and drops the controller', () => {
    const { unmount } = render(<NestedWebview {...base} />);
    const fake = FakeController.last;
    fake.calls.length = 0;
    unmount();
    expect(fake.calls).toEqual(['clearCache', 'clearLocalStorage', 'dispose']);
  });
});
