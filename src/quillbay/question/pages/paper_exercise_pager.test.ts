/*
 * Checks how a pager over a paper's exercises loads pages of 50, moves its index and reports
 * loading and error states. A held fetcher keeps each request open until the test answers it, so
 * the state during a load can be asserted as well as the state after it. `asked` lists the pages
 * requested so far and `waiting` those still open. Most tests start from `opened`, which leaves
 * page 1 loaded and the index at 0.
 */
import { describe, expect, test } from 'vitest';
import { exercise, heldFetcher, listPage } from '../testing/exercise_pages_fixtures';
import { PaperExercisePager } from './paper_exercise_pager';

/**
 * The size has to match `PAPER_PAGE_SIZE`: the pager works out the next page from the number of
 * loaded exercises.
 */
const page = (p: number, total: number) => listPage(p, 50, total);

/**
 * `start()` is not awaited because its promise settles only after the answer below; awaiting it
 * first would hang. `shown` lets a test close the page later.
 */
async function opened(total: number, shown = () => true) {
  const server = heldFetcher();
  const pager = new PaperExercisePager(server.fetch, shown);
  void pager.start();
  await server.answer(page(1, total));
  return { server, pager };
}

describe('paper pager loading', () => {
  test('before the first answer one slot shows loading; after it the total is the item count', async () => {
    const server = heldFetcher();
    const pager = new PaperExercisePager(server.fetch, () => true);
    void pager.start();
    expect(pager.totalCount).toBe(1);
    expect(pager.isLoading).toBe(true);
    await server.answer(page(1, 120));
    expect(pager.totalCount).toBe(120);
    expect(pager.exercises).toHaveLength(50);
    expect(pager.isLoading).toBe(false);
    expect(pager.current?.uid).toBe('e1');
  });

  // Index 49 is the last of the 50 loaded, so it moves without a request. Index 50 needs page
  // floor(50 / 50) + 1 = 2, and the index stays at 49 until that page is in.
  test('moving to exercise 51 loads page 2 visibly, then makes 51 current', async () => {
    const { server, pager } = await opened(120);
    await pager.onPageChanged(49);
    expect(server.asked).toEqual([1]);
    void pager.onPageChanged(50);
    expect(await server.waitingNow()).toEqual([2]);
    expect(pager.isLoading).toBe(true);
    expect(pager.currentIndex).toBe(49);
    await server.answer(page(2, 120));
    expect(pager.currentIndex).toBe(50);
    expect(pager.current?.uid).toBe('e51');
    expect(pager.currentPage).toBe(2);
  });

  // Index 129 is beyond 50 and then beyond 100 loaded exercises, so the loop runs twice. The index
  // moves once, after page 3 brings the count to 140.
  test('a jump to exercise 130 of 140 loads pages 2 and 3 one after the other', async () => {
    const { server, pager } = await opened(140);
    void pager.onPageChanged(129);
    expect(await server.waitingNow()).toEqual([2]);
    await server.answer(page(2, 140));
    expect(server.waiting).toEqual([3]);
    expect(pager.currentIndex).toBe(0);
    await server.answer(page(3, 140));
    expect(server.asked).toEqual([1, 2, 3]);
    expect(pager.current?.uid).toBe('e130');
  });

  // The second change is queued behind the first. When its turn comes 100 exercises are loaded, so
  // index 51 needs no request.
  test('a second page change during a load waits for it and asks nothing twice', async () => {
    const { server, pager } = await opened(120);
    void pager.onPageChanged(50);
    void pager.onPageChanged(51);
    expect(await server.waitingNow()).toEqual([2]);
    await server.answer(page(2, 120));
    expect(server.asked).toEqual([1, 2]);
    expect(server.waiting).toEqual([]);
    expect(pager.currentIndex).toBe(51);
  });

  // The failure adds nothing, so the count stays at 50 and the retry works out page 2 again.
  test('a failed page 2 turns the pager to the error state; the retry asks page 2 again', async () => {
    const { server, pager } = await opened(120);
    void pager.onPageChanged(50);
    await server.answer(null);
    expect(pager.hasError).toBe(true);
    expect(pager.isLoading).toBe(false);
    expect(pager.exercises).toHaveLength(50);
    void pager.retry();
    // `hasError` is cleared by the queued load when it begins, not by `retry()` itself, so the
    // queue gets a turn before the assertions.
    await Promise.resolve();
    expect(pager.hasError).toBe(false);
    expect(server.waiting).toEqual([2]);
    await server.answer(page(2, 120));
    expect(pager.exercises).toHaveLength(100);
    expect(pager.hasError).toBe(false);
  });

  // An empty answer sets `currentPage` to 2 just as a full one does, so the next request must
  // follow from the loaded count instead. Asking page 3 here would put e101 at index 50, which the
  // slice around the page border would reveal.
  test.each([
    ['failed', null],
    ['brought nothing', listPage(9, 50, 150)],
  ])(
    'after page 2 %s, the next page change asks page 2 again and puts exercise 51 at 51',
    async (_, first) => {
      const { server, pager } = await opened(150);
      void pager.onPageChanged(50);
      await server.answer(first);
      void pager.onPageChanged(51);
      expect(await server.waitingNow()).toEqual([2]);
      await server.answer(page(2, 150));
      expect(server.asked).toEqual([1, 2, 2]);
      expect(pager.exercises.map((e) => e.uid).slice(49, 52)).toEqual(['e50', 'e51', 'e52']);
      expect(pager.current?.uid).toBe('e52');
    },
  );

  // The first retry counts as pending as soon as it is queued, so the second returns at once. A
  // second load would show up as another waiting request or as repeated uids.
  test('a retry while a load is queued or running asks nothing more', async () => {
    const { server, pager } = await opened(150);
    void pager.onPageChanged(50);
    await server.answer(null);
    void pager.retry();
    void pager.retry();
    expect(await server.waitingNow()).toEqual([2]);
    await server.answer(page(2, 150));
    expect(server.waiting).toEqual([]);
    expect(pager.exercises).toHaveLength(100);
    expect(new Set(pager.exercises.map((e) => e.uid)).size).toBe(100);
  });

  // An answer without exercises leaves `totalCount` at its initial 1, even though the server's
  // total is 0, so the page view keeps one slot.
  test('a first page without exercises leaves the paper empty', async () => {
    const { pager } = await opened(0);
    expect(pager.isEmpty).toBe(true);
    expect(pager.totalCount).toBe(1);
  });

  // The empty answer ends the loop without an error. The index still becomes 50, one past the last
  // loaded exercise, and `current` is null there.
  test('an answer without exercises ends the page change; the index still moves', async () => {
    const { server, pager } = await opened(120);
    void pager.onPageChanged(50);
    await server.answer(listPage(9, 50, 120));
    expect(server.asked).toEqual([1, 2]);
    expect(pager.currentIndex).toBe(50);
    expect(pager.current).toBeNull();
  });

  // `isShown` is read after the wait, so closing the page while the request is open is enough to
  // drop the answer and leave the index where it was.
  test('answers that come after the page closed change nothing', async () => {
    let shown = true;
    const { server, pager } = await opened(120, () => shown);
    void pager.onPageChanged(50);
    shown = false;
    await server.answer(page(2, 120));
    expect(pager.exercises).toHaveLength(50);
    expect(pager.currentIndex).toBe(0);
  });
});

describe('loading the whole paper for a print', () => {
  // The silent loads go from 50 to 100 to 120 distinct exercises and stop at the total.
  // `isLoading` stays false because only the visible load sets it.
  test('120 exercises with 50 loaded: pages 2 and 3 silently, without the loading state', async () => {
    const { server, pager } = await opened(120);
    const all = pager.ensureAllExercisesLoaded();
    expect(await server.waitingNow()).toEqual([2]);
    expect(pager.isLoading).toBe(false);
    await server.answer(page(2, 120));
    await server.answer(page(3, 120));
    await expect(all).resolves.toBe(true);
    expect(pager.exercises.map((e) => e.uid).slice(-1)).toEqual(['e120']);
  });

  // Both answers end the loop with false on the first step. `hasError` stays false, so a failed
  // print preparation does not replace the exercises with the error state.
  test.each([
    ['no answer', null],
    ['an answer that adds nothing', listPage(9, 50, 120)],
  ])('%s makes the step fail', async (_, second) => {
    const { server, pager } = await opened(120);
    const all = pager.ensureAllExercisesLoaded();
    await server.answer(second);
    await expect(all).resolves.toBe(false);
    expect(pager.hasError).toBe(false);
  });

  // Page 1 sent again in answer to page 2 brings the list to 100 entries, equal to the total, but
  // only 50 distinct uids. Comparing the plain length would wrongly report the paper as complete.
  test('a page that only repeats loaded exercises leaves the paper incomplete', async () => {
    const { server, pager } = await opened(100);
    const all = pager.ensureAllExercisesLoaded();
    await server.answer(page(1, 100));
    await expect(all).resolves.toBe(false);
  });

  // Both loads share one queue. The print load begins with 100 exercises already in, so page 3 is
  // the only one it has to ask.
  test('a running page change is finished first', async () => {
    const { server, pager } = await opened(120);
    void pager.onPageChanged(50);
    const all = pager.ensureAllExercisesLoaded();
    await server.answer(page(2, 120));
    expect(server.waiting).toEqual([3]);
    await server.answer(page(3, 120));
    await expect(all).resolves.toBe(true);
    expect(server.asked).toEqual([1, 2, 3]);
  });
});

// No load is started; the fields are set directly to put the index past the end. `current` must
// then be null, not undefined.
test('the current exercise is the one at the index when it is loaded', () => {
  const pager = new PaperExercisePager(
    async () => null,
    () => true,
  );
  pager.exercises = [exercise(1)];
  pager.currentIndex = 3;
  expect(pager.current).toBeNull();
});
