import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetStorageBackends } from '../../../platform/storage';
import { PRINT_HOST_LAYOUT_WAIT_MS, runPrintJob, type ScriptableWebView } from './print_job';
import { LayoutSignal, PRINT_LAYOUT_CHANNEL, PrintLayoutTimeoutError } from './print_layout';
import { PRINT_PDF_HINT_ACK_KEY } from './print_pdf_hint';
import { memoryPreferences, mountNavigator } from './print_test_support';

const { print } = vi.hoisted(() => ({ print: vi.fn(async (_options: unknown) => {}) }));
vi.mock('../../../platform/print', () => ({ WebviewPrint: { print } }));

type Win = Window & Record<string, unknown> & { eval(script: string): unknown };
const win = window as unknown as Win;

/** The print page, played in the test's window: its channel completes the job's pending signal. */
function printPage(mathJax: 'none' | 'reports' | 'silent') {
  let signal: LayoutSignal | null = null;
  const typesetDone: (() => void)[] = [];
  win[PRINT_LAYOUT_CHANNEL] = { postMessage: () => signal?.complete() };
  if (mathJax !== 'none') {
    win.MathJax = {
      Hub: {
        Queue: (...items: unknown[]) => {
          for (const item of items) if (typeof item === 'function') typesetDone.push(item as () => void);
        },
      },
    };
  }
  const scripts: string[] = [];
  const controller: ScriptableWebView = {
    platformViewId: 42,
    runJavaScript: async (script) => {
      scripts.push(script);
      win.eval(script);
    },
  };
  const armSignal = () => {
    signal = new LayoutSignal();
    return signal;
  };
  const finishTypesetting = () => {
    if (mathJax === 'reports') for (const done of typesetDone.splice(0)) done();
  };
  return { controller, scripts, armSignal, finishTypesetting };
}

beforeEach(() => {
  print.mockClear();
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  delete win.MathJax;
  delete win[PRINT_LAYOUT_CHANNEL];
  resetStorageBackends();
});

describe('print host run', () => {
  test('a page without MathJax prints right after the frame and the 80 ms wait', async () => {
    memoryPreferences({ [PRINT_PDF_HINT_ACK_KEY]: '3' });
    const { page } = mountNavigator();
    const p = printPage('none');
    const job = runPrintJob({
      controller: p.controller,
      jobName: '试卷（3题）',
      context: page,
      armSignal: p.armSignal,
    });
    await vi.advanceTimersByTimeAsync(16 + 79);
    expect(p.scripts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await job;
    expect(p.scripts).toHaveLength(1);
    expect(print.mock.calls).toEqual([[{ webViewId: 42, jobName: '试卷（3题）' }]]);
  });

  test('with MathJax it prints only once typesetting has reported', async () => {
    memoryPreferences({ [PRINT_PDF_HINT_ACK_KEY]: '3' });
    const { page } = mountNavigator();
    const p = printPage('reports');
    const job = runPrintJob({
      controller: p.controller,
      jobName: 'x',
      context: page,
      armSignal: p.armSignal,
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(print).not.toHaveBeenCalled();
    p.finishTypesetting();
    await vi.advanceTimersByTimeAsync(0);
    await job;
    expect(print).toHaveBeenCalledTimes(1);
  });

  test('a page that never reports fails with a time-out after 120 s and prints nothing', async () => {
    memoryPreferences({ [PRINT_PDF_HINT_ACK_KEY]: '3' });
    const { page } = mountNavigator();
    const p = printPage('silent');
    const job = runPrintJob({
      controller: p.controller,
      jobName: 'x',
      context: page,
      armSignal: p.armSignal,
    });
    const failed = expect(job).rejects.toBeInstanceOf(PrintLayoutTimeoutError);
    await vi.advanceTimersByTimeAsync(96 + PRINT_HOST_LAYOUT_WAIT_MS - 1);
    let settled = false;
    job
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(print).not.toHaveBeenCalled();
  });

  test('a host without a web controller fails at once', async () => {
    const { page } = mountNavigator();
    await expect(
      runPrintJob({ controller: null, jobName: 'x', context: page, armSignal: () => new LayoutSignal() }),
    ).rejects.toThrow('WebView 未就绪');
  });

  test('a host that went away during the wait ends without the hint or a print', async () => {
    memoryPreferences();
    const { page } = mountNavigator();
    const p = printPage('reports');
    const job = runPrintJob({
      controller: p.controller,
      jobName: 'x',
      context: page,
      armSignal: p.armSignal,
    });
    await vi.advanceTimersByTimeAsync(200);
    page.mounted = false;
    p.finishTypesetting();
    await vi.advanceTimersByTimeAsync(0);
    await expect(job).resolves.toBeUndefined();
    expect(screen.queryByText('打印提示')).toBeNull();
    expect(print).not.toHaveBeenCalled();
  });

  test('the first print asks about PDFs before it prints; an empty job name is left out', async () => {
    vi.useRealTimers();
    const store = memoryPreferences();
    const { page } = mountNavigator();
    const p = printPage('none');
    const job = runPrintJob({ controller: p.controller, jobName: '', context: page, armSignal: p.armSignal });
    await userEvent.click(await screen.findByRole('button', { name: '继续打印' }));
    await act(() => job);
    expect(print.mock.calls).toEqual([[{ webViewId: 42 }]]);
    expect(store.values.get(PRINT_PDF_HINT_ACK_KEY)).toBe('1');
  });

  test('a failing print channel reaches the host', async () => {
    memoryPreferences({ [PRINT_PDF_HINT_ACK_KEY]: '3' });
    print.mockRejectedValueOnce(Object.assign(new Error('no printer service'), { code: 'PRINT_FAILED' }));
    const { page } = mountNavigator();
    const p = printPage('none');
    const job = runPrintJob({
      controller: p.controller,
      jobName: 'x',
      context: page,
      armSignal: p.armSignal,
    });
    const failed = expect(job).rejects.toThrow('no printer service');
    await vi.advanceTimersByTimeAsync(200);
    await failed;
  });
});
