/*
 * Opens the point exercise page through a test navigator, with getExerciseList mocked and the
 * webview and print host swapped for fakes. openPoint sets up the answers and the user, and
 * shownPosition tells when the first load is on screen, which the tests with exercises await
 * before they tap. The number of list calls shows whether more pages were asked for, and the
 * recorded prints show what reached the printer.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CorrectionFlow } from '../../app/correction/correction_flow';
import { RouteNames } from '../../config/route_names';
import { renderPages } from '../../point/testing/render_page';
import type { ExerciseListRequest } from '../models/exercise';
import { QuestionService } from '../services/question_service';
import { listPage } from '../testing/exercise_pages_fixtures';
import { recorded } from '../testing/fake_web_pages';
import { PagePointExercise } from './page_point_exercise';

// Vitest hoists these calls above the imports, so the page already gets the fakes. Both paths lead
// to one module, so a single reset covers the two.
vi.mock('../../app/components/nested_webview', () => import('../testing/fake_web_pages'));
vi.mock('../../app/print/question_paper_print_host', () => import('../testing/fake_web_pages'));

let list: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  recorded.reset();
  // The spy sits on the instance object, so it holds as long as instance returns the same one. Its
  // answers come from openPoint.
  list = vi.spyOn(QuestionService.instance, 'getExerciseList');
});
afterEach(() => vi.restoreAllMocks());

async function openPoint(total: number, args: Record<string, unknown> = {}, vipEnd: string | null = null) {
  list.mockImplementation(async (r: ExerciseListRequest) => listPage(r.currentPage, 20, total));
  const world = renderPages({
    [RouteNames.pointExerciseList]: (a) => <PagePointExercise args={a as Record<string, unknown>} />,
  });
  // Without vipEnd the user stays as renderPages made it: past the login step, as the report and
  // print tests show, but not a member.
  if (vipEnd) act(() => world.user.updateFromMap({ user: { uid: 'u1' }, props: { vip_end_time: vipEnd } }));
  void world.open(RouteNames.pointExerciseList, { uid: 'pt-1', name: '导数', ...args });
  return world;
}

/**
 * Pages off screen may be in the DOM too, so a position counts if an ancestor is marked as not
 * hidden.
 */
const shownPosition = () =>
  screen.getByText(
    (_, el) =>
      el?.className === 'qb-exercise-content__position' && el.closest('[aria-hidden="false"]') !== null,
  );

/**
 * The number is the one printed on the card, from 1: jumpTo(20) goes to index 19.
 */
async function jumpTo(n: number) {
  await userEvent.click(screen.getByRole('button', { name: /答题卡/ }));
  const card = await screen.findByRole('dialog', { name: '答题卡' });
  await userEvent.click(within(card).getByRole('button', { name: String(n) }));
}

// Without a source the request is for the point itself, by uid and with type_name 1; point_mock
// sends the same id as pid and no type_name.
test.each([
  [{}, '/point', { uid: 'pt-1', type_name: 1, current_page: 1, limit: 20 }, '真题-导数'],
  [{ source: 'point_mock' }, '/paper', { pid: 'pt-1', current_page: 1, limit: 20 }, '模拟题-导数'],
])('argument %j asks the %s endpoint and titles the pages', async (args, endpoint, query, title) => {
  await openPoint(5, args);
  await waitFor(() => expect(shownPosition()).toHaveTextContent('当前第1题/总共5题'));
  const request = list.mock.calls[0][0] as ExerciseListRequest;
  expect(request.toJson()).toEqual(query);
  expect(request.isPointSource).toBe(endpoint === '/point');
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  expect(screen.getByRole('timer')).toHaveTextContent('倒计时');
});

describe('the load-more prompt', () => {
  test('at exercise 20 of 45 it offers 20 more; confirming loads them', async () => {
    await openPoint(45);
    await waitFor(() => expect(shownPosition()).toHaveTextContent('总共45题'));
    // Exercise 20 is the last one loaded, which brings up the prompt: 45 - 20 leaves 25, of which
    // 20 are offered.
    await jumpTo(20);
    expect(await screen.findByText(/当前 20 题已做完，还剩 25 题/)).toHaveTextContent('是否再来 20 题？');
    await userEvent.click(screen.getByRole('button', { name: '再来 20 题' }));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('load-more-layer')).toBeNull());
    await jumpTo(3);
    await userEvent.click(screen.getByRole('button', { name: /答题卡/ }));
    const card = await screen.findByRole('dialog', { name: '答题卡' });
    expect(within(card).getByText('答题卡（3 / 40，共 45 题）')).toBeInTheDocument();
    // The 40 loaded exercises have a button each, not all 45; the count also requires that the
    // dialog holds no other buttons.
    expect(within(card).getAllByRole('button')).toHaveLength(40);
  });

  test('the last loaded exercise has no next', async () => {
    await openPoint(45);
    await waitFor(() => expect(shownPosition()).toHaveTextContent('总共45题'));
    await jumpTo(20);
    await userEvent.click(await screen.findByRole('button', { name: '暂不' }));
    // The pages end at the last loaded exercise, so declining leaves nothing after 20 although 25
    // remain.
    expect(screen.getByRole('button', { name: /下一题/ })).toBeDisabled();
    expect(list).toHaveBeenCalledTimes(1);
  });
});

test('a member prints the 20 loaded of 45 under the title', async () => {
  await openPoint(45, {}, '2099-01-01T00:00:00');
  await waitFor(() => expect(shownPosition()).toHaveTextContent('总共45题'));
  await userEvent.click(screen.getByRole('button', { name: '打印' }));
  await waitFor(() => expect(recorded.prints).toHaveLength(1));
  expect(recorded.prints[0].jobName).toBe('真题-导数（20题）');
  expect((recorded.prints[0].payload.exercises as unknown[]).length).toBe(20);
  expect(list).toHaveBeenCalledTimes(1);
});

test('a non-member gets the membership prompt instead of a print', async () => {
  await openPoint(3);
  await waitFor(() => expect(shownPosition()).toHaveTextContent('总共3题'));
  await userEvent.click(screen.getByRole('button', { name: '打印' }));
  expect(await screen.findByText('VIP 专享功能，请先开通 VIP 后再试。')).toBeInTheDocument();
  expect(recorded.prints).toHaveLength(0);
});

test('without exercises: "暂无试题", the report goes to the point, and there is no print', async () => {
  // Stubbed so that the tap starts no real report; the arguments are enough.
  const start = vi.spyOn(CorrectionFlow, 'start').mockResolvedValue(null);
  await openPoint(0);
  expect(await screen.findByText('暂无试题')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: '打印' })).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: '纠错' }));
  // No exercise is current, so the target falls back to the point's uid.
  expect(start).toHaveBeenCalledWith(expect.anything(), 'point', expect.anything(), 'pt-1');
});
