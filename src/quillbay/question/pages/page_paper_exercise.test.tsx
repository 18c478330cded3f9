/*
 * Runs the paper page against a stubbed list service that answers in pages of 50, and checks
 * paging, the membership bridge, printing the whole paper and the practice clock. openPaper
 * installs the stub, opens the route and leaves the page loading, so tests first wait for the
 * position line or a web view. The stub notes the requested page numbers in asked, which lets a
 * test prove which pages were fetched and in what order. Web views and print jobs are captured by
 * the fakes in recorded, through which a test can also send messages or finish a print.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RouteNames } from '../../config/route_names';
import { renderPages } from '../../point/testing/render_page';
import type { ExerciseListRequest, ExerciseListResponse } from '../models/exercise';
import { QuestionService } from '../services/question_service';
import { listPage } from '../testing/exercise_pages_fixtures';
import { recorded } from '../testing/fake_web_pages';
import { PagePaperExercise } from './page_paper_exercise';

// Vitest hoists both mocks above the imports. They share one fake module, so web views and prints
// end up in the same recorded object.
vi.mock('../../app/components/nested_webview', () => import('../testing/fake_web_pages'));
vi.mock('../../app/print/question_paper_print_host', () => import('../testing/fake_web_pages'));

let list: ReturnType<typeof vi.spyOn>;
/**
 * Page numbers in the order they were requested, repeats included, so a retry shows up as a second
 * entry.
 */
let asked: number[];
beforeEach(() => {
  recorded.reset();
  asked = [];
  list = vi.spyOn(QuestionService.instance, 'getExerciseList');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not bring back the real clock. Without this line the fake timers of the
  // clock test would leak into whatever runs after it.
  vi.useRealTimers();
});

/** A paper of `total` exercises; `answer` may replace the answer of a page. */
async function openPaper(
  total: number,
  {
    args = {} as Record<string, unknown>,
    signedIn = true,
    vipEnd = null as string | null,
    answer = (_page: number): ExerciseListResponse | null | undefined => undefined,
  } = {},
) {
  // An answer of undefined means "no override" and gives the normal page, while null is passed on
  // as a failed request. The check is therefore against undefined and not for a falsy value.
  list.mockImplementation(async (request: ExerciseListRequest) => {
    asked.push(request.currentPage);
    const forced = answer(request.currentPage);
    return forced === undefined ? listPage(request.currentPage, 50, total) : forced;
  });
  const world = renderPages(
    { [RouteNames.paperExerciseList]: (a) => <PagePaperExercise args={a as Record<string, unknown>} /> },
    { signedIn },
  );
  if (vipEnd) act(() => world.user.updateFromMap({ user: { uid: 'u1' }, props: { vip_end_time: vipEnd } }));
  // The extra arguments are spread last, so a test can replace the title as well as add fields
  // such as "is_top".
  void world.open(RouteNames.paperExerciseList, { uid: 'pp-001', title: '2023年数学', ...args });
  return world;
}

/**
 * The pager can keep neighbouring exercises mounted, each with its own position line. Only the one
 * inside the slot marked as not hidden counts, since getByText throws on more than one match.
 */
const positionLine = () =>
  screen.getByText(
    (_, el) =>
      el?.className === 'qb-exercise-content__position' && el.closest('[aria-hidden="false"]') !== null,
  );

describe('paging', () => {
  test('asks page 1 of the paper by "pid", 50 at a time, and shows the first exercise', async () => {
    await openPaper(120);
    await waitFor(() => expect(positionLine()).toHaveTextContent('当前第1题/总共120题'));
    // The route's "uid" is sent as "pid", and the comparison is exact, so an additional field in
    // the request would fail it.
    expect(list.mock.calls[0][0].toJson()).toEqual({ pid: 'pp-001', current_page: 1, limit: 50 });
    expect(screen.getAllByText('2023年数学').length).toBeGreaterThan(0);
  });

  test('next and previous move one exercise; previous is off on the first', async () => {
    // Three exercises give a first, a middle and a last position, so both ends can be checked:
    // previous is off at 1 and next is off at 3.
    await openPaper(3);
    await waitFor(() => expect(positionLine()).toHaveTextContent('当前第1题/总共3题'));
    expect(screen.getByRole('button', { name: /上一题/ })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: /下一题/ }));
    await waitFor(() => expect(positionLine()).toHaveTextContent('当前第2题'));
    await userEvent.click(screen.getByRole('button', { name: /下一题/ }));
    await waitFor(() => expect(screen.getByRole('button', { name: /下一题/ })).toBeDisabled());
    await userEvent.click(screen.getByRole('button', { name: /上一题/ }));
    await waitFor(() => expect(positionLine()).toHaveTextContent('当前第2题'));
  });

  test('the answer card jumps to exercise 130 of 140, loading pages 2 and 3 in turn', async () => {
    await openPaper(140);
    await waitFor(() => expect(positionLine()).toHaveTextContent('总共140题'));
    await userEvent.click(screen.getByRole('button', { name: /答题卡/ }));
    const card = await screen.findByRole('dialog', { name: '答题卡' });
    expect(within(card).getByText('答题卡（1 / 140）')).toBeInTheDocument();
    // The card offers a button for each of the 140 exercises although only the first 50 have been
    // loaded.
    expect(within(card).getAllByRole('button')).toHaveLength(140);
    await userEvent.click(within(card).getByRole('button', { name: '130' }));
    await waitFor(() => expect(positionLine()).toHaveTextContent('当前第130题/总共140题'));
    // With 50 to a page, exercise 130 lies on page 3, which holds 101 to 140. Page 2 is fetched on
    // the way and not skipped.
    expect(asked).toEqual([1, 2, 3]);
    await userEvent.click(screen.getByRole('button', { name: /答题卡/ }));
    expect(await screen.findByText('答题卡（130 / 140）')).toBeInTheDocument();
  });

  test('a failed page turns every slot into the error view; its retry asks that page again', async () => {
    // The stub reads this variable on each request, so switching it off before the retry makes the
    // same page succeed.
    let failing = true;
    await openPaper(120, { answer: (p) => (p === 2 && failing ? null : undefined) });
    await waitFor(() => expect(positionLine()).toHaveTextContent('总共120题'));
    await userEvent.click(screen.getByRole('button', { name: /答题卡/ }));
    // Exercise 51 is the first on page 2, the page that fails.
    await userEvent.click(await screen.findByRole('button', { name: '51' }));
    expect(await screen.findAllByRole('button', { name: /点击重试/ })).not.toHaveLength(0);
    expect(screen.queryByRole('button', { name: '打印' })).toBeNull();
    failing = false;
    await userEvent.click(screen.getAllByRole('button', { name: /点击重试/ })[0]);
    await waitFor(() => expect(positionLine()).toHaveTextContent('当前第51题'));
    // The retry repeats page 2 only; page 1 is not fetched again.
    expect(asked).toEqual([1, 2, 2]);
  });

  test('a paper whose first page has no exercises says so', async () => {
    await openPaper(0);
    expect(await screen.findByText('暂无试题')).toBeInTheDocument();
  });
});

describe('membership-only paper', () => {
  // The rows cover numeric text, a zero and a missing field; only a value of 1 or more selects the
  // full bridge.
  test.each([
    [{ is_top: '1' }, true],
    [{ is_top: 0 }, false],
    [{}, false],
  ])('row %j: full bridge %s', async (row, full) => {
    // The ended membership makes the full bridge answer isValidVip with false. The simple bridge
    // has no such function at all, so finding that text in the script tells the two apart.
    await openPaper(2, { args: row, signedIn: true, vipEnd: '2020-01-01T00:00:00' });
    await waitFor(() => expect(recorded.webviews.length).toBeGreaterThan(0));
    // The message handler is handed to the web view only along with the full bridge.
    expect(recorded.webview.onBridgeMessage !== undefined).toBe(full);
    expect(recorded.webview.afterLoadJs.includes('isValidVip:function(){return false;}')).toBe(full);
  });

  test('its page asking for a membership opens the prompt', async () => {
    // The prompt does not depend on being signed in: the request for a membership is answered with
    // it for a signed-out reader too.
    await openPaper(2, { args: { is_top: 1 }, signedIn: false });
    await waitFor(() => expect(recorded.webviews.length).toBeGreaterThan(0));
    act(() => recorded.webview.onBridgeMessage?.('vip_required'));
    expect(await screen.findByText('VIP 专享功能，请先开通 VIP 后再试。')).toBeInTheDocument();
  });
});

describe('print of the whole paper', () => {
  test('a member with 50 of 120 loaded gets pages 2 and 3 silently, then all 120 printed', async () => {
    await openPaper(120, { vipEnd: '2099-01-01T00:00:00' });
    await waitFor(() => expect(positionLine()).toHaveTextContent('总共120题'));
    await userEvent.click(screen.getByRole('button', { name: '打印' }));
    expect(await screen.findByText('正在加载全部题目…')).toBeInTheDocument();
    await waitFor(() => expect(recorded.prints).toHaveLength(1));
    // Of 120 exercises 50 are already there, so the print adds pages 2 and 3, with 50 and 20, and
    // does not ask for page 1 again.
    expect(asked).toEqual([1, 2, 3]);
    const job = recorded.prints[0];
    expect(job.jobName).toBe('2023年数学（120题）');
    // The job name carries the count, the title on the paper does not. Unlike the print of a
    // single exercise, this one leaves the answers out.
    expect(job.payload).toMatchObject({ paperTitle: '2023年数学', includeAnswers: false });
    expect((job.payload.exercises as unknown[]).length).toBe(120);
  });

  test('an empty title prints as 试卷（n题）', async () => {
    await openPaper(3, { args: { title: '' }, vipEnd: '2099-01-01T00:00:00' });
    await waitFor(() => expect(positionLine()).toHaveTextContent('总共3题'));
    await userEvent.click(screen.getByRole('button', { name: '打印' }));
    await waitFor(() => expect(recorded.prints[0]?.jobName).toBe('试卷（3题）'));
  });

  // Both rows are signed in, so it is the membership check that stops them. It comes before the
  // loading: asked still holds only page 1.
  test.each([
    ['no membership end', null],
    ['a past membership end', '2020-01-01T00:00:00'],
  ])('%s: the membership prompt, and nothing is loaded', async (_, vipEnd) => {
    await openPaper(120, { vipEnd });
    await waitFor(() => expect(positionLine()).toHaveTextContent('总共120题'));
    await userEvent.click(screen.getByRole('button', { name: '打印' }));
    expect(await screen.findByText('VIP 专享功能，请先开通 VIP 后再试。')).toBeInTheDocument();
    expect(asked).toEqual([1]);
    expect(recorded.prints).toHaveLength(0);
  });

  test('a page that fails on the way stops the print with its message', async () => {
    // Page 2 still succeeds and page 3 fails, so an incomplete set is given up as a whole and not
    // printed in part.
    await openPaper(120, { vipEnd: '2099-01-01T00:00:00', answer: (p) => (p === 3 ? null : undefined) });
    await waitFor(() => expect(positionLine()).toHaveTextContent('总共120题'));
    await userEvent.click(screen.getByRole('button', { name: '打印' }));
    expect(await screen.findByText('题目加载不完整，请检查网络后重试')).toBeInTheDocument();
    expect(recorded.prints).toHaveLength(0);
    // The enabled button shows that the abandoned print was ended; otherwise no further print
    // could begin.
    expect(screen.getByRole('button', { name: '打印' })).toBeEnabled();
  });

  test('a host finish with an error but no stack clears the print without a message', async () => {
    await openPaper(2, { vipEnd: '2099-01-01T00:00:00' });
    await waitFor(() => expect(positionLine()).toHaveTextContent('总共2题'));
    await userEvent.click(screen.getByRole('button', { name: '打印' }));
    await waitFor(() => expect(recorded.prints).toHaveLength(1));
    // The finish callback takes the stack as a separate second argument, and the failure message
    // needs both. The error's own stack property is not consulted, so the host is simply removed.
    act(() => recorded.prints[0].onFinished(new Error('x')));
    expect(screen.queryByTestId('print-host')).toBeNull();
    expect(screen.queryByText('打印失败，请稍后重试')).toBeNull();
    expect(screen.getByRole('button', { name: '打印' })).toBeEnabled();
  });
});

test('the practice clock counts the seconds since the page opened', async () => {
  // shouldAdvanceTime lets the fake clock also move along with real time, so the polling of the
  // find queries below does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await openPaper(2);
  const clock = await screen.findByRole('timer', { name: '做题计时' });
  expect(clock).toHaveTextContent('做题计时：0:00');
  await act(async () => vi.advanceTimersByTimeAsync(3000));
  expect(clock).toHaveTextContent('0:03');
  // 3 seconds plus 3596 make 3599, the last value written without hours. One more second reaches
  // 3600, where the text changes to "1:00:00" with the minutes padded to two digits.
  await act(async () => vi.advanceTimersByTimeAsync(3596_000));
  expect(clock).toHaveTextContent('59:59');
  await act(async () => vi.advanceTimersByTimeAsync(1000));
  expect(clock).toHaveTextContent('1:00:00');
});
