import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebViewController } from '../webview';
import { WebviewPrintWeb } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('print channel on the web', () => {
  test("asks the view's own page to print itself under the job name", async () => {
    const view = new WebViewController();
    const other = new WebViewController();
    const printed = vi.spyOn(view, 'print').mockResolvedValue();
    const untouched = vi.spyOn(other, 'print').mockResolvedValue();
    await new WebviewPrintWeb().print({ webViewId: view.platformViewId, jobName: '函数（2题）' });
    expect(printed).toHaveBeenCalledWith('函数（2题）');
    expect(untouched).not.toHaveBeenCalled();
  });

  test('a page that cannot be asked is reported as a print this device cannot do', async () => {
    const view = new WebViewController();
    await expect(new WebviewPrintWeb().print({ webViewId: view.platformViewId })).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
  });

  test('a view that is gone cannot be printed', async () => {
    const view = new WebViewController();
    view.dispose();
    await expect(new WebviewPrintWeb().print({ webViewId: view.platformViewId })).rejects.toThrow(
      '没有找到要打印的页面',
    );
  });
});
