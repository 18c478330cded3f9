import { DownOutline, QuestionCircleOutline } from 'antd-mobile-icons';
import DOMPurify from 'dompurify';
import { useId, useMemo, useState } from 'react';
import './help_list_item.css';

/** One answer card: the question as a header that opens and closes the server's HTML answer. */
export function HelpListItem({ title, content }: { title: string; content: string }) {
  const [expanded, setExpanded] = useState(false);
  const bodyId = useId();
  // Server HTML: sanitised once per answer, never inserted raw.
  const html = useMemo(() => DOMPurify.sanitize(content), [content]);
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
              {/* biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify above */}
              <div className="qb-help-content" dangerouslySetInnerHTML={{ __html: html }} />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
