import { RightOutline } from 'antd-mobile-icons';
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
      className="qb-point-card qb-point-tappable qb-point-button"
      onClick={() => void navigator.pushNamed(RouteNames.pointList, record)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        width: 'calc(100% - 32px)',
      }}
    >
      <div className="qb-point-badge" aria-hidden>
        {initial}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="qb-point-one-line"
          style={{ fontSize: 16, fontWeight: 700, color: 'var(--adm-color-text)' }}
        >
          {point.name}
        </div>
        <div
          style={{ marginTop: 4, fontSize: 12, color: 'var(--adm-color-text-secondary)', whiteSpace: 'pre' }}
        >
          {`${point.pointCount}知识点   ${point.formattedLeanCount.trim()}`}
        </div>
      </div>
      <RightOutline fontSize={16} color="var(--adm-color-text-secondary)" />
    </button>
  );
}
