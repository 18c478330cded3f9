import DOMPurify from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import { AppLogger } from '../app_logger';
import { httpAddress, openOutside, outsideAddress } from '../outside_link';
import './server_html.css';

const TAG = 'ServerHtml';
/** Far more than any help answer or plan text; what lies beyond is cut before it is read. */
export const MAX_HTML_CHARS = 20_000;
/** How many levels of elements the HTML may nest; deeper ones show their text only. */
export const MAX_DEPTH = 16;
/**
 * Spans past these are cut to them. A table's layout grows with its cells times their spans: under
 * `MAX_HTML_CHARS` a table of cells spanning 20 × 50 lays out in about 0.2 s at 4× CPU slowdown, one of
 * 50 × 100 in well over a second. No exam table is wider than 20 columns (the periodic table has 18)
 * or has a cell running down 50 rows.
 */
export const MAX_COLSPAN = 20;
export const MAX_ROWSPAN = 50;
const MAX_SPAN: Record<string, number> = { colspan: MAX_COLSPAN, rowspan: MAX_ROWSPAN };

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
  else if (data.attrName in MAX_SPAN) {
    // The browser reads the leading digits; 0 would make a row span run to the end of its group.
    const n = Number.parseInt(data.attrValue, 10);
    if (!(n >= 1)) data.keepAttr = false;
    else data.attrValue = String(Math.min(n, MAX_SPAN[data.attrName]));
  }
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

/** Replaces each element at `MAX_DEPTH` by its text, without recursion: the tree may be deep. */
function flattenDeep(root: Node): number {
  let flattened = 0;
  const stack: [Node, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType !== Node.ELEMENT_NODE) continue;
      if (depth + 1 <= MAX_DEPTH) stack.push([child, depth + 1]);
      else {
        child.replaceWith(document.createTextNode(child.textContent ?? ''));
        flattened++;
      }
    }
  }
  return flattened;
}

/**
 * Server HTML reduced to the allow-list above, with links that can only leave the app, and bounded:
 * text past `MAX_HTML_CHARS` is cut and nesting past `MAX_DEPTH` shows as plain text, so that no answer
 * can hold the app's window for long.
 */
export function sanitizeServerHtml(html: string): string {
  let text = html;
  if (text.length > MAX_HTML_CHARS) {
    AppLogger.w(TAG, `Server HTML of ${text.length} characters cut to ${MAX_HTML_CHARS}`);
    text = text.slice(0, MAX_HTML_CHARS);
  }
  const fragment = purifier.sanitize(text, {
    RETURN_DOM_FRAGMENT: true,
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Only address attributes answer to the http(s) rule; spans are plain numbers.
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
  });
  if (!fragment) return '';
  const flattened = flattenDeep(fragment);
  if (flattened > 0)
    AppLogger.w(TAG, `Server HTML nested deeper than ${MAX_DEPTH}: ${flattened} parts shown as text`);
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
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
