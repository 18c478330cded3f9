import type { PageContext } from '../../app/components/page_context';
import { type LayoutSignal, printLayoutScript } from '../../app/print/print_layout';
import { acknowledgePrintPdfHintIfNeededThen } from '../../app/print/print_pdf_hint';
import { type PrintableWebView, WebviewSystemPrint } from '../../app/print/webview_system_print';

/** How long a knowledge point's page may take to typeset its formulas before the print gives up. */
export const POINT_LAYOUT_WAIT_MS = 25_000;

export interface PointPrintRun {
  controller: PrintableWebView & { runJavaScript(script: string): Promise<void> };
  /** Pending; the page's layout channel completes it. */
  signal: LayoutSignal;
  jobName: string;
  context: PageContext;
}

/**
 * Prints the point's own web view: typeset the content and the title, wait for the page to say so,
 * then the PDF hint and the system print. Rejects with the failure (a time-out included); resolves
 * when printed, cancelled at the hint, or when the page went away meanwhile.
 */
export async function runPointPrint({ controller, signal, jobName, context }: PointPrintRun): Promise<void> {
  await Promise.all([
    signal.wait(POINT_LAYOUT_WAIT_MS),
    controller.runJavaScript(printLayoutScript(['id_container', 'id_title'])),
  ]);
  if (!context.mounted) return;
  await acknowledgePrintPdfHintIfNeededThen(context, () =>
    WebviewSystemPrint.printRenderedContent(controller, jobName),
  );
}

/** The job name: the point's name, or "知识点" when it is blank. */
export const pointPrintJobName = (name: string): string => (name.trim() === '' ? '知识点' : name);
