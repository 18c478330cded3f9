import { PullAndLoadMoreWidget } from '../../../lib_common/common/components/pull_and_load_more';
import type { JsonMap } from '../../../lib_common/common/json_read';
import type { Course } from '../models/course';
import { PointViewRequest } from '../models/point_requests';
import { PointService } from '../services/point_service';
import { BigPointListItem } from './big_point_list_item';

const pageSize = 20;

const loadPage = (course: Course, page: number) =>
  PointService.instance.getPointViewList(new PointViewRequest(course.id, page, pageSize));

/** A first page asked for before its list was drawn; the list's own first load takes it once. */
let early: { courseId: number; answer: Promise<JsonMap | null> } | null = null;

/** Asks for a subject's first page now, for the list that is about to be drawn. */
export function loadFirstPageEarly(course: Course): void {
  early = { courseId: course.id, answer: loadPage(course, 1) };
}

function takeEarly(course: Course, page: number): Promise<JsonMap | null> | null {
  if (page !== 1 || early?.courseId !== course.id) return null;
  const { answer } = early;
  early = null;
  return answer;
}

/** One subject's top-level points, paged. */
export function CoursePointTab({ course }: { course: Course }) {
  const fetchData = (page: number) => takeEarly(course, page) ?? loadPage(course, page);
  return (
    <PullAndLoadMoreWidget
      fetchData={fetchData}
      itemBuilder={(_index, item) => <BigPointListItem record={item} />}
      pageSize={16}
      showAds={false}
      showNoMore={false}
    />
  );
}
