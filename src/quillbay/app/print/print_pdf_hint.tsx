import { DialogBody, showDialog, useNavigator } from '../../../platform/navigator';
import { getPreferenceStore } from '../../../platform/storage';
import { navigatorOf, type PageContext } from '../components/page_context';

/** How many times the save-as-PDF hint was confirmed; read and written on the store directly. */
export const PRINT_PDF_HINT_ACK_KEY = 'quillbay_print_pdf_hint_ack_count';
export const PRINT_PDF_HINT_TIMES = 3;

export function printPdfHintText(count: number): string {
  return `在系统打印界面中，可在打印机列表中选择「另存为 PDF」，将内容保存为文件。\n\n（第 ${count + 1} 次提示，共 ${PRINT_PDF_HINT_TIMES} 次）`;
}

function PrintPdfHintDialog({ count }: { count: number }) {
  const navigator = useNavigator();
  return (
    <DialogBody
      title="打印提示"
      content={<div style={{ whiteSpace: 'pre-line' }}>{printPdfHintText(count)}</div>}
      actions={[
        { text: '取消', onClick: () => navigator.pop(false) },
        { text: '继续打印', onClick: () => navigator.pop(true), bold: true },
      ]}
    />
  );
}

/**
 * On the first three prints, reminds that the system print screen can save a PDF; then runs the print.
 * A cancelled hint ends the print and does not count. Resolves true when the action ran: a page that
 * went away before the hint was answered does not print, since its web view is gone with it.
 */
export async function acknowledgePrintPdfHintIfNeededThen(
  context: PageContext,
  action: () => Promise<void>,
): Promise<boolean> {
  if (!context.mounted) return false;
  const store = await getPreferenceStore();
  const count = (await store.getInt(PRINT_PDF_HINT_ACK_KEY)) ?? 0;
  if (count < PRINT_PDF_HINT_TIMES) {
    if (!context.mounted) return false;
    const answer = await showDialog<boolean>(() => <PrintPdfHintDialog count={count} />, {
      barrierDismissible: false,
      navigator: navigatorOf(context),
    });
    if (answer !== true) return false;
    await store.setInt(PRINT_PDF_HINT_ACK_KEY, count + 1);
    if (!context.mounted) return false;
  }
  await action();
  return true;
}
