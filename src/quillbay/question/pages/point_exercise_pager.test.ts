/*
 * Checks a pager that loads 20 exercises at a time and asks through a prompt before loading more.
 * Reaching the last loaded exercise triggers the prompt, and a further page is requested only when
 * it is accepted. The tests follow the loading flags, the counts passed to the prompt and the rule
 * that one loaded count is asked about once. The server's answers are released by hand, so states
 * during a load can be checked too.
 */
import { describe, expect, test, vi } from 'vitest';
import { ExerciseListResponse } from '../models/exercise';
import { heldFetcher, listPage } from '../testing/exercise_pages_fixtures';
import { loadMoreText } from './load_more_dialog';
import { PointExercisePager } from './point_exercise_pager';

const page = (p: number, total: number) => listPage(p, 20, total);

/**
 * `answers` holds the replies to successive prompts; once they run out, the prompt declines.
 */
async function opened(total: number, answers: boolean[] = []) {
  const server = heldFetcher();
  const prompt = vi.fn(async (_remaining: number, _next: number) => answers.shift() ?? false);
  const pager = new PointExercisePager(server.fetch, () => true, prompt);
  void pager.loadFirstPage();
  await server.answer(page(1, total));
  return { server, pager, prompt };
}

describe('point pager', () => {
  // The prompt gets the remaining count and the size of the next page: 45 - 20 = 25 left and 20
  // offered, then 45 - 40 = 5 left and 5 offered. At index 44 all 45 are loaded, so no third
  // prompt comes.
  test('45 exercises: the prompt at 20 offers 20, at 40 offers 5, and none follows the last page', async () => {
    const { server, pager, prompt } = await opened(45, [true, true]);
    expect(pager.exercises).toHaveLength(20);
    const at20 = pager.onPageChanged(19);
    expect(prompt).toHaveBeenLastCalledWith(25, 20);
    expect(loadMoreText(25, 20)).toBe('当前 20 题已做完，还剩 25 题\n是否再来 20 题？');
    expect(await server.waitingNow()).toEqual([2]);
    expect(pager.isLoadingMore).toBe(true);
    await server.answer(page(2, 45));
    await at20;
    expect(pager.isLoadingMore).toBe(false);
    expect(pager.exercises).toHaveLength(40);

    const at40 = pager.onPageChanged(39);
    expect(prompt).toHaveBeenLastCalledWith(5, 5);
    await server.answer(page(3, 45));
    await at40;
    expect(pager.exercises).toHaveLength(45);
    expect(pager.hasMore).toBe(false);

    await pager.onPageChanged(44);
    expect(prompt).toHaveBeenCalledTimes(2);
  });

  // Declining counts as an answer for 20 loaded exercises, so leaving index 19 and returning
  // brings neither a prompt nor a request.
  test('after "暂不" coming back to the last loaded exercise asks nothing', async () => {
    const { server, pager, prompt } = await opened(45, [false]);
    await pager.onPageChanged(19);
    await pager.onPageChanged(18);
    await pager.onPageChanged(19);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(server.asked).toEqual([1]);
  });

  // The second `true` stays unused: a repeated prompt would be accepted, and the call count shows
  // there is none. `currentPage` is 2 although that page failed, while the 20 exercises stay.
  test('a further page without answer keeps what is loaded and does not ask again for that count', async () => {
    const { server, pager, prompt } = await opened(45, [true, true]);
    const at20 = pager.onPageChanged(19);
    await server.answer(null);
    await at20;
    expect(pager.hasError).toBe(true);
    expect(pager.isLoadingMore).toBe(false);
    expect(pager.exercises).toHaveLength(20);
    expect(pager.currentPage).toBe(2);
    await pager.onPageChanged(18);
    await pager.onPageChanged(19);
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  // The retry is the same call as the opening load. The flags are checked before the second
  // answer, so the error has to be cleared when the load begins, not when it succeeds.
  test('a failed first page sets the error; its retry shows the loading state again', async () => {
    const server = heldFetcher();
    const pager = new PointExercisePager(
      server.fetch,
      () => true,
      async () => false,
    );
    void pager.loadFirstPage();
    await server.answer(null);
    expect(pager.hasError).toBe(true);
    void pager.loadFirstPage();
    expect(pager.isLoading).toBe(true);
    expect(pager.hasError).toBe(false);
    await server.answer(page(1, 3));
    expect(pager.exercises).toHaveLength(3);
    expect(pager.hasMore).toBe(false);
  });

  // The answer carries no meta, so `totalCount` is 0 and `shownTotal` falls back to the two loaded
  // exercises.
  test('the position line counts what is loaded while the total is unknown', async () => {
    const server = heldFetcher();
    const pager = new PointExercisePager(
      server.fetch,
      () => true,
      async () => false,
    );
    void pager.loadFirstPage();
    await server.answer(ExerciseListResponse.fromJson({ objects: [{ uid: 'a' }, { uid: 'b' }] }));
    expect(pager.totalCount).toBe(0);
    expect(pager.shownTotal).toBe(2);
  });
});
