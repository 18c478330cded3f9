/*
 * Tests the collections tab through its rendered page and the requests it makes. The signed-out
 * test mounts the page bare; the others go through signedIn, which answers list requests from
 * `rows` according to the model in the query. A refresh shows up as one more request, so the tests
 * count calls per model. The tests never change `rows`, so a removal is proved by its requests and
 * not by a vanished card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetStorageBackends } from '../../../platform/storage';
import { mountTab, response } from '../testing/tab_harness';
import { PageCollectHome } from './page_collect_home';

// Filled in only where the test DOM has no pointer capture, so code calling these methods does not
// throw; `??=` leaves a real implementation in place.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});
afterEach(() => {
  vi.restoreAllMocks();
  resetStorageBackends();
});

const stored = { user: { uid: '10001', nickname: '墨川学霸' }, profile: {}, props: {} };
/**
 * Months count from zero, so 4 is May. The date is built in local time, so the card's "2024-05-01
 * 08:30" does not depend on the machine's time zone.
 */
const collectedAt = new Date(2024, 4, 1, 8, 30);
/**
 * The courses differ on purpose: the number 2 shows as 数学, the text '7' as 物理, and 'x' gives no
 * tag. The second row's empty content and time check that those parts are left out of the card.
 */
const rows: Record<string, Record<string, unknown>[]> = {
  point: [
    {
      uid: 'pl-m-010101',
      title: '集合的含义与表示',
      content: '<h3>集合的概念</h3><p>元素 &amp; 集合</p>',
      course: 2,
      created_at: Math.floor(collectedAt.getTime() / 1000),
    },
    { uid: 'pl-w-1', title: '牛顿第二定律', content: '', course: '7', created_at: '' },
  ],
  exercise: [{ uid: 'ex-m-001', title: '集合的交集运算', content: '<p>已知集合</p>', course: 'x' }],
};
/**
 * Reports a single page holding all the rows, so a further request for a model means a refresh and
 * not a next page.
 */
const envelope = (model: string) => ({
  objects: rows[model],
  meta: { page_count: 1, total_count: rows[model].length },
});

function signedIn() {
  const tab = mountTab(() => <PageCollectHome />, { signedIn: true, storedUser: stored });
  // Answering by the model sent means a list that asked for the wrong kind would show the wrong
  // titles.
  tab.get.mockImplementation(async (_path, options) =>
    response(envelope(String(options?.queryParameters?.model))),
  );
  return tab;
}

/**
 * Both lists share one mocked get, so their calls can be told apart only by the model in the
 * query.
 */
const listCalls = (get: ReturnType<typeof signedIn>['get'], model: string) =>
  get.mock.calls.filter(([, o]) => o?.queryParameters?.model === model).length;

test('signed out: the prompt to log in instead of the tabs', async () => {
  const { get, routeNames } = mountTab(() => <PageCollectHome />);
  expect(screen.getByText('收藏')).toBeInTheDocument();
  expect(screen.getByText('登陆后可收藏知识点和考题')).toBeInTheDocument();
  expect(screen.queryByRole('tab')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: '登录' }));
  expect(routeNames()).toEqual(['/', '/accounts/login/account']);
  // The lists are not mounted behind the prompt, so nothing asks the server.
  expect(get).not.toHaveBeenCalled();
});

test('signed in: the point list loads first and shows each card; a tap opens the point', async () => {
  const { get, routeNames, key } = signedIn();
  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['知识点', '考题']);
  expect(await screen.findByText('集合的含义与表示')).toBeInTheDocument();
  expect(get).toHaveBeenCalledWith('/api/v1/system/collect/list/', {
    queryParameters: { limit: 20, current_page: 1, app_label: 'question', model: 'point' },
  });
  // The exercise tab has not been shown yet, and its content is mounted only at its first showing.
  expect(listCalls(get, 'exercise')).toBe(0);

  const card = screen.getByText('集合的含义与表示').closest<HTMLElement>('.qb-collect-card')!;
  // The excerpt is plain text: the tags are dropped, the heading and the paragraph are parted by a
  // space, and `&amp;` reads as `&`.
  expect(within(card).getByText('集合的概念 元素 & 集合')).toBeInTheDocument();
  expect(within(card).getByText('数学')).toBeInTheDocument();
  expect(within(card).getByText('2024-05-01 08:30')).toBeInTheDocument();
  // No content, no time: only the subject tag below the divider.
  const second = screen.getByText('牛顿第二定律').closest<HTMLElement>('.qb-collect-card')!;
  expect(second.querySelector('.qb-collect-card__excerpt')).toBeNull();
  expect(second.querySelector('.qb-collect-card__time')).toBeNull();
  expect(within(second).getByText('物理')).toBeInTheDocument();

  await userEvent.click(card);
  expect(routeNames()).toEqual(['/', '/point/detail']);
  // Index 0 is the start route, so index 1 is the detail page just pushed.
  expect(key.currentState!.routes[1].settings.arguments).toEqual({
    uid: 'pl-m-010101',
    name: '集合的含义与表示',
  });
});

test('the exercise tab loads its own list when first shown; a tap opens the exercise', async () => {
  const { get, routeNames, key } = signedIn();
  await screen.findByText('集合的含义与表示');
  await userEvent.click(screen.getByRole('tab', { name: '考题' }));
  const card = (await screen.findByText('集合的交集运算')).closest<HTMLElement>('.qb-collect-card')!;
  expect(listCalls(get, 'exercise')).toBe(1);
  // An unknown subject gets no tag.
  expect(card.querySelector('.qb-collect-card__tag')).toBeNull();
  await userEvent.click(card);
  expect(routeNames()).toEqual(['/', '/question/exercise/detail']);
  expect(key.currentState!.routes[1].settings.arguments).toEqual({ uid: 'ex-m-001', name: '集合的交集运算' });
});

test('a long press removes the item and refreshes that list only, leaving the collection signal alone', async () => {
  const { get, post, collect } = signedIn();
  post.mockResolvedValue(response({ result: 'del' }));
  await screen.findByText('集合的含义与表示');
  // Both tabs are visited first, because an exercise list that was never mounted could not show
  // that the removal left it alone.
  await userEvent.click(screen.getByRole('tab', { name: '考题' }));
  await screen.findByText('集合的交集运算');
  await userEvent.click(screen.getByRole('tab', { name: '知识点' }));
  const notified = vi.fn();
  // Added after both lists have loaded, so it hears only what the removal itself sets off.
  collect.addListener(notified);

  // A context menu event opens the menu at once; the timed press has a test of its own.
  fireEvent.contextMenu(screen.getByText('集合的含义与表示'));
  await userEvent.click(await screen.findByRole('menuitem', { name: '取消收藏' }));
  expect(post).toHaveBeenCalledWith('/api/v1/system/collect/delete/', {
    uid: 'pl-m-010101',
    app_label: 'question',
    model: 'point',
    source: 'android',
  });
  // Two requests are the first load and the refresh after the removal. Waiting for the second
  // makes the next checks meaningful, since the removal has then run its course.
  await waitFor(() => expect(listCalls(get, 'point')).toBe(2));
  expect(listCalls(get, 'exercise')).toBe(1);
  expect(notified).not.toHaveBeenCalled();
  expect(screen.queryByRole('menu')).toBeNull();
});

test('a press held on a card opens the menu; closing it any other way removes nothing', async () => {
  const { post, key } = signedIn();
  const title = await screen.findByText('集合的含义与表示');
  // Faked only once the card is there, because findByText relies on timers of its own to wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.pointerDown(title, { button: 0, clientX: 10, clientY: 10 });
    // 499 ms is just short of a long press; the one further millisecond below reaches 500 and
    // opens the menu.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole('menu')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.pointerUp(title);
    // Popping the route closes the menu without a choice, so the answer is not 'cancel' and no
    // removal follows.
    act(() => key.currentState!.pop());
    expect(screen.queryByRole('menu')).toBeNull();
    // A press that moves is a scroll.
    fireEvent.pointerDown(title, { button: 0, clientX: 10, clientY: 10 });
    // The pointer moves 30 pixels down, which ends the press; the 800 ms that follow are well past
    // the 500 needed otherwise.
    fireEvent.pointerMove(title, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(800));
    expect(screen.queryByRole('menu')).toBeNull();
  } finally {
    // In `finally`, so a failed check does not leave later tests with clocks that stand still.
    vi.useRealTimers();
  }
  // Lets pending promise callbacks run, as the menu's answer is handled in a `then`; a wrong
  // removal would otherwise come after the check.
  await act(async () => {});
  expect(post).not.toHaveBeenCalled();
});

test('a removal the server refused leaves the list as it was', async () => {
  const { get, post } = signedIn();
  // A null response is what cancelCollect reads as a refusal.
  post.mockResolvedValue(null);
  await screen.findByText('集合的含义与表示');
  fireEvent.contextMenu(screen.getByText('集合的含义与表示'));
  await userEvent.click(await screen.findByRole('menuitem', { name: '取消收藏' }));
  await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
  // Gives an unwanted refresh time to happen; without the wait the count could be checked too
  // early and pass regardless.
  await new Promise((r) => setTimeout(r, 300));
  expect(listCalls(get, 'point')).toBe(1);
  expect(screen.getByText('集合的含义与表示')).toBeInTheDocument();
});

test('a flip of the collection signal refreshes both lists', async () => {
  const { get, collect } = signedIn();
  await screen.findByText('集合的含义与表示');
  await userEvent.click(screen.getByRole('tab', { name: '考题' }));
  await screen.findByText('集合的交集运算');
  act(() => {
    // The change is the signal, not the value, so flipping it works from either state.
    collect.isChanged = !collect.isChanged;
  });
  await waitFor(() => expect(listCalls(get, 'point')).toBe(2));
  await waitFor(() => expect(listCalls(get, 'exercise')).toBe(2));
  // The local flag of a signed-out collect reloads nothing.
  act(() => {
    collect.isLocalChanged = !collect.isLocalChanged;
  });
  await new Promise((r) => setTimeout(r, 300));
  expect(listCalls(get, 'point')).toBe(2);
});

test('signed in but without a stored record (an expired login): the error view, and no request', async () => {
  const { get, protectedStorage } = signedIn();
  await screen.findByText('集合的含义与表示');
  // The user model still says signed in, so the tabs stay, but the loader reads the stored login,
  // finds none and returns null.
  protectedStorage.values.delete('USER');
  await userEvent.click(screen.getByRole('tab', { name: '考题' }));
  expect(await screen.findByText('网络异常')).toBeInTheDocument();
  expect(listCalls(get, 'exercise')).toBe(0);
});

test('signing out replaces the tabs by the prompt', async () => {
  const { user } = signedIn();
  await screen.findByText('集合的含义与表示');
  act(() => {
    user.isLogin = false;
  });
  expect(screen.getByText('登陆后可收藏知识点和考题')).toBeInTheDocument();
  expect(screen.queryByText('集合的含义与表示')).toBeNull();
});

test('the loader logs the answer by status and counts, never the response itself', async () => {
  const { logs, get } = signedIn();
  // Applies to the first request only, which is the point list's, and adds a cookie header to the
  // usual answer so the log can be searched for it.
  get.mockResolvedValueOnce({
    ...response(envelope('point')),
    config: { headers: { cookie: 'sessionid=secret' } },
  } as never);
  await screen.findByText('集合的含义与表示');
  expect(logs).toContain('[PageCollect] result: status=200, objects=2, total_count=2');
  expect(logs.join('\n')).not.toContain('secret');
});
