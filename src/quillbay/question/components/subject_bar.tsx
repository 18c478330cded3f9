import { PaperSubjectType } from '../models/paper';
import './question.css';

const entries: { value: number | null; label: string }[] = [
  { value: null, label: '全部' },
  ...PaperSubjectType.values.map((s) => ({ value: s.value, label: s.label })),
];

/** "全部" and the twelve paper subjects; `selected` null is "全部". */
export function SubjectBar({
  selected,
  onSelect,
}: {
  selected: number | null;
  onSelect: (value: number | null) => void;
}) {
  return (
    <div className="qb-paper-subjects" role="tablist" aria-label="科目">
      {entries.map((e) => (
        <button
          type="button"
          role="tab"
          key={e.label}
          aria-selected={e.value === selected}
          className={`qb-paper-subject${e.value === selected ? ' qb-paper-subject-selected' : ''}`}
          onClick={() => onSelect(e.value)}
        >
          {e.label}
        </button>
      ))}
    </div>
  );
}
