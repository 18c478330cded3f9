import { RowChevron } from '../../../lib_common/common/components/row_chevron';
import { type Paper, PaperTypeName } from '../models/paper';
import './question.css';

interface PaperTag {
  text: string;
  color: string;
}

/** The tags of a row: membership, subject, year and type, each only when the paper has it. */
export function paperTags(paper: Paper): PaperTag[] {
  const tags: PaperTag[] = [];
  if (paper.isTop > 0) tags.push({ text: 'VIP', color: 'var(--adm-color-danger)' });
  if (paper.subjectName !== '') tags.push({ text: paper.subjectName, color: '#4CAF50' });
  if (paper.year > 0) tags.push({ text: `${paper.year}年`, color: '#FF9800' });
  // Only a numeric type gets a tag: the reader's default "真题" is no value of the server's.
  if (/^[+-]?\d+$/.test(paper.typeName)) {
    tags.push({
      text: PaperTypeName.fromValue(Number(paper.typeName)).label,
      color: 'var(--adm-color-primary)',
    });
  }
  return tags;
}

/** One paper of the list. */
export function PaperListItem({ paper, onTap }: { paper: Paper; onTap: () => void }) {
  return (
    <button type="button" className="qb-paper-card" onClick={onTap}>
      <div className="qb-paper-card__text">
        <div className="qb-paper-title">{paper.title}</div>
        <div className="qb-paper-tags">
          {paperTags(paper).map((t) => (
            <span key={t.text} className="qb-paper-tag" style={{ background: t.color }}>
              {t.text}
            </span>
          ))}
        </div>
        <div className="qb-paper-card__views">{`${paper.viewCount}人做过`}</div>
      </div>
      <RowChevron size={16} color="var(--adm-color-text-secondary)" />
    </button>
  );
}
