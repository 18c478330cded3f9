// Test support: pages of exercises as the server sends them, and a fetcher whose answers a test releases.
import { Exercise, ExerciseListResponse } from '../models/exercise';

export function exerciseRecord(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: `e${n}`,
    name: `第${n}题`,
    question: `<p>题干 ${n}</p>`,
    is_collect: 0,
    comment_count: 0,
    ...extra,
  };
}

export function exercise(n: number, extra: Record<string, unknown> = {}): Exercise {
  return Exercise.fromJson(exerciseRecord(n, extra));
}

/** Page p of a list of `total` exercises in pages of `size`, numbered from 1. */
export function listPage(page: number, size: number, total: number): ExerciseListResponse {
  const from = (page - 1) * size;
  const objects = [];
  for (let i = from; i < Math.min(total, from + size); i++) objects.push(exerciseRecord(i + 1));
  return ExerciseListResponse.fromJson({
    objects,
    meta: { page_count: Math.ceil(total / size), total_count: total },
  });
}

interface Pending {
  page: number;
  resolve: (answer: ExerciseListResponse | null) => void;
}

/** A page fetcher whose requests wait until the test answers them, in the order they were asked. */
export function heldFetcher() {
  const pending: Pending[] = [];
  const asked: number[] = [];
  const fetch = (page: number) =>
    new Promise<ExerciseListResponse | null>((resolve) => {
      asked.push(page);
      pending.push({ page, resolve });
    });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    fetch,
    asked,
    /** The pages asked and not answered yet, once the pager had its turn. */
    async waitingNow(): Promise<number[]> {
      await flush();
      return pending.map((p) => p.page);
    },
    get waiting(): number[] {
      return pending.map((p) => p.page);
    },
    /** Answers the oldest waiting request and lets the pager go on. */
    async answer(answer: ExerciseListResponse | null) {
      await flush();
      const next = pending.shift();
      if (!next) throw new Error('no request is waiting');
      next.resolve(answer);
      await flush();
      await flush();
    },
  };
}
