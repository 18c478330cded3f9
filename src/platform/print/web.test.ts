import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebViewController } from '../webview';
import { WebviewPrintWeb } from './web';

afterEach(() => {
  document.body.innerHTML = '';
});

function liveView() {
  const controller = new WebViewController();
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  controller.attach(frame);
  const win = frame.contentWindow!;
  win.document.title = '试卷打印';
  return { controller, win };
}

describe('print channel on the web', () => {
  test("prints the view's own frame under the job name, then gives the page its title back", async () => {
    const { controller, win } = liveView();
    const other = liveView();
    const titles: string[] = [];
    const printed = vi.fn(() => titles.push(win.document.title));
    win.print = printed;
    other.win.print = vi.fn();
    await new WebviewPrintWeb().print({ webViewId: controller.platformViewId, jobName: '函数（2题）' });
    expect(printed).toHaveBeenCalledTimes(1);
    expect(other.win.print).not.toHaveBeenCalled();
    expect(titles).toEqual(['函数（2题）']);
    win.dispatchEvent(new Event('afterprint'));
    expect(win.document.title).toBe('试卷打印');
  });

  test('without a job name the title stays', async () => {
    const { controller, win } = liveView();
    win.print = vi.fn();
    await new WebviewPrintWeb().print({ webViewId: controller.platformViewId });
    expect(win.document.title).toBe('试卷打印');
  });

  test('a view that is gone cannot be printed', async () => {
    const { controller } = liveView();
    controller.dispose();
    await expect(new WebviewPrintWeb().print({ webViewId: controller.platformViewId })).rejects.toThrow(
      '没有找到要打印的页面',
    );
  });
});
