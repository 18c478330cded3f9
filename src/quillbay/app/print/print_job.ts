import type { PageContext } from '../components/page_context';
import { delay, endOfFrame } from '../components/timing';
import { type LayoutSignal, printLayoutScript } from './print_layout';
import { acknowledgePrintPdfHintIfNeededThen } from './print_pdf_hint';
import { type PrintableWebView, WebviewSystemPrint } from './webview_system_print';

/** How long the print host waits for its page's formulas. */
export const PRINT_HOST_LAYOUT_WAIT_MS = 120_000;
const SETTLE_MS = 80;

export interface ScriptableWebView extends PrintableWebView {
  runJavaScript(script: string): Promise<void>;
}

export interface PrintJob {
  /** The host's web controller, or null when the web view never handed one over. */
  controller: ScriptableWebView | null;
  jobName: string;
  /** The host itself: the job prints only while it is still there. */
  context: PageContext;
  /** Makes a fresh pending signal and returns it; the host's layout channel completes it. */
  armSignal: () => LayoutSignal;
  layoutWaitMs?: number;
}

/**
 * One print of the host's page: let the page settle, typeset its formulas, wait for the page to say
 * so, ask about PDFs, print. Resolves when done (printed, or cancelled at the hint); rejects on failure.
 */
export async function runPrintJob(job: PrintJob): Promise<void> {
  const controller = job.controller;
  if (!controller) throw new Error('WebView 未就绪');
  const signal = job.armSignal();
  await endOfFrame();
  await delay(SETTLE_MS);
  await controller.runJavaScript(printLayoutScript(['id_container']));
  await signal.wait(job.layoutWaitMs ?? PRINT_HOST_LAYOUT_WAIT_MS);
  // A host that is gone has no web view left to print.
  if (!job.context.mounted) return;
  await acknowledgePrintPdfHintIfNeededThen(job.context, () =>
    WebviewSystemPrint.printRenderedContent(controller, job.jobName),
  );
}
