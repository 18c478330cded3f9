import DOMPurify from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import { httpAddress, openOutside, outsideAddress } from '../outside_link';
import './server_html.css';

// Text structure, emphasis, links and pictures: nothing that styles, submits, frames or plays.
const ALLOWED_TAGS = (
  'p br div span strong b em i u s del sub sup h1 h2 h3 h4 h5 h6 blockquote ul ol li hr ' +
  'table thead tbody tr th td a img'
).split(' ');
// Each attribute on the one element it belongs to; `uponSanitizeAttribute` drops it elsewhere.
const ATTRIBUTES_OF: Record<string, readonly string[]> = {
  A: ['href'],
  IMG: ['src', 'alt'],
  TD: ['colspan', 'rowspan'],
  TH: ['colspan', 'rowspan'],
};
const ALLOWED_ATTR = [...new Set(Object.values(ATTRIBUTES_OF).flat())];

const purifier = DOMPurify();
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (!ATTRIBUTES_OF[node.nodeName]?.includes(data.attrName)) data.keepAttr = false;
});
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') {
    // Only an outside address stays a link; any other link keeps its text and opens nothing.
    const url = outsideAddress(node.getAttribute('href'));
    if (url === null) node.removeAttribute('href');
    else {
      node.setAttribute('href', url);
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  } else if (node.nodeName === 'IMG') {
    if (httpAddress(node.getAttribute('src')) === null) node.remove();
    else node.setAttribute('referrerpolicy', 'no-referrer');
  }
});

/** Server HTML reduced to the allow-list above, with links that can only leave the app. */
export function sanitizeServerHtml(html: string): string {
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Only address attributes answer to the http(s) rule; spans are plain numbers.
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
  });
}

/** A tap on a link never navigates the app's window: an outside link opens outside the app. */
function onLinkClick(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element).closest?.('a');
  if (!link || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  const url = outsideAddress(link.getAttribute('href'));
  if (url !== null) void openOutside(url);
}

/**
 * Server-supplied HTML (help answers, plan benefits) shown as the app's own text: the allow-list
 * leaves no style, form, frame or script, and the app's stylesheet alone decides the look. The
 * caller's class gives the font size and line height of the place.
 */
export function ServerHtml({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeServerHtml(html), [html]);
  return (
    <div
      className={className ? `qb-server-html ${className}` : 'qb-server-html'}
      onClick={onLinkClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: reduced to the allow-list just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
