import { RowChevron } from '../../../lib_common/common/components/row_chevron';
import { useNavigator } from '../../../platform/navigator';
import { RouteNames } from '../../config/route_names';
import { BigPoint } from '../models/big_point';
import type { JsonMap } from '../models/lenient';
import './point.css';

/** A subject's top-level point; a tap opens its groups with the whole row as the argument. */
export function BigPointListItem({ record }: { record: JsonMap }) {
  const navigator = useNavigator();
  const point = BigPoint.fromJson(record);
  const initial = Array.from(point.name)[0] ?? '';
  return (
    <button
      type="button"
      className="qb-point-card qb-point-tappable qb-point-button qb-big-point"
      onClick={() => void navigator.pushNamed(RouteNames.pointList, record)}
    >
      <div className="qb-point-badge" aria-hidden>
        {initial}
      </div>
      <div className="qb-big-point__text">
        <div className="qb-point-one-line qb-big-point__name">{point.name}</div>
        <div className="qb-big-point__counts">
          {`${point.pointCount}知识点   ${point.formattedLeanCount.trim()}`}
        </div>
      </div>
      <RowChevron size={16} color="var(--adm-color-text-secondary)" />
    </button>
  );
}
