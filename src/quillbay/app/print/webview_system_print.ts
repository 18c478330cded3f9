import { WebviewPrint, type WebviewPrintOptions } from '../../../platform/print';

/** The part of a web controller the print call reads. */
export interface PrintableWebView {
  readonly platformViewId: number;
}

export class WebviewSystemPrint {
  /** Hands the web view's current rendering to the system print service; failures reach the caller. */
  static async printRenderedContent(controller: PrintableWebView, jobName: string): Promise<void> {
    const options: WebviewPrintOptions = { webViewId: controller.platformViewId };
    if (jobName !== '') options.jobName = jobName;
    await WebviewPrint.print(options);
  }
}
