import { type ReactNode, useRef, useState } from 'react';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { Toast } from '../../../lib_common/common/toast';
import type { PageContext } from '../../app/components/page_context';
import { showWebViewPrintFailureToast } from '../../app/print/print_failure_toast';
import type { JsonMap } from '../../app/print/print_payload';
import { HiddenQuestionPaperPrintHost, type PrintTheme } from '../../app/print/question_paper_print_host';

interface PrintState {
  isPrinting: boolean;
  printJobId: number;
  printPayload: JsonMap | null;
  printJobName: string;
  printTheme: PrintTheme;
}

export interface ExercisePrint {
  readonly isPrinting: boolean;
  /** Marks a print as under way; false when one already is. */
  begin(): boolean;
  /** Ends a print that never reached the host (an incomplete paper, a page gone). */
  end(): void;
  /** Mounts a fresh hidden host for the payload: the print runs there. */
  mount(payload: JsonMap, jobName: string, theme: PrintTheme): void;
  /** A failure while preparing: logged, told when the page is still there, and the print ends. */
  failPreparing(error: unknown): void;
  /** The hidden print host while a payload is set. */
  readonly host: ReactNode;
}

const stackOf = (error: unknown): string => (error instanceof Error && error.stack) || '';

/** The print state of an exercise page: one print at a time, each in a fresh host keyed by its job id. */
export function useExercisePrint(context: PageContext, tag: string): ExercisePrint {
  const [state, setState] = useState<PrintState>({
    isPrinting: false,
    printJobId: 0,
    printPayload: null,
    printJobName: '',
    printTheme: 'light',
  });
  // The tap guard cannot wait for a render: a second tap may come before it.
  const busy = useRef(false);

  const setPrinting = (isPrinting: boolean) => {
    busy.current = isPrinting;
    if (context.mounted) setState((s) => ({ ...s, isPrinting }));
  };

  const onFinished = (error?: unknown, stackTrace?: string) => {
    if (!context.mounted) return;
    busy.current = false;
    setState((s) => ({ ...s, printPayload: null, isPrinting: false }));
    if (error !== undefined && error !== null && stackTrace) {
      showWebViewPrintFailureToast(context, error, stackTrace, tag);
    }
  };

  return {
    isPrinting: state.isPrinting,
    begin() {
      if (busy.current) return false;
      setPrinting(true);
      return true;
    },
    end() {
      setPrinting(false);
    },
    mount(payload, jobName, theme) {
      setState((s) => ({
        ...s,
        printJobId: s.printJobId + 1,
        printPayload: payload,
        printJobName: jobName,
        printTheme: theme,
      }));
    },
    failPreparing(error) {
      AppLogger.e(
        tag,
        `准备打印失败: ${error instanceof Error ? error.message : String(error)}\n${stackOf(error)}`,
      );
      if (context.mounted) Toast.showError('准备打印失败，请稍后重试', { context });
      setPrinting(false);
    },
    host:
      state.printPayload === null ? null : (
        <HiddenQuestionPaperPrintHost
          printJobId={state.printJobId}
          payload={state.printPayload}
          jobName={state.printJobName}
          theme={state.printTheme}
          onFinished={onFinished}
        />
      ),
  };
}
