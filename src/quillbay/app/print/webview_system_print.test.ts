/*
 * Checks how a view id and job name become the options of the platform print call, with that call
 * replaced by a mock.
 */
import { describe, expect, test, vi } from 'vitest';
import { WebviewSystemPrint } from './webview_system_print';

/**
 * vi.mock is hoisted above the imports, so the mock its factory uses must be created through
 * vi.hoisted.
 */
const { print } = vi.hoisted(() => ({ print: vi.fn(async (_options: unknown) => {}) }));
vi.mock('../../../platform/print', () => ({ WebviewPrint: { print } }));

describe('WebviewSystemPrint', () => {
  test.each([
    ['试卷（12题）', { webViewId: 3, jobName: '试卷（12题）' }],
    ['', { webViewId: 3 }],
  ])('job name %j sends %j', async (jobName, expected) => {
    print.mockClear();
    await WebviewSystemPrint.printRenderedContent({ platformViewId: 3 }, jobName);
    expect(print.mock.calls).toEqual([[expected]]);
  });

  test('a channel failure reaches the caller unchanged', async () => {
    const failure = Object.assign(new Error('denied'), { code: 'X' });
    // Rejects one call only; toBe then demands the same error object, not a wrapped copy.
    print.mockRejectedValueOnce(failure);
    await expect(WebviewSystemPrint.printRenderedContent({ platformViewId: 1 }, 'a')).rejects.toBe(failure);
  });
});
