import DOMPurify from 'dompurify';
import { useMemo } from 'react';

/** Server HTML of a plan's benefits, cleaned before it reaches the page. */
export function HtmlContent({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);
  return (
    <div
      className={className}
      style={{ fontSize: 'var(--adm-font-size-main, 14px)', lineHeight: 1.6 }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned by DOMPurify just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
