/*
 * Renders the check-in page in a navigator and drives it as a user would, with the service calls,
 * the reward ad and the dialog replaced by spies. Before each test the clock is set to 15 December
 * 2026, the task is not done and the month has sign-ins on the 3rd and 14th; a test overrides just
 * what it needs. Tests that look at a state in mid-request hold the promise open and resolve it by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInNavigator } from '../../../quillbay/test_support/navigator';
import { IntegralAddResponse } from '../../accounts/models/integral_add_response';
import { DialogAd } from '../../common/ads/dialog_ad';
import { GromoreUtil } from '../../common/ads/gromore_util';
import { SignInRecord, Task } from '../models/task';
import { TaskService } from '../services/task_service';
import { PageCheckIn } from './page_checkin';

/**
 * The page reads this same instance, so spies placed on it here take effect inside the page.
 */
const service = TaskService.instance;
/**
 * The extra fields are spread last and so win over the defaults, as in task({ is_done: 1 }).
 */
const task = (extra: Record<string, unknown> = {}) =>
  Task.fromJson({ pk: 1, channel: 41, level: 4, integral: 120, did_count: 3, is_done: 0, ...extra });
/**
 * Takes the month as people write it, 12 for December, and converts it to the zero-based month of
 * Date.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0) =>
  new SignInRecord(1, 'android', new Date(y, m - 1, d, h, min).getTime());

let loadTask: ReturnType<typeof vi.spyOn>;
let loadMonth: ReturnType<typeof vi.spyOn>;

/** The days of the shown month that carry "已签", and the rest as the grid shows them. */
const cells = () =>
  [...document.querySelectorAll('.qb-checkin-week')].map((row) =>
    [...row.querySelectorAll('.qb-checkin-cell')].map((c) => c.textContent),
  );
/**
 * parseInt stops at the first character that is not a digit, so a cell reading "3已签" gives 3.
 */
const signed = () =>
  [...document.querySelectorAll('[data-signed="1"]')].map((c) => Number.parseInt(c.textContent ?? '', 10));

/**
 * Returns once the first load has settled either way: "等级" appears with a task, "加载失败" without
 * one. queryByText is used because it gives null instead of throwing.
 */
async function open() {
  renderInNavigator(() => <PageCheckIn />);
  await waitFor(() => expect(screen.queryByText('等级') ?? screen.queryByText('加载失败')).not.toBeNull());
}

beforeEach(() => {
  // Only the clock is fixed: mid-December, so the next month crosses the year.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Must come before the page is rendered, since the page takes its first month from the clock
  // when it mounts.
  vi.setSystemTime(new Date(2026, 11, 15, 10));
  vi.spyOn(GromoreUtil, 'showRewardAd').mockResolvedValue();
  vi.spyOn(DialogAd, 'show').mockResolvedValue();
  loadTask = vi.spyOn(service, 'getArticleCheckInTask').mockResolvedValue(task());
  // Two records fall on the 3rd, the later one first, so the marks have to be free of duplicates.
  loadMonth = vi
    .spyOn(service, 'getMonthSignInRecords')
    .mockResolvedValue([at(2026, 12, 3, 23, 30), at(2026, 12, 3, 7), at(2026, 12, 14)]);
});
// Undoes the fixed clock and the spies, so that a reply set up in one test does not leak into the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('the month, its marks, today, and the level, points and streak of the check-in task', async () => {
  await open();
  expect(screen.getByText('2026年12月')).toBeInTheDocument();
  expect(loadMonth).toHaveBeenCalledWith(2026, 12);
  // 1 December 2026 is a Tuesday: one empty cell first; a late sign-in marks its own day, once.
  expect(cells()[0]).toEqual(['', '1', '2', '3已签', '4', '5', '6']);
  expect(signed()).toEqual([3, 14]);
  expect(screen.getByText('今天').parentElement).toHaveTextContent('15今天');
  expect(screen.getByText('Lv.4')).toBeInTheDocument();
  expect(screen.getByText('+120')).toBeInTheDocument();
  expect(screen.getByText('3 天')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: '签到' })).toBeEnabled();
  expect(GromoreUtil.showRewardAd).toHaveBeenCalledTimes(1);
});

test('a task without level or points shows zeros', async () => {
  // Level and points are null here and become 0 in the page, while did_count already becomes 0 in
  // Task.fromJson.
  loadTask.mockResolvedValue(Task.fromJson({ channel: 41 }));
  await open();
  expect(screen.getByText('Lv.0')).toBeInTheDocument();
  expect(screen.getByText('+0')).toBeInTheDocument();
  expect(screen.getByText('0 天')).toBeInTheDocument();
});

test('a done task marks today without the server list, and its button does nothing', async () => {
  loadTask.mockResolvedValue(task({ is_done: 1 }));
  // With no records from the server, the mark on the 15th can come only from the done task.
  loadMonth.mockResolvedValue([]);
  const signIn = vi.spyOn(service, 'signIn');
  await open();
  expect(signed()).toEqual([15]);
  // A signed cell is chosen before a today cell, so the 15th loses its "今天" label.
  expect(screen.queryByText('今天')).toBeNull();
  const done = screen.getByRole('button', { name: '今日已签到' });
  expect(done).toBeDisabled();
  fireEvent.click(done);
  expect(signIn).not.toHaveBeenCalled();
});

test('no task: "加载失败" with a reload that brings the page', async () => {
  // Only the first call gives null; the reload falls back to the task set up in beforeEach.
  loadTask.mockResolvedValueOnce(null);
  await open();
  expect(screen.getByText('加载失败')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
  expect(await screen.findByText('Lv.4')).toBeInTheDocument();
  expect(loadTask).toHaveBeenCalledTimes(2);
});

describe('checking in', () => {
  test('success: the message bar, a reload that shows the task done, then the result dialog', async () => {
    await open();
    // Receives the resolver of the pending signIn call, which lets the test look at the page while
    // the request is still running.
    let answer: (r: IntegralAddResponse | null) => void = () => {};
    const signIn = vi.spyOn(service, 'signIn').mockImplementation(() => new Promise((r) => (answer = r)));
    await userEvent.click(screen.getByRole('button', { name: '签到' }));
    expect(screen.getByRole('button', { name: '签到' })).toBeDisabled();
    // The second click comes while the first request is pending and must not send another.
    fireEvent.click(screen.getByRole('button', { name: '签到' }));
    expect(signIn).toHaveBeenCalledTimes(1);

    // Set before the answer is released, because the page reloads its task as soon as signIn
    // resolves.
    loadTask.mockResolvedValue(task({ is_done: 1, did_count: 4, integral: 125 }));
    await act(async () => answer(new IntegralAddResponse(5, '签到成功，已连续签到4天')));
    expect(await screen.findByText('签到成功，已连续签到4天，积分+5')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '今日已签到' })).toBeDisabled();
    expect(screen.getByText('+125')).toBeInTheDocument();
    expect(screen.getByText('4 天')).toBeInTheDocument();
    // The month's records still hold only the 3rd and the 14th; the 15th is added because the
    // reloaded task is done.
    expect(signed()).toEqual([3, 14, 15]);
    await waitFor(() =>
      expect(DialogAd.show).toHaveBeenCalledWith(expect.anything(), '操作成功', {
        content: '您已完成今日签到',
      }),
    );
  });

  // The page handles a null answer and a rejection in different branches, yet the user must see
  // the same result. Each outcome is a function, so the rejected promise is created only when
  // signIn is called.
  test.each([
    ['no answer', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('boom'))],
  ])('%s: the failure toast, the task as it was and the button back', async (_, outcome) => {
    await open();
    vi.spyOn(service, 'signIn').mockImplementation(outcome);
    await userEvent.click(screen.getByRole('button', { name: '签到' }));
    expect(await screen.findByText('签到失败，请稍后重试')).toBeInTheDocument();
    // The button comes back in the page's finally block, which runs after the toast is requested,
    // hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: '签到' })).toBeEnabled());
    expect(screen.getByText('3 天')).toBeInTheDocument();
    // Still one call, the one from opening the page: a failed check-in does not reload the task.
    expect(loadTask).toHaveBeenCalledTimes(1);
    expect(DialogAd.show).not.toHaveBeenCalled();
  });
});

describe('changing month', () => {
  test('the arrows cross the year, clear the marks while loading and never add today elsewhere', async () => {
    loadTask.mockResolvedValue(task({ is_done: 1 }));
    await open();
    let january: (r: SignInRecord[]) => void = () => {};
    // Holds back only the January request, so the cleared marks and the disabled arrow can be seen
    // before it resolves.
    loadMonth.mockImplementationOnce(() => new Promise((r) => (january = r)));
    await userEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(screen.getByText('2027年1月')).toBeInTheDocument();
    expect(loadMonth).toHaveBeenLastCalledWith(2027, 1);
    expect(signed()).toEqual([]);
    expect(screen.getByRole('button', { name: '下个月' })).toBeDisabled();
    await act(async () => january([at(2027, 1, 2)]));
    // The task is done, but January is not the current month, so only the record's own day is
    // marked.
    expect(signed()).toEqual([2]);
    expect(screen.queryByText('今天')).toBeNull();

    // An empty December shows that the mark on the 15th is rebuilt from the task already held,
    // without fetching it again.
    loadMonth.mockResolvedValueOnce([]);
    await userEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByText('2026年12月')).toBeInTheDocument();
    await waitFor(() => expect(signed()).toEqual([15]));
    expect(loadTask).toHaveBeenCalledTimes(1);
  });

  // Sends press, one move at the halfway point and release. The page measures from the sample
  // before the last move, here the press, so 300 to 100 in 200 ms is -200 px in 0.2 s, or -1000
  // px/s.
  const swipe = (from: number, to: number, ms: number) => {
    const grid = screen.getByTestId('checkin-grid');
    const event = (type: string, x: number, t: number) => {
      const e = new MouseEvent(type, { bubbles: true, clientX: x });
      // timeStamp is a read-only getter on events, so an own property is defined to control the
      // speed.
      Object.defineProperty(e, 'timeStamp', { value: t });
      fireEvent(grid, e);
    };
    event('pointerdown', from, 1000);
    event('pointermove', (from + to) / 2, 1000 + ms / 2);
    event('pointerup', to, 1000 + ms);
  };

  // The slow case covers -40 px in one second, which is below the threshold of 100, so the only
  // request is the one made on opening.
  test.each([
    ['a fast swipe to the left shows the next month', 300, 100, 200, '2027年1月', [2027, 1]],
    ['a fast swipe to the right shows the previous month', 100, 300, 200, '2026年11月', [2026, 11]],
    ['a slow swipe changes nothing', 300, 260, 1000, '2026年12月', [2026, 12]],
  ])('%s', async (_, from, to, ms, title, month) => {
    await open();
    swipe(from, to, ms);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(loadMonth).toHaveBeenLastCalledWith(...month);
    expect(loadMonth).toHaveBeenCalledTimes(title === '2026年12月' ? 1 : 2);
  });
});
