import { PullAndLoadMoreWidget } from '../../../lib_common/common/components/pull_and_load_more';
import type { Course } from '../models/course';
import type { JsonMap } from '../models/lenient';
import { PointViewRequest } from '../models/point_requests';
import { PointService } from '../services/point_service';
import { BigPointListItem } from './big_point_list_item';

const pageSize = 20;
/** A point row: the 46 high badge, 14 above and below it, 6 of margin each side. */
const rowHeight = 86;

/** One builder for every render, so that a re-render of the tabs redraws no row. */
const pointRow = (_index: number, item: JsonMap) => <BigPointListItem record={item} />;

/** One subject's top-level points, paged. */
export function CoursePointTab({ course }: { course: Course }) {
  const fetchData = (page: number) =>
    PointService.instance.getPointViewList(new PointViewRequest(course.id, page, pageSize));
  return (
    <PullAndLoadMoreWidget
      fetchData={fetchData}
      itemBuilder={pointRow}
      pageSize={16}
      showAds={false}
      showNoMore={false}
      estimatedRowHeight={rowHeight}
    />
  );
}
