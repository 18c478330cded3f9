// Test support: stand-ins for the web view host and the print host that record what the pages hand them.
import type { NestedWebviewProps } from '../../app/components/nested_webview';
import type { HiddenQuestionPaperPrintHostProps } from '../../app/print/question_paper_print_host';

export const recorded = {
  webviews: [] as NestedWebviewProps[],
  prints: [] as HiddenQuestionPaperPrintHostProps[],
  reset() {
    this.webviews.length = 0;
    this.prints.length = 0;
  },
  /** The props of the last drawn web view. */
  get webview(): NestedWebviewProps {
    const last = this.webviews[this.webviews.length - 1];
    if (!last) throw new Error('no web view was drawn');
    return last;
  },
};

export const LoadType = { url: 0, asset: 1, file: 2, html: 3 } as const;

export function NestedWebview(props: NestedWebviewProps) {
  recorded.webviews.push(props);
  return <div data-testid="web-page" data-url={props.url} />;
}

export function HiddenQuestionPaperPrintHost(props: HiddenQuestionPaperPrintHostProps) {
  recorded.prints.push(props);
  return <div data-testid="print-host" data-job={props.jobName} />;
}
