import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GlobalNavigatorKey, Navigator } from '../../../platform/navigator';
import { resetStorageBackends } from '../../../platform/storage';
import type { NestedWebviewProps } from '../components/nested_webview';
import { PRINT_LAYOUT_CHANNEL } from './print_layout';
import { paperPrintHtmlPayload } from './print_payload';
import { PRINT_PDF_HINT_ACK_KEY } from './print_pdf_hint';
import { memoryPreferences } from './print_test_support';
import { HiddenQuestionPaperPrintHost, printHostStartScript } from './question_paper_print_host';

const { print, views } = vi.hoisted(() => ({
  print: vi.fn(async (_options: unknown) => {}),
  views: [] as { props: NestedWebviewProps; channels: Map<string, () => void>; scripts: string[] }[],
}));
vi.mock('../../../platform/print', () => ({ WebviewPrint: { print } }));
// The host's web view, played by the test: each mount is one view.
vi.mock('../components/nested_webview', async (original) => {
  const { useEffect, useRef } = await import('react');
  const actual = await original<typeof import('../components/nested_webview')>();
  return {
    ...actual,
    NestedWebview: (props: NestedWebviewProps) => {
      const view = useRef<(typeof views)[number] | null>(null);
      if (!view.current) {
        view.current = { props, channels: new Map(), scripts: [] };
        views.push(view.current);
      }
      view.current.props = props;
      useEffect(() => {
        const v = view.current!;
        props.onControllerCreated?.({
          platformViewId: views.indexOf(v) + 1,
          addJavaScriptChannel: (name: string, handler: () => void) => v.channels.set(name, handler),
          // The print page without MathJax answers the typesetting script at once.
          runJavaScript: async (script: string) => {
            v.scripts.push(script);
            if (script.includes(PRINT_LAYOUT_CHANNEL)) v.channels.get(PRINT_LAYOUT_CHANNEL)?.();
          },
        } as never);
      }, []);
      return <div data-testid="print-view" />;
    },
  };
});

const payload = paperPrintHtmlPayload([{ uid: 'e1', question: '1+1=?' }], true, '加法');

function mount(jobId: number, onFinished: (error?: unknown, stack?: string) => void) {
  const key = new GlobalNavigatorKey();
  let setJob: (id: number) => void = () => {};
  function Page() {
    const [id, set] = useState(jobId);
    setJob = set;
    return (
      <HiddenQuestionPaperPrintHost
        printJobId={id}
        payload={payload}
        jobName="加法"
        theme="dark"
        onFinished={onFinished}
      />
    );
  }
  render(<Navigator navigatorKey={key} home={() => <Page />} handleBack={false} />);
  return { rerender: (id: number) => act(() => setJob(id)) };
}

const finishLoad = async (view: (typeof views)[number]) => {
  await act(async () => {
    view.props.onLoadFinished?.();
    await new Promise((r) => setTimeout(r, 150));
  });
};

beforeEach(() => {
  views.length = 0;
  print.mockClear();
  memoryPreferences({ [PRINT_PDF_HINT_ACK_KEY]: '3' });
});
afterEach(() => resetStorageBackends());

describe('print host', () => {
  test('loads the print page with the payload, the theme and at least a screen of height', () => {
    mount(1, () => {});
    const { props } = views[0];
    expect(props.url).toBe('assets/web/paper_print.html');
    expect(props.minHeight).toBe(window.innerHeight);
    expect(props.afterLoadJs).toBe(
      `window.jsObj=${JSON.stringify(payload)};setTheme("dark");PaperPrint.init();`,
    );
    expect(printHostStartScript(payload, 'light')).toContain('setTheme("light")');
  });

  test('prints once after the first finished load and reports success', async () => {
    const onFinished = vi.fn();
    mount(1, onFinished);
    await finishLoad(views[0]);
    await finishLoad(views[0]);
    expect(print.mock.calls).toEqual([[{ webViewId: 1, jobName: '加法' }]]);
    expect(onFinished.mock.calls).toEqual([[]]);
  });

  test('a failure reaches the page with its stack', async () => {
    print.mockRejectedValueOnce(new Error('spooler down'));
    const onFinished = vi.fn();
    mount(1, onFinished);
    await finishLoad(views[0]);
    expect(onFinished).toHaveBeenCalledTimes(1);
    const [error, stack] = onFinished.mock.calls[0];
    expect((error as Error).message).toBe('spooler down');
    expect(stack).toContain('spooler down');
  });

  test('a new job id gets a fresh host and web view', async () => {
    const { rerender } = mount(1, () => {});
    rerender(2);
    expect(views).toHaveLength(2);
    await finishLoad(views[1]);
    expect(print.mock.calls).toEqual([[{ webViewId: 2, jobName: '加法' }]]);
  });
});
