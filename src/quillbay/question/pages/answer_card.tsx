import {
  type NavigatorState,
  showModalBottomSheet,
  useDialogTitleId,
  useNavigator,
} from '../../../platform/navigator';
import './exercise_pages.css';

function AnswerCard({ heading, count, current }: { heading: string; count: number; current: number }) {
  const navigator = useNavigator();
  const cells: number[] = [];
  for (let i = 0; i < count; i++) cells.push(i);
  return (
    <div className="qb-answer-card">
      {/* The sheet's name is the card's, without the count the heading shows. */}
      <span id={useDialogTitleId()} hidden>
        答题卡
      </span>
      <div className="qb-answer-card__heading">{heading}</div>
      <div className="qb-answer-card__divider" />
      <div className="qb-answer-card__grid">
        {cells.map((i) => (
          <button
            key={i}
            type="button"
            className={`qb-answer-card__cell${i === current ? ' qb-answer-card__cell--current' : ''}`}
            aria-current={i === current ? 'true' : undefined}
            onClick={() => navigator.pop(i)}
          >
            {i + 1}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The answer card: one numbered cell per exercise, the current one in the brand colour. Yields the
 * tapped position, or null when the sheet was closed without a choice.
 */
export function showAnswerCard(
  navigator: NavigatorState | null,
  options: { heading: string; count: number; current: number },
): Promise<number | null> {
  return showModalBottomSheet<number>(() => <AnswerCard {...options} />, { navigator });
}

export const paperAnswerCardHeading = (currentIndex: number, totalCount: number) =>
  `答题卡（${currentIndex + 1} / ${totalCount}）`;

export const pointAnswerCardHeading = (currentIndex: number, loaded: number, totalCount: number) =>
  `答题卡（${currentIndex + 1} / ${loaded}，共 ${totalCount} 题）`;
