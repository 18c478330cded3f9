/*
 * Opens the leave-the-app sheet on a mounted navigator and checks what its promise answers for
 * each button, a tap on the mask and back. The random source is passed in where the message
 * matters, so each draw picks a known entry of exitMessages.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebAppMixin } from '../web_utils';
import { exitMessages, showExitConfirmDialog } from './exit_confirm_dialog';
import { mountNavigator, sheetMask } from './testing_navigator';

let goAppStore: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaces the store call, so a test can count it without anything being opened.
  goAppStore = vi.spyOn(WebAppMixin, 'goAppStore').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The null promise merely fills the variable until act has run its callback, which replaces it
 * with the sheet's own answer before open returns.
 */
function open(random?: () => number) {
  const { nav } = mountNavigator();
  let answer: Promise<boolean | null> = Promise.resolve(null);
  act(() => {
    answer = showExitConfirmDialog({ navigator: nav(), random });
  });
  return { nav, answer };
}

describe('the leave-the-app sheet', () => {
  test.each([
    ['狠心离开', true, false],
    ['我再看看', false, false],
    ['五星好评', false, true],
  ])('"%s" answers %s (store opened: %s) and closes the sheet', async (choice, answer, storeOpened) => {
    const sheet = open();
    expect(screen.getByText('操作提示')).toBeVisible();
    await userEvent.click(screen.getByText(choice));
    await expect(sheet.answer).resolves.toBe(answer);
    expect(goAppStore).toHaveBeenCalledTimes(storeOpened ? 1 : 0);
    // One route left means the sheet's route was popped and the home route stayed.
    expect(sheet.nav().routes).toHaveLength(1);
  });

  test('a tap outside answers nothing', async () => {
    const sheet = open();
    await userEvent.click(sheetMask());
    await expect(sheet.answer).resolves.toBeNull();
    expect(goAppStore).not.toHaveBeenCalled();
  });

  test('back answers nothing', async () => {
    const sheet = open();
    await act(() => sheet.nav().maybePop());
    await expect(sheet.answer).resolves.toBeNull();
    expect(screen.queryByText('操作提示')).toBeNull();
  });

  // With ten messages, a draw of 0.55 gives floor(5.5) = 5, and 0.999999 gives floor(9.99999) = 9,
  // the last index.
  test.each([
    [0, 0],
    [0.55, 5],
    [0.999999, 9],
  ])('a draw of %f shows message %i', (draw, index) => {
    open(() => draw);
    expect(screen.getByText(exitMessages[index])).toBeVisible();
  });

  test('every opening draws again', async () => {
    // The two draws give indices 0 and 9, so a message kept from the first opening would fail the
    // second pass.
    const draws = [0.05, 0.95];
    const { nav } = mountNavigator();
    for (const draw of draws) {
      act(() => {
        void showExitConfirmDialog({ navigator: nav(), random: () => draw });
      });
      expect(screen.getByText(exitMessages[Math.floor(draw * 10)])).toBeVisible();
      await userEvent.click(screen.getByText('我再看看'));
    }
  });
});
