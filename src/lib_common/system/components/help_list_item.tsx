/*
 * Renders one help entry as a collapsible card. Clicking the header flips a local flag, which
 * drives the card's class, the accessibility attributes and whether the answer is rendered at all.
 */
import { DownOutline, QuestionCircleOutline } from 'antd-mobile-icons';
import { useId, useState } from 'react';
import { ServerHtml } from '../../common/components/server_html';
import './help_list_item.css';

/** One answer card: the question as a header that opens and closes the server's HTML answer. */
export function HelpListItem({ title, content }: { title: string; content: string }) {
  // Kept per card, so opening one does not close another; a new card starts closed.
  const [expanded, setExpanded] = useState(false);
  // Links the button to the fold it controls. The fold element stays mounted while closed, so the
  // id has a target.
  const bodyId = useId();
  return (
    <div className={expanded ? 'qb-help-card qb-help-card--open' : 'qb-help-card'}>
      <button
        type="button"
        className="qb-help-head"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((v) => !v)}
      >
        <span className="qb-help-icon" aria-hidden>
          <QuestionCircleOutline />
        </span>
        <span className="qb-help-title">{title}</span>
        <DownOutline className="qb-help-arrow" aria-hidden />
      </button>
      <div className="qb-help-fold" id={bodyId} aria-hidden={!expanded}>
        <div className="qb-help-fold-inner">
          {expanded ? (
            <div className="qb-help-body">
              <div className="qb-help-divider" />
              <ServerHtml className="qb-help-content" html={content} />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
