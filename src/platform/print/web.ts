import { WebPlugin } from '@capacitor/core';
import { WebViewController } from '../webview';
import type { WebviewPrintOptions, WebviewPrintPlugin } from './definitions';

export class WebviewPrintWeb extends WebPlugin implements WebviewPrintPlugin {
  async print({ webViewId, jobName }: WebviewPrintOptions): Promise<void> {
    const controller = WebViewController.byId(webViewId);
    if (!controller) throw new Error('没有找到要打印的页面');
    // The page lives in an origin of its own: it prints itself, under the job name as its title.
    try {
      await controller.print(jobName);
    } catch (error) {
      throw this.unavailable(`The page cannot be printed: ${error instanceof Error ? error.message : error}`);
    }
  }
}
