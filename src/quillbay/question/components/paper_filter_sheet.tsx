import { Button } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { type PointerEvent, useRef, useState } from 'react';
import {
  type NavigatorState,
  showModalBottomSheet,
  useDialogTitleId,
  useNavigator,
} from '../../../platform/navigator';
import { PaperTypeName } from '../models/paper';
import { PaperFilterResult } from '../models/paper_filter_result';
import './question.css';

/** The years offered, newest first. */
export const paperFilterYears: readonly number[] = Array.from({ length: 10 }, (_, i) => 2025 - i);

// Share of the screen height: where the sheet opens and how far it can be dragged.
const openAt = 75;
const lowest = 50;
const highest = 85;

function Chip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      className={`qb-filter-chip${props.selected ? ' qb-filter-chip-selected' : ''}`}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/** "筛选试卷": year and paper type; "确定" closes with the choice, every other way out with nothing. */
export function PaperFilterSheet({ initial }: { initial: PaperFilterResult }) {
  const navigator = useNavigator();
  const [year, setYear] = useState(initial.year);
  const [typeName, setTypeName] = useState(initial.typeName);
  const [height, setHeight] = useState(openAt);
  const drag = useRef<{ y: number; height: number } | null>(null);

  const onGripDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, height };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onGripMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    const moved = ((start.y - e.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(highest, Math.max(lowest, start.height + moved)));
  };
  const onGripUp = () => {
    drag.current = null;
  };

  return (
    <div className="qb-filter-sheet" style={{ height: `${height}vh` }}>
      <div
        className="qb-filter-sheet-grip"
        onPointerDown={onGripDown}
        onPointerMove={onGripMove}
        onPointerUp={onGripUp}
        onPointerCancel={onGripUp}
      >
        <div className="qb-filter-sheet-head">
          <span style={{ flex: 1 }} id={useDialogTitleId()}>
            筛选试卷
          </span>
          <button
            type="button"
            aria-label="关闭"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => navigator.pop(null)}
            style={{
              border: 'none',
              background: 'none',
              padding: 4,
              color: 'var(--adm-color-text-secondary)',
            }}
          >
            <CloseOutline fontSize={20} />
          </button>
        </div>
      </div>
      <div className="qb-filter-sheet-body">
        <div className="qb-filter-section-title">年份</div>
        <fieldset className="qb-filter-chips" aria-label="年份">
          <Chip label="全部" selected={year === null} onTap={() => setYear(null)} />
          {paperFilterYears.map((y) => (
            <Chip key={y} label={`${y}年`} selected={year === y} onTap={() => setYear(y)} />
          ))}
        </fieldset>
        <div className="qb-filter-section-title">类型</div>
        <fieldset className="qb-filter-chips" aria-label="类型">
          <Chip label="全部" selected={typeName === null} onTap={() => setTypeName(null)} />
          {PaperTypeName.values.map((t) => (
            <Chip
              key={t.value}
              label={t.label}
              selected={typeName === t.value}
              onTap={() => setTypeName(t.value)}
            />
          ))}
        </fieldset>
      </div>
      <div className="qb-filter-sheet-actions">
        <Button
          block
          onClick={() => {
            setYear(null);
            setTypeName(null);
          }}
        >
          重置
        </Button>
        <Button block color="primary" onClick={() => navigator.pop(new PaperFilterResult(year, typeName))}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** Opens the sheet on a copy of `initial`; yields what "确定" returned, or null. */
export function showPaperFilterSheet(
  initial: PaperFilterResult,
  navigator?: NavigatorState | null,
): Promise<PaperFilterResult | null> {
  const copy = initial.copy();
  return showModalBottomSheet<PaperFilterResult>(() => <PaperFilterSheet initial={copy} />, { navigator });
}
