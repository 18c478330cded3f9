import { Tag } from 'antd-mobile';
import { DownOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { RouteNames } from '../../config/route_names';
import { type PointGroup, PointItem } from '../models/point_group';
import './point.css';

const fadeMs = 200;

function LeafRow({ item }: { item: PointItem }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="qb-point-tappable qb-point-button"
      onClick={() => void navigator.pushNamed(RouteNames.pointDetail, item.toJson())}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px' }}
    >
      <span
        aria-hidden
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          flexShrink: 0,
          background: 'var(--adm-color-primary)',
        }}
      />
      <span
        className="qb-point-two-lines"
        style={{ flex: 1, fontSize: 14, color: 'var(--adm-color-text-secondary)' }}
      >
        {item.name}
      </span>
      <RightOutline fontSize={14} color="var(--adm-color-text-secondary)" />
    </button>
  );
}

/** A group and its leaf points; starts open, the header folds it with a 200 ms cross-fade. */
export function PointGroupCard({ group }: { group: PointGroup }) {
  const [expanded, setExpanded] = useState(true);
  // The leaves stay drawn while they fade out, then go.
  const [leavesDrawn, setLeavesDrawn] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  if (group.children.length === 0) {
    return (
      <div className="qb-point-card qb-point-card-shadow">
        <LeafRow item={new PointItem(group.uid, group.name)} />
      </div>
    );
  }

  const toggleExpanded = () => {
    const next = !expanded;
    setExpanded(next);
    if (timer.current) clearTimeout(timer.current);
    if (next) setLeavesDrawn(true);
    else timer.current = setTimeout(() => setLeavesDrawn(false), fadeMs);
  };

  return (
    <div className="qb-point-card qb-point-card-shadow">
      <button
        type="button"
        className="qb-point-tappable qb-point-button"
        aria-expanded={expanded}
        onClick={toggleExpanded}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 16px' }}
      >
        <DownOutline
          className="qb-point-chevron"
          data-testid="group-chevron"
          fontSize={16}
          style={{ transform: expanded ? 'rotate(0turn)' : 'rotate(-0.5turn)', flexShrink: 0 }}
        />
        <span className="qb-point-one-line" style={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {group.name}
        </span>
        <Tag color="success" fill="outline" style={{ borderRadius: 2 }}>
          {`${group.children.length}项`}
        </Tag>
      </button>
      {leavesDrawn ? (
        <div className={expanded ? 'qb-point-leaves-in' : 'qb-point-leaves-out'} data-testid="group-leaves">
          {group.children.map((child, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: leaves of a group may repeat a uid
            <div key={i}>
              <div style={{ height: 1, margin: '0 16px', background: 'var(--adm-color-box)' }} />
              <LeafRow item={child} />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
