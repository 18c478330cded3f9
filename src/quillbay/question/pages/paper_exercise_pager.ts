import { ChangeNotifier } from '../../../platform/observable';
import type { Exercise, ExerciseListResponse } from '../models/exercise';
import { SerialQueue } from './serial_queue';

/** Exercises per page of the paper pager; every page but the last is full. */
export const PAPER_PAGE_SIZE = 50;

export type PageFetcher = (page: number) => Promise<ExerciseListResponse | null>;

type LoadOutcome = 'failed' | 'empty' | 'grew' | 'gone';

/**
 * The paper pager's exercises, loaded 50 at a time. Every load, visible or silent, goes through one
 * queue, so page changes that arrive during a load only ask for what is still missing afterwards.
 */
export class PaperExercisePager extends ChangeNotifier {
  exercises: Exercise[] = [];
  currentIndex = 0;
  currentPage = 1;
  /** The page view's item count: "total_count" of the last answer that brought exercises. */
  totalCount = 1;
  isLoading = true;
  hasError = false;

  private readonly queue = new SerialQueue();
  /** Loads queued or running; a retry meanwhile would only ask a page twice. */
  private pending = 0;

  constructor(
    private readonly fetchPage: PageFetcher,
    /** False once the page has closed: nothing is updated after a wait then. */
    private readonly isShown: () => boolean,
  ) {
    super();
  }

  get current(): Exercise | null {
    return this.exercises[this.currentIndex] ?? null;
  }

  /** No load runs, none failed, and the first page brought nothing. */
  get isEmpty(): boolean {
    return !this.isLoading && !this.hasError && this.exercises.length === 0;
  }

  /**
   * The page that follows what is loaded: pages are full but the last, so a failed or empty load
   * never moves it on and the next load asks the missing page, not the one after it.
   */
  private get nextPage(): number {
    return Math.floor(this.exercises.length / PAPER_PAGE_SIZE) + 1;
  }

  /** Exercises loaded, each counted once however often the server sent it (one without uid: once each). */
  private get distinctCount(): number {
    return new Set(this.exercises.map((e, i) => e.uid || i)).size;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    this.pending += 1;
    return this.queue.run(task).finally(() => {
      this.pending -= 1;
    });
  }

  /** The opening load of page 1. */
  start(): Promise<void> {
    return this.enqueue(async () => {
      await this.loadPage(1);
    });
  }

  /** The error view's retry: the page that failed, again; nothing while a load is queued or runs. */
  retry(): Promise<void> {
    if (this.pending > 0) return Promise.resolve();
    return this.enqueue(async () => {
      await this.loadPage(this.nextPage);
    });
  }

  /** A swipe, previous, next or answer-card jump to index i; loads the pages up to it first. */
  onPageChanged(index: number): Promise<void> {
    return this.enqueue(async () => {
      while (index >= this.exercises.length) {
        const outcome = await this.loadPage(this.nextPage);
        if (outcome === 'gone') return;
        if (outcome !== 'grew') break;
      }
      this.currentIndex = index;
      this.notifyListeners();
    });
  }

  /** Loads what is missing of the paper, silently; false when a page failed or added nothing new. */
  ensureAllExercisesLoaded(): Promise<boolean> {
    return this.enqueue(async () => {
      while (this.distinctCount < this.totalCount) {
        const before = this.distinctCount;
        if (!(await this.loadPageSilent(this.nextPage)) || this.distinctCount <= before) return false;
      }
      return true;
    });
  }

  private async loadPage(page: number): Promise<LoadOutcome> {
    this.isLoading = true;
    this.hasError = false;
    this.notifyListeners();
    const answer = await this.fetchPage(page);
    if (!this.isShown()) return 'gone';
    if (!answer) {
      this.isLoading = false;
      this.hasError = true;
      this.notifyListeners();
      return 'failed';
    }
    this.currentPage = page;
    const grew = this.append(answer);
    this.isLoading = false;
    this.notifyListeners();
    return grew ? 'grew' : 'empty';
  }

  private async loadPageSilent(page: number): Promise<boolean> {
    const answer = await this.fetchPage(page);
    if (!answer || !this.isShown()) return false;
    this.currentPage = page;
    const grew = this.append(answer);
    this.notifyListeners();
    return grew;
  }

  private append(answer: ExerciseListResponse): boolean {
    if (answer.objects.length === 0) return false;
    this.exercises = [...this.exercises, ...answer.objects];
    // A total below what is loaded would leave loaded exercises out of reach.
    this.totalCount = Math.max(answer.meta.totalCount, this.exercises.length);
    return true;
  }
}
