import { measureElement, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { UpOutline } from 'antd-mobile-icons';
import {
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useWatch } from '../../../platform/observable';
import { FeedAd } from '../ads/feed_ad';
import { AppLogger } from '../app_logger';
import { EmptyDataWidget } from './empty_data_widget';
import { LoadingMoreWidget } from './loading_more_widget';
import { NetworkErrorPlaceholder } from './network_error_placeholder';
import { NoMoreDataWidget } from './no_more_data_widget';
import {
  type FetchData,
  isAdPlaceholder,
  type ListItem,
  type PageOutcome,
  PullAndLoadMoreState,
} from './pull_and_load_more_state';
import { themeVars } from './theme_vars';
import './pull_and_load_more.css';

export type { FetchData, ListItem, PageOutcome } from './pull_and_load_more_state';

export interface PullAndLoadMoreHandle {
  onRefresh(): Promise<void>;
  onLoadMore(options?: { pullUp?: boolean }): Promise<void>;
}

export interface PullAndLoadMoreWidgetProps {
  fetchData: FetchData;
  /** Draws one row; `index` is the row's place on screen, ad rows before it counted. */
  itemBuilder: (index: number, item: ListItem) => ReactNode;
  /** Every caller passes 16; the page size is the loader's business. */
  pageSize?: number;
  showAds?: boolean;
  showNoMore?: boolean;
  /**
   * The usual height of a row, margins included: rows below the screen are placed by it, and a
   * row measured at another height moves every row after it.
   */
  estimatedRowHeight?: number;
  /** What asking for page 1 came to before the list was shown: the list starts from it. */
  firstPage?: PageOutcome | null;
  ref?: Ref<PullAndLoadMoreHandle>;
}

/** Scrolls to the top in 200 ms, easing in and out. */
function animateToTop(el: HTMLElement): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / 200);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = from * (1 - eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const defaultRowHeight = 80;
/** Rows drawn beyond each edge of the viewport, so a fling does not outrun the drawing. */
const overscanRows = 4;
/**
 * Rows come and go a block at a time: every change to the drawn rows has the browser style, lay out
 * and paint the page again, and a block of twelve costs it far less at once than one by one.
 */
const blockRows = 12;

/** The rows to draw: those in and near the viewport, widened to whole blocks. */
function blockRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  if (count === 0) return [];
  const first = Math.max(0, Math.floor((startIndex - overscan) / blockRows) * blockRows);
  const last = Math.min(count - 1, (Math.floor((endIndex + overscan) / blockRows) + 1) * blockRows - 1);
  const rows: number[] = [];
  for (let i = first; i <= last; i++) rows.push(i);
  return rows;
}

/**
 * The rows a list first draws: only those on screen. The rest of their block and the rows beyond the
 * edges come a frame later: no one scrolls a list before its first rows are shown, and until then
 * every row below the screen would only hold up their first paint.
 */
function screenRange({ startIndex, endIndex, count }: Range): number[] {
  const rows: number[] = [];
  for (let i = startIndex; i <= Math.min(endIndex, count - 1); i++) rows.push(i);
  return rows;
}

/** False until the frame after the one that first drew the caller. */
function usePastFirstPaint(): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    if (past) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPast(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [past]);
  return past;
}

type ItemBuilder = PullAndLoadMoreWidgetProps['itemBuilder'];
type RowsVirtualizer = Virtualizer<HTMLDivElement, HTMLElement>;

/**
 * A row just drawn keeps the size it is placed with until the resize observer reports its own, which
 * it does after the browser's layout and before the paint: reading the height as each row attaches
 * would lay the page out once per row.
 */
function measureRow(el: HTMLElement, entry: ResizeObserverEntry | undefined, v: RowsVirtualizer): number {
  if (entry) return measureElement(el, entry, v);
  const index = v.indexFromElement(el);
  return v.measurementsCache[index]?.size ?? v.options.estimateSize(index);
}

interface RowProps {
  item: ListItem;
  index: number;
  itemBuilder: ItemBuilder;
  /** Only the last row carries it. */
  footer?: ReactNode;
  measure: (el: HTMLElement | null) => void;
}

/** Memoised: an append or a scroll draws only the rows that are new on screen. */
const Row = memo(function Row({ item, index, itemBuilder, footer, measure }: RowProps) {
  const ad = isAdPlaceholder(item);
  return (
    <div ref={measure} data-index={index} className="qb-plm-row" data-ad={ad ? '1' : undefined}>
      {ad ? <FeedAd isList /> : itemBuilder(index, item)}
      {footer}
    </div>
  );
});

/**
 * Only the rows in and near the viewport are in the document. Rows are measured as drawn and again
 * when they resize (feed ads size themselves late); the library places them and sizes the column
 * directly, so a scroll redraws nothing until the range of drawn rows changes.
 */
function WindowedRows({
  items,
  scroller,
  itemBuilder,
  footer,
  rowHeight,
  rows,
}: {
  items: readonly ListItem[];
  scroller: RefObject<HTMLDivElement | null>;
  itemBuilder: ItemBuilder;
  footer: ReactNode;
  rowHeight: number;
  /** Lent to the list while the rows are shown. */
  rows: RefObject<RowsVirtualizer | null>;
}) {
  const pastFirstPaint = usePastFirstPaint();
  const column = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Rows drawn with the list itself come before its scroller's ref is set (a parent's ref follows
    // its children's effects): they find the scroller from their column, or their first frame is empty.
    getScrollElement: () =>
      scroller.current ?? column.current?.closest<HTMLDivElement>('.qb-plm-scroll') ?? null,
    estimateSize: () => rowHeight,
    measureElement: measureRow,
    overscan: overscanRows,
    rangeExtractor: pastFirstPaint ? blockRange : screenRange,
    directDomUpdates: true,
    // By top, not a translate: a translate gives every row a compositor layer of its own.
    directDomUpdatesMode: 'position',
  });
  // One function for every render: a new one would detach and attach the column each time, and the
  // library would set its height and look over every drawn row's place again.
  const columnRef = useCallback(
    (el: HTMLDivElement | null) => {
      column.current = el;
      virtualizer.containerRef(el);
    },
    [virtualizer],
  );
  useLayoutEffect(() => {
    rows.current = virtualizer;
    return () => {
      rows.current = null;
    };
  }, [rows, virtualizer]);
  return (
    <div ref={columnRef} className="qb-plm-rows">
      {virtualizer.getVirtualItems().map(({ key, index }) => (
        <Row
          key={key}
          index={index}
          item={items[index]}
          itemBuilder={itemBuilder}
          footer={index === items.length - 1 ? footer : undefined}
          measure={virtualizer.measureElement}
        />
      ))}
    </div>
  );
}

/**
 * A page too short to scroll would never fire the scroll trigger: ask for the next one directly. A list
 * that is not laid out (a hidden pane) measures 0 high and would so walk all its pages: it waits until
 * it is shown.
 */
function fillIfShort(
  state: PullAndLoadMoreState,
  el: HTMLElement | null,
  rows: RowsVirtualizer | null,
): void {
  // Reading the sizes lays the page out: first the flags (most renders come while a page loads), then
  // the library's own figures, which know without a layout when the end is more than a screen away.
  if (!el || !state.wantsFill || !state.isMounted || endFarBelow(rows)) return;
  if (el.clientHeight === 0) return;
  state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
}

function endFarBelow(rows: RowsVirtualizer | null): boolean {
  const viewport = rows?.scrollRect?.height ?? 0;
  return rows != null && viewport > 0 && rows.getTotalSize() - (rows.scrollOffset ?? 0) > 2 * viewport;
}

export function PullAndLoadMoreWidget({
  fetchData,
  itemBuilder,
  showAds = false,
  showNoMore = false,
  estimatedRowHeight = defaultRowHeight,
  firstPage,
  ref,
}: PullAndLoadMoreWidgetProps) {
  const props = useRef({ fetchData, showAds });
  props.current = { fetchData, showAds };
  const [state] = useState(() => {
    const made = new PullAndLoadMoreState(() => props.current);
    // Its rows are then in the list's first frame.
    if (firstPage) made.adoptFirstPage(firstPage);
    return made;
  });
  useWatch(state);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<RowsVirtualizer>(null);

  useImperativeHandle(
    ref,
    () => ({
      onRefresh: () => state.onRefresh(),
      onLoadMore: (options) => state.onLoadMore(options),
    }),
    [state],
  );

  // Before the first paint, not after it: the first page's request is then on its way while the
  // browser lays out and draws the empty list.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const checkScroll = () => {
    const el = scroller.current;
    if (el) state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  useLayoutEffect(() => fillIfShort(state, scroller.current, rows.current));

  // Showing a hidden pane, or rows that shrink (a feed ad without an ad), can leave the list short
  // with no render of this component to check it.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fillIfShort(state, el, rows.current));
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [state]);

  AppLogger.d(
    'PullAndLoadMore',
    `plll and load more build start, items=${state.dataList.length}, displayItems=${state.displayItems.length}`,
  );

  const footer = (): ReactNode => {
    if (state.hasMore) return <LoadingMoreWidget loading={state.isLoading} />;
    if (state.dataList.length > 0) {
      return showNoMore ? (
        <>
          <NoMoreDataWidget />
          <div style={{ height: 100 }} />
        </>
      ) : (
        <div style={{ height: 24 }} />
      );
    }
    return <EmptyDataWidget onRefresh={() => void state.onRefresh()} />;
  };

  const fill = { flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' } as const;
  let area: ReactNode;
  if (state.refreshFailed) {
    area = (
      <div style={fill}>
        <NetworkErrorPlaceholder padding={24} onRetry={() => void state.onRefresh()} />
      </div>
    );
  } else if (state.displayItems.length > 0) {
    area = (
      <WindowedRows
        items={state.displayItems}
        scroller={scroller}
        itemBuilder={itemBuilder}
        footer={footer()}
        rowHeight={estimatedRowHeight}
        rows={rows}
      />
    );
  } else {
    area = <div style={state.hasMore ? undefined : fill}>{footer()}</div>;
  }

  return (
    <div
      className="qb-plm"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: themeVars.pageBackground,
      }}
    >
      <div
        ref={scroller}
        className="qb-plm-scroll"
        data-testid="plm-scroll"
        onScroll={checkScroll}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {/* The kit's own heights, given: left to it, it measures them on the page at every render. */}
        <PullToRefresh headHeight={40} threshold={60} onRefresh={() => state.onRefresh()}>
          {area}
        </PullToRefresh>
      </div>
      {state.loadMoreFailed ? (
        <div style={{ marginTop: 10, flexShrink: 0 }}>
          <NetworkErrorPlaceholder
            padding="16px 24px"
            onRetry={() => void state.onLoadMore({ pullUp: true })}
          />
        </div>
      ) : null}
      {state.showBackToTop ? (
        <button
          type="button"
          aria-label="回到顶部"
          onClick={() => scroller.current && animateToTop(scroller.current)}
          style={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: 'none',
            background: themeVars.brand,
            color: themeVars.textAnti,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
          }}
        >
          <UpOutline fontSize={20} />
        </button>
      ) : null}
    </div>
  );
}
