import { ChangeNotifier } from '../../../platform/observable';
import type { Exercise, ExerciseListResponse } from '../models/exercise';
import type { PageFetcher } from './paper_exercise_pager';

/** Exercises per page of the point pager. */
export const POINT_PAGE_SIZE = 20;

/** Asks whether to load the next batch: remaining exercises and the size of the next batch. */
export type LoadMorePrompt = (remaining: number, next: number) => Promise<boolean>;

/**
 * The point pager's exercises, 20 at a time. Further pages are loaded only when the student, at the
 * last loaded exercise, says yes to the prompt; the prompt comes at most once per loaded count.
 */
export class PointExercisePager extends ChangeNotifier {
  exercises: Exercise[] = [];
  currentIndex = 0;
  currentPage = 1;
  totalCount = 0;
  isLoading = true;
  hasError = false;
  hasMore = true;
  isLoadMoreDialogShowing = false;
  lastPromptedCount = 0;
  isLoadingMore = false;

  constructor(
    private readonly fetchPage: PageFetcher,
    private readonly isShown: () => boolean,
    private readonly prompt: LoadMorePrompt,
  ) {
    super();
  }

  get current(): Exercise | null {
    return this.exercises[this.currentIndex] ?? null;
  }

  /** What the position line and the answer card count: the total when known, else what is loaded. */
  get shownTotal(): number {
    return this.totalCount >= 1 ? this.totalCount : this.exercises.length;
  }

  /** Opening, and the error view's retry. */
  loadFirstPage(): Promise<void> {
    return this.loadPage(1);
  }

  async onPageChanged(index: number): Promise<void> {
    this.currentIndex = index;
    this.notifyListeners();
    const loaded = this.exercises.length;
    if (
      index === loaded - 1 &&
      this.hasMore &&
      !this.isLoadMoreDialogShowing &&
      this.lastPromptedCount < loaded
    ) {
      this.lastPromptedCount = loaded;
      await this.showLoadMoreDialog();
    }
  }

  private async showLoadMoreDialog(): Promise<void> {
    this.isLoadMoreDialogShowing = true;
    const remaining = this.totalCount - this.exercises.length;
    const next = Math.min(remaining, POINT_PAGE_SIZE);
    let confirmed = false;
    try {
      confirmed = await this.prompt(remaining, next);
    } finally {
      this.isLoadMoreDialogShowing = false;
    }
    if (!confirmed || !this.isShown()) return;
    this.isLoadingMore = true;
    this.notifyListeners();
    this.currentPage += 1;
    await this.loadPage(this.currentPage);
    if (!this.isShown()) return;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  private async loadPage(page: number): Promise<void> {
    if (page === 1) {
      this.isLoading = true;
      this.hasError = false;
      this.notifyListeners();
    }
    const answer: ExerciseListResponse | null = await this.fetchPage(page);
    if (!this.isShown()) return;
    if (!answer) {
      this.isLoading = false;
      this.hasError = true;
      this.notifyListeners();
      return;
    }
    this.currentPage = page;
    if (answer.objects.length > 0) {
      this.exercises = [...this.exercises, ...answer.objects];
      this.totalCount = answer.meta.totalCount;
    }
    this.hasMore = answer.hasNextPage(page);
    this.isLoading = false;
    this.hasError = false;
    this.notifyListeners();
  }
}
