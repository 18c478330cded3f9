import { ChangeNotifier } from '../../../platform/observable';
import { AppLogger } from '../app_logger';

const tag = 'PullAndLoadMore';

export type ListItem = Record<string, unknown>;

/** One page as the server sends it: {objects, meta: {page_count, total_count}}, or null when not had. */
export type FetchData = (page: number, params: Record<string, unknown>) => Promise<unknown>;

/** What asking for a page came to: its answer (null when not had), or the error it failed with. */
export type PageOutcome = { answer: unknown; error?: undefined } | { answer?: undefined; error: unknown };

export const adPlaceholder: Readonly<ListItem> = Object.freeze({ _ad_placeholder: true });

export function isAdPlaceholder(item: unknown): boolean {
  return typeof item === 'object' && item !== null && (item as ListItem)._ad_placeholder === true;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads an envelope strictly: a wrong kind of value fails the whole page. */
function readEnvelope(resp: unknown): { rows: ListItem[] | null; pageCount: number | null } {
  if (!isMap(resp) || !('objects' in resp) || !('meta' in resp)) throw new Error('Pattern matching error');
  const { objects, meta } = resp;
  if (objects != null && (!Array.isArray(objects) || !objects.every(isMap))) {
    throw new Error('objects is not a list of records');
  }
  if (!isMap(meta)) throw new Error('meta is not a map');
  const pageCount = meta.page_count;
  if (pageCount != null && !Number.isInteger(pageCount)) throw new Error('page_count is not a whole number');
  if (meta.total_count != null && !Number.isInteger(meta.total_count)) {
    throw new Error('total_count is not a whole number');
  }
  return { rows: (objects as ListItem[] | null) ?? null, pageCount: (pageCount as number | null) ?? null };
}

function logFailure(e: unknown): void {
  AppLogger.e(tag, `onLoadMore exception: ${e instanceof Error ? e.message : String(e)}`, e);
}

/** The rows with one ad placeholder after every tenth. */
export function withAdRows(rows: readonly ListItem[]): ListItem[] {
  const out: ListItem[] = [];
  rows.forEach((row, i) => {
    out.push(row);
    if ((i + 1) % 10 === 0) out.push(adPlaceholder);
  });
  return out;
}

/**
 * The state of one paged list. Every load remembers the refresh generation and the page it asked for;
 * an answer that a refresh (or a twin load of the same page) has overtaken is dropped, so rows are
 * never appended twice or out of order.
 */
export class PullAndLoadMoreState extends ChangeNotifier {
  dataList: ListItem[] = [];
  displayItems: ListItem[] = [];
  page = 1;
  pageCount = 3;
  hasMore = true;
  showBackToTop = false;
  isLoading = false;
  readonly params: Record<string, unknown> = {};
  refreshFailed = false;
  loadMoreFailed = false;

  private generation = 0;
  private mounted = false;
  private started = false;

  constructor(
    private readonly source: () => { fetchData: FetchData; showAds: boolean },
    private readonly refreshDelayMs = 200,
  ) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The list is shown; the first time, the first page starts loading. */
  attach(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.onLoadMore();
  }

  /** The list is gone: answers that arrive later are dropped. */
  detach(): void {
    this.mounted = false;
  }

  async onLoadMore({ pullUp = false }: { pullUp?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    AppLogger.d(tag, `onLoadMore, hasMore=${this.hasMore}`);
    if (!this.hasMore) {
      // Stays loading until the next refresh, so the scroll trigger stays quiet.
      this.hasMore = false;
      this.notifyListeners();
      return;
    }
    const generation = this.generation;
    const requested = this.page;
    const superseded = () => generation !== this.generation || requested !== this.page;
    let outcome: PageOutcome;
    try {
      outcome = { answer: await this.source().fetchData(requested, this.params) };
      AppLogger.d(tag, `resp==null: ${outcome.answer == null}, mounted=${this.mounted}`);
    } catch (error) {
      logFailure(error);
      outcome = { error };
    }
    if (!this.mounted) return;
    if (superseded()) {
      if (outcome.error === undefined) {
        AppLogger.d(tag, `dropped the answer of page ${requested}: a newer load took its place`);
      }
      return;
    }
    this.takePage(outcome, pullUp);
  }

  /**
   * The first page's answer, had before the list was shown: the list starts from it, as if it had
   * asked, and asks for it no more. Only a list that has not started yet takes one.
   */
  adoptFirstPage(outcome: PageOutcome): void {
    if (this.started) return;
    this.started = true;
    this.isLoading = true;
    this.takePage(outcome, false);
  }

  private takePage(outcome: PageOutcome, pullUp: boolean): void {
    const resp = outcome.answer;
    try {
      if (outcome.error !== undefined || resp == null) {
        this.isLoading = false;
        this.setFailed(pullUp);
        this.notifyListeners();
        return;
      }
      const { rows, pageCount } = readEnvelope(resp);
      this.refreshFailed = false;
      this.loadMoreFailed = false;
      if (rows) this.dataList = [...this.dataList, ...rows];
      if (pageCount != null) this.pageCount = pageCount;
      this.isLoading = false;
      this.page += 1;
      this.updateDisplayList();
      this.notifyListeners();
      if (this.pageCount < this.page) {
        AppLogger.d(tag, '----------最后一页---------');
        this.hasMore = false;
        this.notifyListeners();
      }
      AppLogger.d(
        tag,
        `_dataList: ${this.dataList.length} ; meta :${JSON.stringify((resp as ListItem).meta)}`,
      );
    } catch (e) {
      logFailure(e);
      this.isLoading = false;
      this.setFailed(pullUp);
      this.notifyListeners();
    }
  }

  /** Starts over from page 1; resolves when the reload has been started (the indicator ends then). */
  async onRefresh(): Promise<void> {
    AppLogger.d(tag, '下拉刷新');
    await new Promise((resolve) => setTimeout(resolve, this.refreshDelayMs));
    if (!this.mounted) return;
    this.generation += 1;
    this.dataList = [];
    this.displayItems = [];
    this.page = 1;
    this.hasMore = true;
    this.isLoading = false;
    this.notifyListeners();
    AppLogger.d(tag, 'refresh reset the list to page 1');
    void this.onLoadMore();
  }

  /** The scroll position changed: back-to-top button and the load trigger near the end. */
  onScroll(offset: number, maxScrollExtent: number): void {
    const farDown = offset >= 1000;
    if (farDown !== this.showBackToTop) {
      this.showBackToTop = farDown;
      this.notifyListeners();
    }
    if (this.isLoading) return;
    if (offset > maxScrollExtent - 40) void this.onLoadMore({ pullUp: true });
  }

  /** True when a fresh page should fill a list that is too short to scroll. */
  get wantsFill(): boolean {
    return this.hasMore && !this.isLoading && !this.refreshFailed && !this.loadMoreFailed;
  }

  updateDisplayList(): void {
    this.displayItems = this.source().showAds ? withAdRows(this.dataList) : [...this.dataList];
  }

  private setFailed(pullUp: boolean): void {
    if (pullUp) this.loadMoreFailed = true;
    else this.refreshFailed = true;
  }
}
