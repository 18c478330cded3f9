/*
 * Exercises the task list page and the task detail page through a real navigator, with the network
 * replaced by spies. The page tests mostly stub the shared TaskService instance, so what the pages
 * receive is still built by the models' own fromJson. Each describe block has its own open helper,
 * which sets the spies before rendering and returns once the loading indicator is gone; the tests
 * then act and read the screen. Spies and fake timers are undone after each test, as both reach
 * beyond a single render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator } from '../../../platform/navigator';
import { renderInNavigator } from '../../../quillbay/test_support/navigator';
import { InterstitialAd } from '../../common/ads/interstitial_ad';
import { DioUtil } from '../../common/http/dio_util';
import type { JsonMap } from '../../common/json_read';
import { Task, TaskListResponse } from '../models/task';
import type { TaskDetailRequest } from '../models/task_request';
import { TaskService } from '../services/task_service';
import { PageTaskCenter } from './page_task_center';
import { PageTaskDetail } from './page_task_detail';

/**
 * The pages call this same instance, so a spy placed on it here is what they reach.
 */
const service = TaskService.instance;
/**
 * Builds a task as server JSON. The reward is 10 + pk, so task 1 shows 11 and rewards of different
 * tasks can be told apart. The extra fields are spread last and override the defaults, which
 * describe an unfinished task with nothing done out of 3.
 */
const row = (pk: number, extra: Record<string, unknown> = {}) => ({
  pk,
  title: `任务${pk}`,
  channel: 20,
  desc: `说明${pk}`,
  target_count: 3,
  target_integral: 10 + pk,
  did_count: 0,
  is_done: 0,
  ...extra,
});
const list = (rows: unknown[]) => TaskListResponse.fromJson({ meta: {}, objects: rows });
const card = (title: string) => screen.getByText(title).closest('.qb-task-card') as HTMLElement;
/**
 * Found by class rather than by role, because a done task has a plain span here and an open one a
 * button.
 */
const pointsButton = (title: string) => card(title).querySelector('.qb-task-points') as HTMLElement;

afterEach(() => {
  // Must run even when a test fails midway; fake timers left on would stall the waits of the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('task centre', () => {
  let loadList: ReturnType<typeof vi.spyOn>;
  let view: ReturnType<typeof renderInNavigator>;

  async function open(rows: unknown[] | null) {
    loadList = vi.spyOn(service, 'getTaskList').mockResolvedValue(rows ? list(rows) : null);
    view = renderInNavigator(() => <PageTaskCenter />, {
      '/interact/task/detail': () => <p>详情页</p>,
      '/interact/checkin': () => <p>签到页</p>,
      '/weibo/add': () => <p>写文章</p>,
    });
    // Waiting for the indicator to go means the first load has settled, so later call counts start
    // from exactly one.
    await waitFor(() => expect(document.querySelector('.adm-dot-loading')).toBeNull());
  }
  const back = () => act(() => view.navigator.maybePop());

  test('progress: 7 of 5 reads 7/5 with a full bar; none for a task not begun or done', async () => {
    // Four cases: overfilled, not begun, done with some progress, and a target of zero.
    await open([
      row(1, { target_count: 5, did_count: 7 }),
      row(2, { did_count: 0 }),
      row(3, { did_count: 2, is_done: 1 }),
      row(4, { did_count: 1, target_count: 0 }),
    ]);
    expect([...document.querySelectorAll('.qb-task-title')].map((e) => e.textContent)).toEqual([
      '任务1',
      '任务2',
      '任务3',
      '任务4',
    ]);
    expect(card('任务1')).toHaveTextContent('进度: 7/5');
    const bar = (t: string) => card(t).querySelector('.adm-progress-bar-fill') as HTMLElement;
    // 7 / 5 is 1.4, which the page caps at 1 before turning it into a percentage, while the text
    // keeps the raw 7/5.
    expect(bar('任务1').style.width).toBe('100%');
    expect(card('任务2').querySelector('.qb-task-progress')).toBeNull();
    expect(card('任务3').querySelector('.qb-task-progress')).toBeNull();
    expect(card('任务3')).toHaveTextContent('已完成');
    // With a target of 0 the division 1 / 0 gives Infinity, which the cap would turn into a full
    // bar; the page treats that target separately and shows 0%.
    expect(bar('任务4').style.width).toBe('0%');
    expect(pointsButton('任务1')).toHaveTextContent('+11积分');
  });

  // Pins the strictness of the model's parsing: the same digit as text leaves the task open.
  test.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
  ])('"is_done" as %s counts as done: %s', async (_, isDone, done) => {
    await open([row(1, { is_done: isDone })]);
    expect(pointsButton('任务1').classList.contains('qb-task-points--done')).toBe(done);
    expect(screen.queryByText('已完成') !== null).toBe(done);
  });

  test('a done task: its button is inert, the card still opens the detail', async () => {
    // Channel 41 would lead to the check-in page from a live button. Reaching the detail instead
    // shows that the tap passed through to the card.
    await open([row(3, { is_done: 1, channel: 41 })]);
    await userEvent.click(pointsButton('任务3'));
    expect(await screen.findByText('详情页')).toBeInTheDocument();
    expect(view.top()).toEqual({ name: '/interact/task/detail', arguments: { pk: 3 } });
  });

  // Columns are channel, route, whether the list loads again on return, and the route arguments.
  // Channels 99 and 20 take the fallback to the detail, the only route here given a pk.
  test.each([
    [41, '/interact/checkin', true, undefined],
    [42, '/interact/checkin', true, undefined],
    [99, '/interact/task/detail', true, { pk: 1 }],
    [20, '/interact/task/detail', true, { pk: 1 }],
    [13, '/weibo/add', false, undefined],
  ])(
    'the points button of channel %i opens %s; reloads on return: %s',
    async (channel, name, reloads, args) => {
      await open([row(1, { channel })]);
      await userEvent.click(pointsButton('任务1'));
      expect(view.top()).toEqual({ name, arguments: args });
      if (channel === 13) expect(await screen.findByText('跳转到写文章页面')).toBeInTheDocument();
      await back();
      // Lets pending promises finish first. Where one call is expected, the check below would
      // otherwise pass at once, before an unwanted reload had a chance to start.
      await act(async () => {});
      await waitFor(() => expect(loadList).toHaveBeenCalledTimes(reloads ? 2 : 1));
      await screen.findByText('任务1');
    },
  );

  // The two inputs differ, but with no earlier tasks to keep both end in the same empty text.
  test.each([
    ['an empty list', []],
    ['a failed first load', null],
  ])('%s shows "暂无任务"', async (_, rows) => {
    await open(rows);
    expect(screen.getByText('暂无任务')).toBeInTheDocument();
  });

  test('a failed reload keeps the tasks shown', async () => {
    await open([row(1)]);
    // Changed only after the first load succeeded, so just the reload triggered by coming back
    // receives null.
    loadList.mockResolvedValue(null);
    await userEvent.click(card('任务1'));
    await back();
    await waitFor(() => expect(loadList).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('任务1')).toBeInTheDocument();
    expect(screen.queryByText('暂无任务')).toBeNull();
  });
});

describe('task detail', () => {
  let loadDetail: ReturnType<typeof vi.spyOn>;

  // Opens the detail by pushing it from a button page, so there is a page beneath to go back to.
  // The interstitial is stubbed to resolve false, which keeps the ad code out of these tests and
  // lets its calls be counted.
  async function open(args: JsonMap, task: Record<string, unknown> | null = row(1)) {
    loadDetail = vi.spyOn(service, 'getTaskDetail').mockResolvedValue(task ? Task.fromJson(task) : null);
    vi.spyOn(InterstitialAd, 'show').mockResolvedValue(false);
    function Opener() {
      const navigator = useNavigator();
      return (
        <button
          type="button"
          onClick={() => void navigator.push({ builder: () => <PageTaskDetail args={args} /> })}
        >
          打开
        </button>
      );
    }
    const view = renderInNavigator(() => <Opener />);
    await userEvent.click(screen.getByText('打开'));
    await screen.findByText('任务详情');
    await waitFor(() => expect(document.querySelector('.adm-dot-loading')).toBeNull());
    return view;
  }

  test('reward, state, progress and what is left: 7 done of 5 leaves 0', async () => {
    await open({ pk: 1 }, row(1, { target_count: 5, did_count: 7, join_count: 12345 }));
    // The numeric pk becomes text in the query, and the absent channel adds no key at all.
    expect((loadDetail.mock.calls[0][0] as TaskDetailRequest).toQueryParameters()).toEqual({ pk: '1' });
    expect(screen.getByText('任务1')).toBeInTheDocument();
    expect(screen.getByText(/完成可获得 11 积分/)).toBeInTheDocument();
    expect(screen.getByText('未完成')).toBeInTheDocument();
    expect(screen.getByText('已完成7次')).toBeInTheDocument();
    // 5 - 7 would be -2; the page floors it at 0.
    expect(screen.getByText('还可以完成0次')).toBeInTheDocument();
    expect(screen.getByText('12,345')).toBeInTheDocument();
  });

  // Covers no separator, two separators, and zero, which must still be displayed because only a
  // null count hides the row.
  test.each([
    [999, '999'],
    [1234567, '1,234,567'],
    [0, '0'],
  ])('a join count of %i reads %s', async (joinCount, shown) => {
    await open({ pk: 1 }, row(1, { join_count: joinCount, is_done: 1, did_count: 1 }));
    expect(screen.getByText('参与人数')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByText('已完成')).toBeInTheDocument();
    // The remainder is 3 - 1 = 2 even though the task is done; it comes from the counts, not from
    // the done flag.
    expect(screen.getByText('还可以完成2次')).toBeInTheDocument();
  });

  test('no join count hides its row', async () => {
    await open({ pk: 1 });
    expect(screen.queryByText('参与人数')).toBeNull();
  });

  test('without arguments: "缺少必要的参数" and nothing asked', async () => {
    await open({});
    expect(screen.getByText('缺少必要的参数')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(loadDetail).not.toHaveBeenCalled();
  });

  test('only a channel outside the list: "获取任务详情失败" and no request', async () => {
    // Renders by hand instead of using open, since that helper stubs getTaskDetail and this test
    // needs the real one. The spy sits a level lower, on the HTTP client, to prove that no request
    // leaves.
    const get = vi.fn();
    // The client instance is an accessor, hence the 'get' argument, which replaces its getter.
    vi.spyOn(DioUtil, 'instance', 'get').mockReturnValue({ get } as unknown as DioUtil);
    vi.spyOn(InterstitialAd, 'show').mockResolvedValue(false);
    function Opener() {
      const navigator = useNavigator();
      return (
        <button
          type="button"
          onClick={() => void navigator.push({ builder: () => <PageTaskDetail args={{ channel: 99 }} /> })}
        >
          打开
        </button>
      );
    }
    renderInNavigator(() => <Opener />);
    await userEvent.click(screen.getByText('打开'));
    expect(await screen.findByText('获取任务详情失败')).toBeInTheDocument();
    expect(get).not.toHaveBeenCalled();
  });

  test('an argument of the wrong kind fails the load with its reason', async () => {
    await open({ pk: '1' });
    // The prefix belongs to the page's catch branch, which tells this apart from a null answer.
    // The text '1' is refused before the service is called.
    expect(screen.getByText(/^加载失败: /)).toBeInTheDocument();
    expect(loadDetail).not.toHaveBeenCalled();
  });

  test('a failed load retries from "重新加载"; each success shows an interstitial 500 ms later', async () => {
    await open({ pk: 1 }, null);
    expect(screen.getByText('获取任务详情失败')).toBeInTheDocument();
    expect(InterstitialAd.show).not.toHaveBeenCalled();

    loadDetail.mockResolvedValue(Task.fromJson(row(1)));
    // Switched on only now, because open waits with real timers. From here on fireEvent replaces
    // userEvent, whose own delays would hang on a stopped clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // Flushes the resolved load so the page renders the task and starts its 500 ms timer before
    // the clock moves.
    await act(async () => {});
    expect(screen.getByText('任务1')).toBeInTheDocument();
    // 499 ms and then 1 more pin the delay from both sides.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(InterstitialAd.show).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(InterstitialAd.show).toHaveBeenCalledTimes(1);
  });

  test('leaving before the 500 ms shows no interstitial', async () => {
    const view = await open({ pk: 1 }, null);
    loadDetail.mockResolvedValue(Task.fromJson(row(1)));
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await act(async () => {});
    expect(screen.getByText('任务1')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(() => view.navigator.maybePop());
    // 300 + 600 = 900 ms goes well past the 500 ms mark, so a timer that ignored the closed page
    // would have shown the ad by now.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('任务1')).toBeNull();
    expect(InterstitialAd.show).not.toHaveBeenCalled();
  });
});
