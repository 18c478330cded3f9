import { WebPlugin } from '@capacitor/core';
import { WebViewController } from '../webview';
import type { WebviewPrintOptions, WebviewPrintPlugin } from './definitions';

export class WebviewPrintWeb extends WebPlugin implements WebviewPrintPlugin {
  async print({ webViewId, jobName }: WebviewPrintOptions): Promise<void> {
    const frame = WebViewController.frameOf(webViewId);
    const win = frame?.contentWindow;
    if (!frame || !win) throw new Error('没有找到要打印的页面');
    let doc: Document;
    try {
      doc = win.document;
    } catch {
      throw this.unavailable('A page of another origin cannot be printed here');
    }
    if (typeof win.print !== 'function') throw this.unavailable('This browser cannot print a page');
    // The saved file is named after the document title; the page gets its own back once printing ends.
    if (jobName) {
      const title = doc.title;
      doc.title = jobName;
      win.addEventListener(
        'afterprint',
        () => {
          doc.title = title;
        },
        { once: true },
      );
    }
    win.focus();
    win.print();
  }
}
