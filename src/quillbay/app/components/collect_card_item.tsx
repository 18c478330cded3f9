/*
 * Turns a raw record, whose fields may be missing or of another type than expected, into display
 * strings and draws them as one tappable row. Each field is normalised before the markup, and an
 * empty string or a missing course then decides which parts are left out. It keeps no state of its
 * own: taps, Enter and long presses go straight to the two callbacks.
 */
import { ClockCircleOutline } from 'antd-mobile-icons';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { useLongPress } from '../../../lib_common/common/components/use_long_press';
import { textForm } from '../../../lib_common/common/json_read';
import { Course } from '../../point/models/course';
import { _formatTime, _plainTextFromHtml } from './collect_card_text';
import './collect_card_item.css';

/** Text and background colour of each subject's tag. */
const courseColors: Record<number, { text: string; background: string }> = {
  [Course.yuwen.id]: { text: '#E64A19', background: '#FFF3E0' },
  [Course.shuxue.id]: { text: '#1565C0', background: '#E3F2FD' },
  [Course.yingyu.id]: { text: '#6A1B9A', background: '#F3E5F5' },
  [Course.zhengzhe.id]: { text: '#C62828', background: '#FFEBEE' },
  [Course.lishi.id]: { text: '#6D4C41', background: '#EFEBE9' },
  [Course.dili.id]: { text: '#00695C', background: '#E0F2F1' },
  [Course.wuli.id]: { text: '#37474F', background: '#ECEFF1' },
  [Course.huaxue.id]: { text: '#E65100', background: '#FFF8E1' },
  [Course.shengwu.id]: { text: '#2E7D32', background: '#E8F5E9' },
};

/**
 * Absent and null fields read as "", so a record without `content` or `created_at` gives an empty
 * excerpt or time.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

export interface CollectCardItemProps {
  item: Record<string, unknown>;
  onTap: () => void;
  /** Gets the card's element, so a menu can be placed over it. */
  onLongPress: (card: HTMLElement) => void;
}

/** One collected item: title, plain-text excerpt, subject tag and the time it was collected. */
export function CollectCardItem({ item, onTap, onLongPress }: CollectCardItemProps) {
  // The handlers are spread last onto the card, so one named like an earlier prop, such as
  // `onClick`, would replace it.
  const press = useLongPress(onLongPress);
  const title = textOf(item.title);
  const excerpt = _plainTextFromHtml(typeof item.content === 'string' ? item.content : textOf(item.content));
  const course = Course.tryParse(item.course);
  const label = course?.label ?? '';
  const time = _formatTime(textOf(item.created_at));
  // A course without an entry in `courseColors` gives undefined here, and its tag is not drawn
  // even though it has a label.
  const colors = course ? courseColors[course.id] : undefined;

  // The title and divider are drawn in every case; an empty excerpt or time adds no element.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding headings and rows, not a plain button
    <div
      role="button"
      tabIndex={0}
      className="qb-collect-card"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter is wired by
        // hand.
        if (e.key === 'Enter') onTap();
      }}
      {...press}
    >
      <div className="qb-collect-card__title">{title}</div>
      {excerpt ? (
        <div className="qb-collect-card__excerpt" style={{ color: themeVars.textSecondary }}>
          {excerpt}
        </div>
      ) : null}
      <div className="qb-collect-card__divider" />
      <div className="qb-collect-card__bottom">
        {label && colors ? (
          <span
            className="qb-collect-card__tag"
            style={{ color: colors.text, background: colors.background }}
          >
            {label}
          </span>
        ) : null}
        {label && time ? <span style={{ width: 8 }} /> : null}
        {time ? (
          <span className="qb-collect-card__time" style={{ color: themeVars.textSecondary }}>
            <ClockCircleOutline fontSize={12} />
            <span>{time}</span>
          </span>
        ) : null}
      </div>
    </div>
  );
}
