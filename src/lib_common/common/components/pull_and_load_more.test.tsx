/*
 * Drives the pull-and-load-more list through a loader whose answers the tests hand out by hand,
 * checking which pages are asked for and what ends up on screen. A test mounts the widget, scrolls
 * or presses a button to trigger a request, settles that request through the loader's call record,
 * then reads the rows, footer or error view. The sizes in layout and the stored scroll offsets
 * take the place of real layout, and both are read afresh on each access, so a test can change
 * them halfway. The clock is faked too: a refresh sends its request after the test moves time on
 * by 200 ms, whereas scrolls and page retries need no such step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLogger } from '../app_logger';
import {
  type ListItem,
  type PageOutcome,
  type PullAndLoadMoreHandle,
  PullAndLoadMoreWidget,
} from './pull_and_load_more';

// The two texts differ so that a test can tell that an ad row asked for the list form of the ad.
vi.mock('../ads/feed_ad', () => ({
  FeedAd: ({ isList }: { isList: boolean }) => <div>{isList ? 'feed-ad list row' : 'feed-ad'}</div>,
}));

/** jsdom lays nothing out: the list's scroller gets a fixed viewport and content height. */
const layout = { scrollHeight: 5000, clientHeight: 800 };
/**
 * Offsets are kept per element exactly as written, without clamping to the content height. A newly
 * mounted scroller has no entry and so starts at 0.
 */
const scrollTops = new WeakMap<Element, number>();
const saved: Record<string, PropertyDescriptor | undefined> = {};
beforeAll(() => {
  // The original descriptors must be read before the overrides below replace them, or afterAll
  // would put the overrides back.
  for (const name of ['scrollHeight', 'clientHeight', 'scrollTop']) {
    saved[name] = Object.getOwnPropertyDescriptor(Element.prototype, name);
  }
  const isScroller = (el: Element) => el.classList.contains('qb-plm-scroll');
  // The getter looks at layout on each read, so changing layout.scrollHeight takes effect without
  // redefining anything. Elements other than the list's scroller report 0.
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      return isScroller(this) ? layout.scrollHeight : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return isScroller(this) ? layout.clientHeight : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return scrollTops.get(this) ?? 0;
    },
    set(this: Element, v: number) {
      scrollTops.set(this, v);
    },
  });
});
afterAll(() => {
  // Redefining works because the overrides were made configurable.
  for (const [name, d] of Object.entries(saved)) if (d) Object.defineProperty(Element.prototype, name, d);
});

let logs: string[] = [];
beforeEach(() => {
  // Promises and animation frames stay real. An answer therefore reaches the list through act
  // alone, while anything waiting on setTimeout stands still until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Tests that shrink the layout leave it changed, so the sizes are set back before each test.
  layout.scrollHeight = 5000;
  layout.clientHeight = 800;
  logs = [];
  // The closure reads the logs variable when a line arrives, so lines go to the array made for the
  // current test.
  AppLogger.sink = (_level, line) => logs.push(line);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One request and the means to settle it. Calls are indexed by the order of asking, not by page:
 * after page 1, page 2 and a refresh, calls[2] is a request for page 1.
 */
interface Call {
  page: number;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** A loader whose every call waits until the test answers it. */
function scriptedLoader() {
  const calls: Call[] = [];
  const fetchData = vi.fn(
    (page: number) =>
      new Promise<unknown>((resolve, reject) => {
        // The promise executor runs at once, so a request is on record as soon as fetchData is
        // called, before anything answers it.
        calls.push({ page, resolve, reject });
      }),
  );
  return { calls, fetchData, pages: () => calls.map((c) => c.page) };
}

/**
 * Numbers run on from the given start: rows(17, 16) gives row 17 to row 32. The label tells apart
 * rows of the same number that came from different requests.
 */
const rows = (from: number, n: number, label = 'row'): ListItem[] =>
  Array.from({ length: n }, (_, i) => ({ uid: `${label}-${from + i}`, name: `${label} ${from + i}` }));

/**
 * Without a page count the key is left out altogether, which is how a test reaches the default
 * number of pages. The total of 99 never matches the rows sent, so a list that ends does so by its
 * page count.
 */
const envelope = (objects: ListItem[], pageCount?: number) => ({
  objects,
  meta: pageCount === undefined ? { total_count: 99 } : { page_count: pageCount, total_count: 99 },
});

async function answer(call: Call, value: unknown) {
  // The async act waits for the promise callbacks and the renders they cause, including the layout
  // effect that may ask for a further page by itself.
  await act(async () => call.resolve(value));
}

async function scrollTo(offset: number) {
  const el = screen.getByTestId('plm-scroll');
  // The offset has to be set before the event, because the scroll handler reads it from the
  // element. It also stays after the event, so a render that follows an answer still finds the
  // list at this position.
  el.scrollTop = offset;
  await act(async () => {
    fireEvent.scroll(el);
  });
}
/** Within 40 of the end of the 5000-high content in an 800-high viewport. */
const nearEnd = 4170;

/**
 * With no rows this gives an empty array instead of throwing, so it also serves where an error
 * view has replaced the list.
 */
const shownNames = () => screen.queryAllByTestId('item').map((el) => el.textContent);

/**
 * Without a firstPage, page 1 has already been asked for when this returns: the widget attaches
 * its state in a layout effect, which render flushes. Tests can use calls[0] straight away.
 */
function mount(
  fetchData: (page: number) => Promise<unknown>,
  options: { showAds?: boolean; showNoMore?: boolean; firstPage?: PageOutcome } = {},
) {
  const ref = createRef<PullAndLoadMoreHandle>();
  // The index goes into the markup so that a test can compare it with the row's place among the ad
  // rows.
  const itemBuilder = vi.fn((index: number, item: ListItem) => (
    <div data-testid="item" data-index={index}>
      {String(item.name)}
    </div>
  ));
  const { unmount } = render(
    <PullAndLoadMoreWidget ref={ref} fetchData={fetchData} itemBuilder={itemBuilder} {...options} />,
  );
  return { ref, itemBuilder, unmount };
}

describe('paging to the last page', () => {
  test.each([
    { showNoMore: true, noMoreShown: true },
    { showNoMore: false, noMoreShown: false },
  ])('page_count 2 ends after page 2 (showNoMore $showNoMore)', async ({ showNoMore, noMoreShown }) => {
    const loader = scriptedLoader();
    mount(loader.fetchData, { showNoMore });
    // No rows exist yet, so the footer is drawn alone in place of the list.
    expect(screen.getByText('努力加载中...')).toBeInTheDocument();
    await answer(loader.calls[0], envelope(rows(1, 16), 2));
    expect(shownNames()).toHaveLength(16);
    // One page of two is loaded, so the footer stays, now carried by the last row.
    expect(screen.getByText('努力加载中...')).toBeInTheDocument();

    await scrollTo(nearEnd);
    await answer(loader.calls[1], envelope(rows(17, 16), 2));
    expect(shownNames()).toHaveLength(32);
    expect(screen.queryByText('努力加载中...')).not.toBeInTheDocument();
    // Comparing presence with a boolean lets one assertion serve both cases. With showNoMore off,
    // a plain 24-pixel gap ends the list.
    expect(screen.queryByText('已加载全部') !== null).toBe(noMoreShown);

    // Past the last page the trigger only sets the loading guard; nothing more is asked for.
    await scrollTo(nearEnd + 10);
    await scrollTo(nearEnd + 20);
    expect(loader.pages()).toEqual([1, 2]);
  });

  test('without page_count the default of 3 pages holds', async () => {
    const loader = scriptedLoader();
    mount(loader.fetchData, { showNoMore: true });
    for (let i = 0; i < 3; i++) {
      // Page 1 is asked for on mount, so the first round only answers it. The rounds start at rows
      // 1, 17 and 33, making 48 in all.
      if (i > 0) await scrollTo(nearEnd);
      await answer(loader.calls[i], envelope(rows(i * 16 + 1, 16)));
    }
    expect(shownNames()).toHaveLength(48);
    expect(screen.getByText('已加载全部')).toBeInTheDocument();
    await scrollTo(nearEnd);
    expect(loader.pages()).toEqual([1, 2, 3]);
    expect(logs).toContain('[PullAndLoadMore] ----------最后一页---------');
  });

  test('a scroll while a page loads asks for nothing more', async () => {
    const loader = scriptedLoader();
    mount(loader.fetchData);
    // Five pages leave plenty to load, so reaching the end cannot be what holds back the second
    // scroll.
    await answer(loader.calls[0], envelope(rows(1, 16), 5));
    await scrollTo(nearEnd);
    await scrollTo(nearEnd + 5);
    expect(loader.pages()).toEqual([1, 2]);
  });

  test('a first page too short to scroll loads the next one by itself', async () => {
    // Content of 600 in a viewport of 800 gives a scroll range of -200, so offset 0 already counts
    // as the end.
    layout.scrollHeight = 600;
    const loader = scriptedLoader();
    mount(loader.fetchData);
    await answer(loader.calls[0], envelope(rows(1, 3), 2));
    // No scroll event was fired: the check after the render asked for page 2. The page count of 2
    // then stops it from going on to page 3.
    expect(loader.pages()).toEqual([1, 2]);
    await answer(loader.calls[1], envelope(rows(4, 3), 2));
    expect(shownNames()).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6']);
    expect(loader.pages()).toEqual([1, 2]);
  });

  test('an empty first page shows the empty view, whose button reloads page 1', async () => {
    const loader = scriptedLoader();
    mount(loader.fetchData);
    // No pages and no rows leave nothing more to load and nothing to show, which is the case that
    // draws the empty view.
    await answer(loader.calls[0], envelope([], 0));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('刷新试试')));
    // The button starts a refresh, and its request goes out once the faked clock has moved.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(loader.pages()).toEqual([1, 1]);
  });
});

describe('failed loads', () => {
  // Each entry settles one request in a way that must count as a failure. The last three carry an
  // empty objects list, so the fault lies in meta alone, and an empty list by itself would not
  // bring up the error text.
  const failures: Array<[string, (call: Call) => void]> = [
    ['no answer', (c) => c.resolve(null)],
    ['a thrown failure', (c) => c.reject(new Error('boom'))],
    ['objects not a list', (c) => c.resolve({ objects: 'x', meta: {} })],
    ['no meta', (c) => c.resolve({ objects: [] })],
    ['a text page_count', (c) => c.resolve({ objects: [], meta: { page_count: '2' } })],
    ['a fractional total_count', (c) => c.resolve({ objects: [], meta: { total_count: 1.5 } })],
  ];

  test.each(failures)(
    'a first load with %s shows the full error view until a refresh succeeds',
    async (_, fail) => {
      const loader = scriptedLoader();
      mount(loader.fetchData);
      await act(async () => fail(loader.calls[0]));
      expect(screen.getByText('网络异常')).toBeInTheDocument();
      // A failed first load replaces the whole list area with the error view, so there are no rows
      // beside it.
      expect(shownNames()).toEqual([]);

      await act(async () => fireEvent.click(screen.getByText('点击重试')));
      await act(async () => vi.advanceTimersByTimeAsync(200));
      expect(loader.pages()).toEqual([1, 1]);
      // The error stays on screen while the new first page is on its way.
      expect(screen.getByText('网络异常')).toBeInTheDocument();
      await answer(loader.calls[1], envelope(rows(1, 16), 2));
      expect(screen.queryByText('网络异常')).not.toBeInTheDocument();
      expect(shownNames()).toHaveLength(16);
    },
  );

  test('a thrown failure is logged as an onLoadMore exception', async () => {
    const loader = scriptedLoader();
    mount(loader.fetchData);
    await act(async () => loader.calls[0].reject(new Error('boom')));
    // Only the start is compared, since the rest of the line depends on how the error is written
    // out.
    expect(logs.some((l) => l.startsWith('[PullAndLoadMore] onLoadMore exception: '))).toBe(true);
  });

  test.each(failures)('a later load with %s keeps the rows and retries the same page', async (_, fail) => {
    const loader = scriptedLoader();
    mount(loader.fetchData, { showNoMore: true });
    await answer(loader.calls[0], envelope(rows(1, 16), 2));
    await scrollTo(nearEnd);
    await act(async () => fail(loader.calls[1]));
    // Unlike a failed first load, this one puts its error below the list and leaves the rows in
    // place.
    expect(shownNames()).toHaveLength(16);
    expect(screen.getByText('网络异常')).toBeInTheDocument();

    // This retry calls onLoadMore directly, not a refresh, so no time has to pass. Exactly one
    // more request for page 2 shows that the failure did not move the page number on, and that the
    // list did not retry by itself although it was still near the end.
    await act(async () => fireEvent.click(screen.getByText('点击重试')));
    expect(loader.pages()).toEqual([1, 2, 2]);
    await answer(loader.calls[2], envelope(rows(17, 16), 2));
    expect(screen.queryByText('网络异常')).not.toBeInTheDocument();
    expect(shownNames()).toHaveLength(32);
    expect(screen.getByText('已加载全部')).toBeInTheDocument();
  });
});

describe('a first page had before the list is shown', () => {
  test('its rows are in the first render; the list asks for page 2 next, and a refresh for page 1', async () => {
    const loader = scriptedLoader();
    const { ref } = mount(loader.fetchData, { firstPage: { answer: envelope(rows(1, 16), 3) } });
    // Nothing has been answered or awaited: the state takes the page over while it is being
    // created, before the first drawing.
    expect(shownNames()).toHaveLength(16);
    expect(screen.queryByText('网络异常')).not.toBeInTheDocument();
    // Having a first page also keeps the mount from asking for page 1.
    expect(loader.pages()).toEqual([]);

    await scrollTo(nearEnd);
    // Back up the list before the answer, or the list would go on to page 3.
    screen.getByTestId('plm-scroll').scrollTop = 0;
    // Here calls[0] is the request for page 2, since page 1 never went through the loader.
    await answer(loader.calls[0], envelope(rows(17, 16), 3));
    expect(shownNames()).toHaveLength(32);

    await act(async () => {
      void ref.current?.onRefresh();
      await vi.advanceTimersByTimeAsync(200);
    });
    // Rows numbered from 101 cannot be mistaken for the old ones, so finding row 101 first shows
    // that the refresh replaced the list and did not add to it.
    await answer(loader.calls[1], envelope(rows(101, 16), 3));
    expect(loader.pages()).toEqual([2, 1]);
    expect(shownNames()[0]).toBe('row 101');
  });

  test('the last page given ends the list; the list asks for nothing', async () => {
    const loader = scriptedLoader();
    // A page count of 1 makes the given page the last, so the end notice is there from the first
    // drawing.
    mount(loader.fetchData, { showNoMore: true, firstPage: { answer: envelope(rows(1, 5), 1) } });
    expect(shownNames()).toHaveLength(5);
    expect(screen.getByText('已加载全部')).toBeInTheDocument();
    await scrollTo(nearEnd);
    expect(loader.pages()).toEqual([]);
  });

  // A given outcome goes through the same judgement as an answer from the loader: nothing, an
  // error and an unreadable page all count as a failed first load.
  test.each<[string, PageOutcome]>([
    ['no answer', { answer: null }],
    ['a failure', { error: new Error('boom') }],
    ['a page that does not read', { answer: { objects: 'x', meta: {} } }],
  ])('%s shows the error view, and its retry asks for page 1', async (_, firstPage) => {
    const loader = scriptedLoader();
    mount(loader.fetchData, { firstPage });
    expect(screen.getByText('网络异常')).toBeInTheDocument();
    // The failure is shown as it was given, and no request is made until the user asks for one.
    expect(loader.pages()).toEqual([]);
    // With no first page in hand the retry is a refresh, hence the 200 ms step before its request
    // can be answered.
    await act(async () => fireEvent.click(screen.getByText('点击重试')));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    await answer(loader.calls[0], envelope(rows(1, 16), 2));
    expect(loader.pages()).toEqual([1]);
    expect(shownNames()).toHaveLength(16);
  });
});

describe('a refresh racing an older load', () => {
  test('a slow older page that answers after the refresh adds nothing', async () => {
    const loader = scriptedLoader();
    const { ref } = mount(loader.fetchData);
    await answer(loader.calls[0], envelope(rows(1, 16), 3));
    await scrollTo(nearEnd);
    expect(loader.pages()).toEqual([1, 2]);

    let refreshed!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited here, because the refresh waits on the faked clock,
      // which the next step moves.
      refreshed = ref.current!.onRefresh();
    });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // This completes while the new page 1 is still unanswered, so a finished onRefresh means that
    // the request is out, not that the rows have arrived.
    await refreshed;
    expect(loader.pages()).toEqual([1, 2, 1]);

    await answer(loader.calls[2], envelope(rows(1, 16, 'fresh'), 3));
    // This is the page 2 asked for before the refresh. Had it been accepted, row 17 to row 32
    // would follow the 16 fresh rows.
    await answer(loader.calls[1], envelope(rows(17, 16), 3));
    const names = shownNames();
    expect(names).toEqual(rows(1, 16, 'fresh').map((r) => r.name));

    // The next scroll asks for page 2 again, and its rows follow in order.
    await scrollTo(nearEnd);
    expect(loader.pages()).toEqual([1, 2, 1, 2]);
    await answer(loader.calls[3], envelope(rows(17, 16, 'fresh'), 3));
    expect(shownNames()).toEqual(rows(1, 32, 'fresh').map((r) => r.name));
  });

  test('a slow first page that answers after the refreshed first page is dropped', async () => {
    const loader = scriptedLoader();
    const { ref } = mount(loader.fetchData);
    act(() => {
      // The request made on mount is still open, so two requests for page 1 are now under way and
      // only the labels tell their rows apart.
      void ref.current!.onRefresh();
    });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(loader.pages()).toEqual([1, 1]);
    await answer(loader.calls[1], envelope(rows(1, 16, 'fresh'), 3));
    await answer(loader.calls[0], envelope(rows(1, 16, 'stale'), 3));
    // The newer request wins whichever order the answers come in; the stale rows neither replace
    // the fresh ones nor join them.
    expect(shownNames()).toEqual(rows(1, 16, 'fresh').map((r) => r.name));
  });

  test('a failure of the superseded load does not show an error', async () => {
    const loader = scriptedLoader();
    const { ref } = mount(loader.fetchData);
    await answer(loader.calls[0], envelope(rows(1, 16), 3));
    await scrollTo(nearEnd);
    act(() => {
      void ref.current!.onRefresh();
    });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // The same null answer would bring up the error view if it belonged to the current load.
    await act(async () => loader.calls[1].resolve(null));
    expect(screen.queryByText('网络异常')).not.toBeInTheDocument();
    await answer(loader.calls[2], envelope(rows(1, 16), 3));
    expect(shownNames()).toHaveLength(16);
  });

  test('two retries of the same page append its rows once', async () => {
    const loader = scriptedLoader();
    mount(loader.fetchData);
    await answer(loader.calls[0], envelope(rows(1, 16), 3));
    await scrollTo(nearEnd);
    await answer(loader.calls[1], null);
    await act(async () => fireEvent.click(screen.getByText('点击重试')));
    // The error is still on screen while the first retry is under way, so its button can be
    // pressed again. A retry is not held back by a running load as a scroll is, and both presses
    // send a request.
    await act(async () => fireEvent.click(screen.getByText('点击重试')));
    expect(loader.pages()).toEqual([1, 2, 2, 2]);
    await answer(loader.calls[2], envelope(rows(17, 16), 3));
    await answer(loader.calls[3], envelope(rows(17, 16), 3));
    // Taking both answers would give 48 rows with 17 to 32 twice. The two answers are alike, so
    // the test leaves open which one is kept.
    expect(shownNames()).toEqual(rows(1, 32).map((r) => r.name));
  });

  test('an answer after the list is gone is dropped', async () => {
    const loader = scriptedLoader();
    const view = mount(loader.fetchData);
    // Unmounting detaches the state, but the request cannot be called back and still gets its
    // answer.
    view.unmount();
    await act(async () => loader.calls[0].resolve(envelope(rows(1, 16), 1)));
    expect(logs).toContain('[PullAndLoadMore] resp==null: false, mounted=false');
    // The missing line shows that the handling stopped before the rows were taken in.
    expect(logs.some((l) => l.includes('_dataList:'))).toBe(false);
  });
});

describe('feed-ad rows', () => {
  test('after every 10 rows, with the indices itemBuilder is given', async () => {
    const loader = scriptedLoader();
    const { itemBuilder } = mount(loader.fetchData, { showAds: true });
    await answer(loader.calls[0], envelope(rows(1, 16), 2));
    await scrollTo(nearEnd);
    // Ads are counted over the whole list, not per page: six rows of page 1 and four of page 2
    // make up the second group of ten.
    await answer(loader.calls[1], envelope(rows(17, 9), 2));

    const shown = [...document.querySelectorAll('.qb-plm-row')];
    expect(shown).toHaveLength(27);
    // The places of the ad rows. Each group is ten rows and one ad, so they stand at 10 and 10 +
    // 11 = 21, and 25 rows become 27.
    expect(shown.flatMap((el, i) => (el.getAttribute('data-ad') === '1' ? [i] : []))).toEqual([10, 21]);
    expect(screen.getAllByText('feed-ad list row')).toHaveLength(2);
    const indices = screen.getAllByTestId('item').map((el) => Number(el.getAttribute('data-index')));
    // Places 10 and 21 are missing because itemBuilder is not called for ad rows: 10 + 10 + 5
    // gives the 25 items.
    expect(indices).toEqual([
      ...Array(10).keys(),
      ...[...Array(10).keys()].map((i) => i + 11),
      22,
      23,
      24,
      25,
      26,
    ]);
    const lastCall = itemBuilder.mock.calls.at(-1)!;
    // Place 26 less the two ads before it is item 24 counted from 0, which is row 25.
    expect(lastCall[0]).toBe(26);
    expect(lastCall[1]).toMatchObject({ name: 'row 25' });
  });

  test('with exactly 20 rows the last row is an ad row carrying the footer', async () => {
    const loader = scriptedLoader();
    mount(loader.fetchData, { showAds: true, showNoMore: true });
    await answer(loader.calls[0], envelope(rows(1, 20), 1));
    const shown = [...document.querySelectorAll('.qb-plm-row')];
    // The twentieth row completes a group, so an ad follows it even though no row comes after: 20
    // + 2 = 22.
    expect(shown).toHaveLength(22);
    const last = shown.at(-1)!;
    expect(last.getAttribute('data-ad')).toBe('1');
    // The footer belongs to whichever row is last, so an ad there must carry it, or the end notice
    // would be lost.
    expect(last.textContent).toContain('已加载全部');
  });

  test('without showAds no ad rows appear', async () => {
    const loader = scriptedLoader();
    mount(loader.fetchData);
    await answer(loader.calls[0], envelope(rows(1, 20), 1));
    expect(screen.queryByText('feed-ad')).not.toBeInTheDocument();
    // With ads on, the same 20 rows would make 22 row elements.
    expect(document.querySelectorAll('.qb-plm-row')).toHaveLength(20);
  });
});

describe('back to top', () => {
  test.each([
    [999, false],
    [1000, true],
  ])('at offset %i the button shown is %s', async (offset, shown) => {
    const loader = scriptedLoader();
    mount(loader.fetchData);
    await answer(loader.calls[0], envelope(rows(1, 16), 3));
    // Starting from an offset where the button is shown makes the 999 case prove that it goes away
    // again. It is far enough from the end not to ask for page 2.
    await scrollTo(1500);
    expect(screen.getByLabelText('回到顶部')).toBeInTheDocument();
    await scrollTo(offset);
    expect(screen.queryByLabelText('回到顶部') !== null).toBe(shown);
  });
});

describe('the loading footer', () => {
  // Looked up anew on each call, because the footer is redrawn between the checks.
  const spinner = () => document.querySelector('.qb-loading-more .qb-spinner');

  test('spins only while a page is on its way', async () => {
    const loader = scriptedLoader();
    mount(loader.fetchData);
    expect(spinner()).not.toBeNull();
    await answer(loader.calls[0], envelope(rows(1, 16), 3));
    // The text stays as long as there are more pages; the spinner follows the running request, so
    // at rest the footer has the one without the other.
    expect(screen.getByText('努力加载中...')).toBeInTheDocument();
    expect(spinner()).toBeNull();
    await scrollTo(nearEnd);
    expect(spinner()).not.toBeNull();
    // A failed load must stop the spinner just as an answered one does.
    await answer(loader.calls[1], null);
    expect(spinner()).toBeNull();
  });
});

describe('a list that is not laid out', () => {
  /** A stand-in for the browser's resize observer: the test says when sizes changed. */
  const observers: Array<() => void> = [];
  beforeEach(() => {
    // Emptied in place, because the observer class below pushes into this same array.
    observers.length = 0;
    // It must be in place before the list mounts: the widget looks for ResizeObserver in an effect
    // and sets up no size check when there is none.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {
          observers.push(() => this.callback());
        }
        /**
         * A browser's observer reports once when observing starts. This one stays silent, so a
         * size check happens just when the test calls for it.
         */
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('loads no more pages while hidden, and fills once shown', async () => {
    // Offset 0 in a range of 0 looks like the end of the list, so without the check for a zero
    // viewport height each answer would lead to the next page, up to page 4.
    layout.scrollHeight = 0;
    layout.clientHeight = 0;
    const loader = scriptedLoader();
    const { rerender } = renderList(loader.fetchData);
    await answer(loader.calls[0], envelope(rows(1, 3), 4));
    // Another render runs the fill check again, which has to hold back a second time.
    rerender();
    expect(loader.pages()).toEqual([1]);

    // Changing the sizes renders nothing, so the list learns of it through the observers alone.
    layout.scrollHeight = 600;
    layout.clientHeight = 800;
    await act(async () => {
      // Several observers may report, but the first request sets the loading guard, so page 2 is
      // asked for once.
      for (const notify of observers) notify();
    });
    expect(loader.pages()).toEqual([1, 2]);
  });
});

function renderList(fetchData: (page: number) => Promise<unknown>) {
  // A new element each time: given the very same one, React would skip the render and the fill
  // check would not run.
  const draw = () => (
    <PullAndLoadMoreWidget fetchData={fetchData} itemBuilder={(_i, item) => <div>{String(item.name)}</div>} />
  );
  const view = render(draw());
  return { rerender: () => view.rerender(draw()) };
}
