/*
 * Exercises the save-as-PDF hint through a real test navigator and an in-memory preference store.
 * Tests seed the stored counter, start a print, answer the dialog by its button and then look at
 * the counter, the action and the returned boolean. The store has to be installed before the print
 * starts, since the counter is read before the dialog opens. The page's mounted flag is switched
 * by hand to play a page that goes away.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { resetStorageBackends } from '../../../platform/storage';
import { acknowledgePrintPdfHintIfNeededThen, PRINT_PDF_HINT_ACK_KEY } from './print_pdf_hint';
import { memoryPreferences, mountNavigator } from './print_test_support';

afterEach(() => resetStorageBackends());

const hintText = (n: number) =>
  `在系统打印界面中，可在打印机列表中选择「另存为 PDF」，将内容保存为文件。\n\n（第 ${n} 次提示，共 3 次）`;

/**
 * Runs one print to its end. Pass null as the answer when no hint is expected; if one did open,
 * nothing would close it and the awaited promise would not settle.
 */
async function printOnce(
  page: ReturnType<typeof mountNavigator>['page'],
  answer: '继续打印' | '取消' | null,
) {
  const action = vi.fn(async () => {});
  let ran: boolean | undefined;
  const done = acknowledgePrintPdfHintIfNeededThen(page, action).then((r) => {
    ran = r;
  });
  if (answer) {
    await userEvent.click(await screen.findByRole('button', { name: answer }));
  }
  await act(() => done);
  return { action, ran };
}

describe('save-as-PDF hint', () => {
  test('numbers itself 1 to 3, counts each confirmation, and is not shown from the fourth print on', async () => {
    const store = memoryPreferences();
    const { page } = mountNavigator();
    // Round n starts with n - 1 stored, shows count + 1 = n and stores n on confirmation. After
    // the third round the store holds 3, and 3 < 3 is false, so the next print goes straight to
    // its action.
    for (const n of [1, 2, 3]) {
      const done = acknowledgePrintPdfHintIfNeededThen(page, async () => {});
      expect(await screen.findByText('打印提示')).toBeInTheDocument();
      const body = document.querySelector('.adm-dialog-content')!;
      expect(body.textContent).toBe(hintText(n));
      await userEvent.click(screen.getByRole('button', { name: '继续打印' }));
      await act(() => done);
      expect(store.values.get(PRINT_PDF_HINT_ACK_KEY)).toBe(String(n));
    }
    const { action, ran } = await printOnce(page, null);
    expect(screen.queryByText('打印提示')).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
    expect(ran).toBe(true);
    expect(store.values.get(PRINT_PDF_HINT_ACK_KEY)).toBe('3');
  });

  test('a cancelled hint prints nothing and does not use one up', async () => {
    const store = memoryPreferences({ [PRINT_PDF_HINT_ACK_KEY]: '1' });
    const { page } = mountNavigator();
    const first = await printOnce(page, '取消');
    expect(first.action).not.toHaveBeenCalled();
    expect(first.ran).toBe(false);
    expect(store.values.get(PRINT_PDF_HINT_ACK_KEY)).toBe('1');

    // A second print shows the unchanged counter from the user's side: 1 is still stored, so the
    // hint is number 2 again. Cancelling it closes the dialog and lets the pending call finish.
    const done = acknowledgePrintPdfHintIfNeededThen(page, async () => {});
    await screen.findByText('打印提示');
    expect(document.querySelector('.adm-dialog-content')!.textContent).toBe(hintText(2));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => done);
  });

  // A counter that is absent or unreadable as a number counts as 0, which gives hint 1; a stored 2
  // gives the last hint, 3.
  test.each([
    ['absent', {}, 1],
    ['not a number', { [PRINT_PDF_HINT_ACK_KEY]: 'x' }, 1],
    ['2', { [PRINT_PDF_HINT_ACK_KEY]: '2' }, 3],
  ])('a counter that is %s shows hint %i', async (_n, initial, shownNumber) => {
    memoryPreferences(initial);
    const { page } = mountNavigator();
    const done = acknowledgePrintPdfHintIfNeededThen(page, async () => {});
    await screen.findByText('打印提示');
    expect(document.querySelector('.adm-dialog-content')!.textContent).toBe(hintText(shownNumber));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => done);
  });

  test('a tap outside the hint does not close it', async () => {
    memoryPreferences();
    const { key, page } = mountNavigator();
    // The dialog is left unanswered, so this promise stays pending and must not be awaited.
    void acknowledgePrintPdfHintIfNeededThen(page, async () => {});
    await screen.findByText('打印提示');
    // The dialog is the top route, and the flag on that route is checked instead of simulating a
    // tap.
    expect(key.currentState!.routes.at(-1)!.barrierDismissible).toBe(false);
  });

  test('a page that went away while the hint was open does not print', async () => {
    const store = memoryPreferences();
    const { page } = mountNavigator();
    const action = vi.fn(async () => {});
    const done = acknowledgePrintPdfHintIfNeededThen(page, action);
    await screen.findByText('打印提示');
    // The page goes away after the dialog opened, so the earlier mounted checks have passed. The
    // one after the counter is written stops the action, which is why the count still rises to 1.
    page.mounted = false;
    await userEvent.click(screen.getByRole('button', { name: '继续打印' }));
    await expect(act(() => done)).resolves.toBe(false);
    expect(action).not.toHaveBeenCalled();
    // The hint was read and confirmed, so it counts.
    expect(store.values.get(PRINT_PDF_HINT_ACK_KEY)).toBe('1');
  });

  test('a page already gone shows nothing and prints nothing, even past the third hint', async () => {
    // With 3 stored the hint branch is skipped along with its mounted checks, so the check at the
    // very start has to refuse the print.
    memoryPreferences({ [PRINT_PDF_HINT_ACK_KEY]: '3' });
    const { page } = mountNavigator();
    page.mounted = false;
    const action = vi.fn(async () => {});
    await expect(acknowledgePrintPdfHintIfNeededThen(page, action)).resolves.toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  test('a failing print reaches the caller', async () => {
    memoryPreferences({ [PRINT_PDF_HINT_ACK_KEY]: '3' });
    const { page } = mountNavigator();
    await expect(
      acknowledgePrintPdfHintIfNeededThen(page, async () => {
        throw new Error('printer on fire');
      }),
    ).rejects.toThrow('printer on fire');
  });
});
