import { useRef, useState } from 'react';
import { PullAndLoadMoreWidget } from '../../../lib_common/common/components/pull_and_load_more';
import type { Course } from '../models/course';
import type { JsonMap } from '../models/lenient';
import { PointViewRequest } from '../models/point_requests';
import { FirstPointPage, pointPageSize } from '../services/first_point_page';
import { PointService } from '../services/point_service';
import { BigPointListItem } from './big_point_list_item';

/** A point row: the 46 high badge, 14 above and below it, 6 of margin each side. */
const rowHeight = 86;

/** One builder for every render, so that a re-render of the tabs redraws no row. */
const pointRow = (_index: number, item: JsonMap) => <BigPointListItem record={item} />;

/** One subject's top-level points, paged. */
export function CoursePointTab({ course }: { course: Course }) {
  // The page asked for at start, if it is this subject's: its rows are in the list's first frame, or,
  // still out, its answer serves the list's first load instead of a second request.
  const [claim] = useState(() => FirstPointPage.claim(course));
  const pending = useRef(claim && 'pending' in claim ? claim.pending : null);
  const fetchData = (page: number) => {
    const first = page === 1 ? pending.current : null;
    if (first) {
      pending.current = null;
      return first;
    }
    return PointService.instance.getPointViewList(new PointViewRequest(course.id, page, pointPageSize));
  };
  return (
    <PullAndLoadMoreWidget
      fetchData={fetchData}
      firstPage={claim && 'outcome' in claim ? claim.outcome : null}
      itemBuilder={pointRow}
      pageSize={16}
      showAds={false}
      showNoMore={false}
      estimatedRowHeight={rowHeight}
    />
  );
}
