/*
 * Opens the detail page in a rendered app with its network call stubbed, and checks loading, the
 * bridge script, collecting, printing and the error report. The web view and the print host are
 * replaced by fakes that write what they were given into the shared recorded object, so a test
 * reads the script or print job there and plays the other side by calling the recorded callbacks.
 * openDetail must run first in each test, since it gives the stub its answer and opens the route.
 * State is reset before and spies are restored after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InteractService } from '../../../lib_common/interact/services/interact_service';
import { CorrectionFlow } from '../../app/correction/correction_flow';
import { RouteNames } from '../../config/route_names';
import { renderPages } from '../../point/testing/render_page';
import type { Exercise } from '../models/exercise';
import { QuestionService } from '../services/question_service';
import { exercise } from '../testing/exercise_pages_fixtures';
import { recorded } from '../testing/fake_web_pages';
import { PageExerciseDetail } from './page_exercise_detail';

// Vitest hoists these calls above the imports, so the page under test already gets the fakes when
// it is loaded. Both paths resolve to the same fake module, which is why one recorded object sees
// web views and prints alike.
vi.mock('../../app/components/nested_webview', () => import('../testing/fake_web_pages'));
vi.mock('../../app/print/question_paper_print_host', () => import('../testing/fake_web_pages'));

/**
 * Both ends lie far from the present, so membership does not depend on the day the tests run.
 */
const future = '2099-01-01T00:00:00';
const past = '2020-01-01T00:00:00';

/**
 * Lets a test hold an answer back and look at the state in between. The promise executor runs
 * synchronously, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let detail: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  recorded.reset();
  detail = vi.spyOn(QuestionService.instance, 'getExerciseDetail');
});
afterEach(() => vi.restoreAllMocks());

async function openDetail(
  loaded: Exercise | null | Promise<Exercise | null>,
  { signedIn = true, vipEnd = null as string | null } = {},
) {
  // Promise.resolve passes a given promise through, so a caller may hand in a plain exercise, null
  // for a failure, or a deferred answer. A retry gets the same answer again.
  detail.mockImplementation(() => Promise.resolve(loaded));
  const world = renderPages(
    { [RouteNames.exerciseDetail]: (args) => <PageExerciseDetail args={args as Record<string, unknown>} /> },
    { signedIn },
  );
  // The membership is set before the route opens, so the page already sees it in its first render.
  if (vipEnd) act(() => world.user.updateFromMap({ user: { uid: 'u1' }, props: { vip_end_time: vipEnd } }));
  // The page reads only "uid" from these arguments. The awaited title is fixed app bar text, so it
  // appears even while the detail request is still pending.
  void world.open(RouteNames.exerciseDetail, { uid: 'e1', name: 'ignored' });
  await screen.findByText('试题详情');
  return world;
}

/** The exercise page reports its first finished load. */
const pageLoaded = () => act(() => recorded.webview.onLoadFinished?.());

describe('loading', () => {
  test('the error report is offered while loading, the print only once the exercise is there', async () => {
    const pending = deferred<Exercise | null>();
    await openDetail(pending.promise);
    expect(screen.getByRole('button', { name: '纠错' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '打印' })).toBeNull();
    expect(screen.getByText('努力加载中...')).toBeInTheDocument();
    expect(detail).toHaveBeenCalledWith(expect.objectContaining({ uid: 'e1' }));
    // The async act lets the page's awaited request continue and its state update render before
    // the next assertion.
    await act(async () => pending.resolve(exercise(1, { uid: 'e1' })));
    expect(screen.getByRole('button', { name: '打印' })).toBeInTheDocument();
    expect(recorded.webview.url).toBe('assets/web/exercise.html');
  });

  test('no exercise shows the network error; its retry asks again', async () => {
    await openDetail(null);
    await userEvent.click(await screen.findByRole('button', { name: /点击重试/ }));
    // One call comes from opening the page and one from the retry.
    expect(detail).toHaveBeenCalledTimes(2);
  });
});

describe('start script and bridge', () => {
  // Reads the answers out of the script's text without running it. A script built for the simple
  // bridge has no isValidVip, so member would be undefined and the comparison would fail.
  const answers = (script: string) => ({
    signedIn: /isAuthenticated:function\(\)\{return (true|false);\}/.exec(script)?.[1],
    member: /isValidVip:function\(\)\{return (true|false);\}/.exec(script)?.[1],
  });

  test.each([
    ['a member', { signedIn: true, vipEnd: future }, 'true', 'true'],
    ['a user whose membership ended', { signedIn: true, vipEnd: past }, 'true', 'false'],
    ['a signed-out user', { signedIn: false, vipEnd: null }, 'false', 'false'],
  ])('%s gets signed in %s and member %s', async (_, who, signedIn, member) => {
    await openDetail(exercise(1), who);
    // The web view is mounted only once the exercise has arrived, so there is nothing recorded
    // before that.
    await waitFor(() => expect(recorded.webviews.length).toBeGreaterThan(0));
    expect(answers(recorded.webview.afterLoadJs)).toEqual({ signedIn, member });
  });

  test('"need_login" opens the login page, "vip_required" the membership prompt, others nothing', async () => {
    const world = await openDetail(exercise(1));
    await waitFor(() => expect(recorded.webviews.length).toBeGreaterThan(0));
    act(() => recorded.webview.onBridgeMessage?.('hello'));
    expect(world.top().name).toBe(RouteNames.exerciseDetail);
    act(() => recorded.webview.onBridgeMessage?.('need_login'));
    expect(world.top().name).toBe(RouteNames.loginAccount);
    // Going back brings the exercise page to the top again before the next message is sent.
    world.back();
    act(() => recorded.webview.onBridgeMessage?.('vip_required'));
    expect(await screen.findByText('VIP 专享功能，请先开通 VIP 后再试。')).toBeInTheDocument();
  });
});

describe('collect', () => {
  test('the flag turns only after the server answered, then the dialog shows', async () => {
    const world = await openDetail(exercise(1));
    // The unanswered toggle keeps the request in flight: the flag must still read "false" and a
    // second tap must not send another request.
    const answer = deferred<boolean>();
    const toggle = vi.spyOn(InteractService.instance, 'toggleCollect').mockReturnValue(answer.promise);
    const collect = await screen.findByTestId('exercise-collect');
    await userEvent.click(collect.querySelector('button')!);
    // The first argument is the flag as it stands before the tap, not the wanted one.
    expect(toggle).toHaveBeenCalledWith(false, 'exercise', 'e1');
    expect(collect).toHaveAttribute('data-collected', 'false');
    await userEvent.click(collect.querySelector('button')!);
    expect(toggle).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(true));
    expect(await screen.findByText('添加收藏成功')).toBeInTheDocument();
    expect(collect).toHaveAttribute('data-collected', 'true');
    expect(collect).toHaveTextContent('收藏');
    expect(world.collects.isChanged).toBe(true);
    expect(world.collects.isLocalChanged).toBe(false);
  });

  test('a toggle the server did not take changes nothing and shows no dialog', async () => {
    // Starts from a collected exercise, so "true" after the tap shows that the refused toggle left
    // the flag alone.
    const world = await openDetail(exercise(1, { is_collect: 2 }), { signedIn: false });
    vi.spyOn(InteractService.instance, 'toggleCollect').mockResolvedValue(false);
    const collect = await screen.findByTestId('exercise-collect');
    await userEvent.click(collect.querySelector('button')!);
    expect(collect).toHaveAttribute('data-collected', 'true');
    expect(screen.queryByText('取消收藏成功')).toBeNull();
    expect(world.collects.isLocalChanged).toBe(false);
  });
});

describe('print and error report', () => {
  test('a signed-out user is sent to the login page for either', async () => {
    const world = await openDetail(exercise(1), { signedIn: false });
    // The web page never reports its load here, yet the login message comes, because the print tap
    // checks the sign-in before it checks whether the page is ready.
    await userEvent.click(await screen.findByRole('button', { name: '打印' }));
    expect(await screen.findByText('请先登录后再使用打印功能')).toBeInTheDocument();
    expect(world.top().name).toBe(RouteNames.loginAccount);
    world.back();
    await userEvent.click(screen.getByRole('button', { name: '纠错' }));
    expect(await screen.findByText('请先登录后再使用纠错功能')).toBeInTheDocument();
  });

  test('before the page has loaded the print waits; afterwards it prints with answers', async () => {
    // A name of blanks only is trimmed to nothing, so the job and the paper both take the page
    // title as their name.
    await openDetail(exercise(1, { name: '  ' }));
    await userEvent.click(await screen.findByRole('button', { name: '打印' }));
    expect(await screen.findByText('内容加载中，请稍候')).toBeInTheDocument();
    expect(recorded.prints).toHaveLength(0);
    // Until this callback the page counts as not ready and a print tap only shows the waiting
    // message.
    pageLoaded();
    await userEvent.click(screen.getByRole('button', { name: '打印' }));
    const job = recorded.prints[recorded.prints.length - 1];
    expect(job.jobName).toBe('试题详情');
    expect(job.payload).toMatchObject({ paperTitle: '试题详情', includeAnswers: true });
    expect((job.payload.exercises as unknown[]).length).toBe(1);
    // The print stays under way after the host is mounted, and only the host's finish callback
    // ends it. Called without an error, it removes the host and enables the button again.
    expect(screen.getByRole('button', { name: '打印' })).toBeDisabled();
    act(() => job.onFinished());
    expect(screen.queryByTestId('print-host')).toBeNull();
    expect(screen.getByRole('button', { name: '打印' })).toBeEnabled();
  });

  test("a signed-in user starts the report with the exercise's uid", async () => {
    const start = vi.spyOn(CorrectionFlow, 'start').mockResolvedValue(null);
    // The route argument and the loaded exercise share the uid "e1", so the expected call is the
    // same whether or not the load has finished when the button is tapped.
    await openDetail(exercise(1, { uid: 'e1' }));
    await userEvent.click(screen.getByRole('button', { name: '纠错' }));
    expect(start).toHaveBeenCalledWith(expect.anything(), 'exercise', expect.anything(), 'e1');
  });
});
