import { useRef } from 'react';
import type { WebViewController } from '../../../platform/webview';
import { LoadType, NestedWebview } from '../components/nested_webview';
import { usePageContext } from '../components/page_context';
import { runPrintJob } from './print_job';
import { LayoutSignal, PRINT_LAYOUT_CHANNEL } from './print_layout';
import type { JsonMap } from './print_payload';

export type PrintTheme = 'dark' | 'light';

/** Called once per job: no arguments on success (or a cancelled hint), else the failure and its stack. */
export type PrintFinished = (error?: unknown, stackTrace?: string) => void;

export interface QuestionPaperPrintHostProps {
  payload: JsonMap;
  jobName: string;
  theme: PrintTheme;
  onFinished: PrintFinished;
}

export interface HiddenQuestionPaperPrintHostProps extends QuestionPaperPrintHostProps {
  printJobId: number;
}

export function printHostStartScript(payload: JsonMap, theme: PrintTheme): string {
  return `window.jsObj=${JSON.stringify(payload)};setTheme(${JSON.stringify(theme)});PaperPrint.init();`;
}

const stackOf = (error: unknown): string =>
  (error instanceof Error && error.stack) || new Error(String(error)).stack || '';

/** The print page of one job in its own web view; it prints once, after its first finished load. */
export function QuestionPaperPrintHost({ payload, jobName, theme, onFinished }: QuestionPaperPrintHostProps) {
  const context = usePageContext();
  const controller = useRef<WebViewController | null>(null);
  const signal = useRef<LayoutSignal | null>(null);
  const started = useRef(false);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  const onLoadFinished = () => {
    if (started.current) return;
    started.current = true;
    runPrintJob({
      controller: controller.current,
      jobName,
      context,
      armSignal: () => {
        signal.current = new LayoutSignal();
        return signal.current;
      },
    }).then(
      () => finished.current(),
      (error: unknown) => finished.current(error, stackOf(error)),
    );
  };

  return (
    <NestedWebview
      url="assets/web/paper_print.html"
      loadType={LoadType.asset}
      afterLoadJs={printHostStartScript(payload, theme)}
      minHeight={window.innerHeight}
      onControllerCreated={(c) => {
        controller.current = c;
        c.addJavaScriptChannel(PRINT_LAYOUT_CHANNEL, () => signal.current?.complete());
      }}
      onLoadFinished={onLoadFinished}
    />
  );
}

/**
 * Lies over the printing page's body, invisible and letting every touch through. Each job id gets a
 * fresh host and web view; removing the layer ends the job's web view.
 */
export function HiddenQuestionPaperPrintHost({ printJobId, ...host }: HiddenQuestionPaperPrintHostProps) {
  return (
    <div
      aria-hidden="true"
      data-testid="print-host"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', opacity: 0, pointerEvents: 'none' }}
    >
      <QuestionPaperPrintHost key={printJobId} {...host} />
    </div>
  );
}
