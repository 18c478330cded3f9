import { AppLogger } from '../../../lib_common/common/app_logger';
import type { PageOutcome } from '../../../lib_common/common/components/pull_and_load_more';
import { errorText } from '../../../lib_common/common/error_text';
import { SpUtil } from '../../../lib_common/common/sp_util';
import { Course, coursesFromStoredIds } from '../models/course';
import { PointViewRequest } from '../models/point_requests';
import { PointService } from './point_service';

const tag = 'FirstPointPage';

/** How many top-level points one page of the knowledge-point tab asks for. */
export const pointPageSize = 20;

/** What the first list of the tab gets: the answer when it is in, else the request still out. */
export type FirstPageClaim = { outcome: PageOutcome } | { pending: Promise<unknown> };

interface Held {
  readonly courses: Course[];
  readonly pending: Promise<unknown>;
  outcome: PageOutcome | null;
}

let held: Held | null = null;

/**
 * The knowledge-point tab's first page, asked for during the start alongside the update check: the
 * home shell can then open with its first rows instead of an empty list, and on a phone's network
 * the request's round trip overlaps the check's. Held for the tab's first list, which takes it once.
 */
export const FirstPointPage = {
  /**
   * Reads the student's subject order and asks for the first subject's first page. Resolves when the
   * answer is in, whatever it is; never fails.
   */
  async start(): Promise<void> {
    let courses = Course.defaultVisible;
    try {
      const stored = coursesFromStoredIds((await SpUtil.getAppHomeCourseIds()) ?? []);
      if (stored.length > 0) courses = stored;
    } catch (e) {
      AppLogger.e(tag, `读取学科顺序失败: ${errorText(e)}`, e);
    }
    const pending = PointService.instance.getPointViewList(
      new PointViewRequest(courses[0].id, 1, pointPageSize),
    );
    const mine: Held = { courses, pending, outcome: null };
    held = mine;
    try {
      mine.outcome = { answer: await pending };
    } catch (error) {
      AppLogger.e(tag, `首页知识点请求失败: ${errorText(error)}`, error);
      mine.outcome = { error };
    }
  },

  /** The subjects the tab opens on, as read for the first page; null when no page is held. */
  courses(): Course[] | null {
    return held ? [...held.courses] : null;
  },

  /**
   * The held page for the tab's first list, if it is for `course`. Taken once: whatever the answer,
   * a later list asks the server itself.
   */
  claim(course: Course): FirstPageClaim | null {
    const mine = held;
    held = null;
    if (!mine || mine.courses[0] !== course) return null;
    return mine.outcome ? { outcome: mine.outcome } : { pending: mine.pending };
  },
};
