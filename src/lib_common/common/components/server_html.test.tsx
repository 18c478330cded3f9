import { fireEvent, render, screen } from '@testing-library/react';
import {
  MAX_COLSPAN,
  MAX_DEPTH,
  MAX_HTML_CHARS,
  MAX_ROWSPAN,
  ServerHtml,
  sanitizeServerHtml,
} from './server_html';

const cap = vi.hoisted(() => ({
  native: false,
  open: vi.fn(async (_o: { url: string }) => ({ completed: true })),
}));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => cap.native } };
});
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: cap.open } }));

afterEach(() => {
  vi.restoreAllMocks();
  cap.open.mockClear();
  cap.native = false;
});

const outside = 'target="_blank" rel="noopener noreferrer"';

describe('what survives of server HTML', () => {
  test.each<[string, string, string]>([
    [
      'paragraphs and emphasis',
      '<p>先<b>粗</b><i>斜</i><u>下</u><s>删</s>H<sub>2</sub>O x<sup>2</sup></p>',
      '<p>先<b>粗</b><i>斜</i><u>下</u><s>删</s>H<sub>2</sub>O x<sup>2</sup></p>',
    ],
    [
      'headings, quotes and lists',
      '<h2>标题</h2><blockquote>引</blockquote><ol><li>一</li></ol>',
      '<h2>标题</h2><blockquote>引</blockquote><ol><li>一</li></ol>',
    ],
    [
      'a table with its spans',
      '<table><tr><td colspan="2" width="9">格</td></tr></table>',
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
    ],
    [
      'style, class and id attributes',
      '<p style="color:red" class="adm-button" id="id_container" data-x="1" aria-hidden="true">字</p>',
      '<p>字</p>',
    ],
    ['a style element', '<style>*{display:none}</style><p>字</p>', '<p>字</p>'],
    ['a script element', '<script>window.x=1</script><p>字</p>', '<p>字</p>'],
    ['event handlers', '<p onclick="x()" onmouseover="y()">字</p>', '<p>字</p>'],
    [
      'a form with its controls',
      '<form action="https://a.example/"><input type="password"><button>交</button><select><option>选</option></select><textarea>文</textarea></form>',
      '交选文',
    ],
    [
      'frames and media',
      '<iframe src="https://a.example/"></iframe><video src="https://a.example/v.mp4"></video><audio src="x"></audio><object data="x"></object><embed src="x">字',
      '字',
    ],
    [
      'svg and math',
      '<svg><a href="javascript:x()"><text>图</text></a></svg><math><mi>x</mi></math>字',
      '字',
    ],
    [
      'a base or meta element',
      '<base href="https://a.example/"><meta http-equiv="refresh" content="0;url=https://a.example/">字',
      '字',
    ],
    [
      'an outside link',
      '<a href="https://example.com/a?b=1" title="t" target="_top">外</a>',
      `<a href="https://example.com/a?b=1" ${outside}>外</a>`,
    ],
    [
      'a plain http link',
      '<a href="http://example.com/">外</a>',
      `<a href="http://example.com/" ${outside}>外</a>`,
    ],
    ['a relative link', '<a href="/#/mine">相对</a>', '<a>相对</a>'],
    ['an app link', '<a href="#/mine">应用</a>', '<a>应用</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)">脚本</a>', '<a>脚本</a>'],
    [
      'a javascript: link hidden by blanks and case',
      '<a href=" JaVa&#09;Script:alert(1)">脚本</a>',
      '<a>脚本</a>',
    ],
    ['a data: link', '<a href="data:text/html,<script>x</script>">数据</a>', '<a>数据</a>'],
    ['a link with credentials', '<a href="https://u:p@example.com/">凭据</a>', '<a>凭据</a>'],
    [
      'a picture over https',
      '<img src="https://img.example/a.png" alt="图" width="900" onerror="x()">',
      '<img src="https://img.example/a.png" alt="图" referrerpolicy="no-referrer">',
    ],
    ['a picture with a relative address', '<img src="x" onerror="x()">字', '字'],
    ['a picture with a data: address', '<img src="data:image/png;base64,AAAA">字', '字'],
    ['a picture with a javascript: address', '<img src="javascript:x()">字', '字'],
  ])('%s', (_name, html, survives) => {
    expect(sanitizeServerHtml(html)).toBe(survives);
  });

  test('nesting past the bound shows as its text, and an answer past the size bound is cut', () => {
    const depthOf = (html: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      let deepest = 0;
      for (const el of Array.from(holder.querySelectorAll('*'))) {
        let depth = 0;
        for (let p: Element | null = el; p && p !== holder; p = p.parentElement) depth++;
        deepest = Math.max(deepest, depth);
      }
      return deepest;
    };
    const deep = `<p>开头</p>${'<div><b>层</b>'.repeat(40)}最深处${'</div>'.repeat(40)}<p>结尾</p>`;
    const out = sanitizeServerHtml(deep);
    expect(depthOf(out)).toBe(MAX_DEPTH);
    expect(out.startsWith('<p>开头</p>')).toBe(true);
    expect(out.endsWith('<p>结尾</p>')).toBe(true);
    expect(out).toContain(`${'层'.repeat(40 - MAX_DEPTH + 1)}最深处`);

    const long = sanitizeServerHtml(`<p>${'字'.repeat(MAX_HTML_CHARS * 2)}</p>`);
    expect(long).toBe(`<p>${'字'.repeat(MAX_HTML_CHARS - 3)}</p>`);
  });

  test.each<[string, string, string]>([
    ['spans within the bounds', 'colspan="3" rowspan="12"', 'colspan="3" rowspan="12"'],
    [
      'spans at the bounds',
      `colspan="${MAX_COLSPAN}" rowspan="${MAX_ROWSPAN}"`,
      `colspan="${MAX_COLSPAN}" rowspan="${MAX_ROWSPAN}"`,
    ],
    [
      'spans far past them',
      'colspan="1000" rowspan="65534"',
      `colspan="${MAX_COLSPAN}" rowspan="${MAX_ROWSPAN}"`,
    ],
    [
      'spans just past them',
      `colspan="${MAX_COLSPAN + 1}" rowspan="${MAX_ROWSPAN + 1}"`,
      `colspan="${MAX_COLSPAN}" rowspan="${MAX_ROWSPAN}"`,
    ],
    ['a row span of 0, which runs to the end of the rows', 'colspan="2" rowspan="0"', 'colspan="2"'],
    [
      'spans with blanks and trailing text',
      'colspan=" 4px" rowspan="99999999999999999999"',
      `colspan="4" rowspan="${MAX_ROWSPAN}"`,
    ],
    ['spans that are no number', 'colspan="-3" rowspan="x"', ''],
  ])('a cell with %s', (_name, spans, kept) => {
    const cell = kept ? `<td ${kept}>格</td>` : '<td>格</td>';
    expect(sanitizeServerHtml(`<table><tr><td ${spans}>格</td><th ${spans}>格</th></tr></table>`)).toBe(
      `<table><tbody><tr>${cell}${cell.replace(/td/g, 'th')}</tr></tbody></table>`,
    );
  });

  test('the page-wide DOMPurify is left as it was', async () => {
    const DOMPurify = (await import('dompurify')).default;
    sanitizeServerHtml('<p>字</p>');
    expect(DOMPurify.sanitize('<p class="k">字</p>')).toBe('<p class="k">字</p>');
  });
});

describe('tapping a link in server HTML', () => {
  const show = (html: string) => render(<ServerHtml className="qb-help-content" html={html} />);
  const tap = (text: string) => fireEvent.click(screen.getByText(text));

  test('an outside link opens a new tab with no opener, and the app stays where it is', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show('<p><a href="https://example.com/outside"><b>外部链接</b></a></p>');
    const before = window.location.href;
    tap('外部链接');
    expect(open).toHaveBeenCalledWith('https://example.com/outside', '_blank', 'noopener,noreferrer');
    expect(window.location.href).toBe(before);
  });

  test('on Android an outside link goes to the URL launcher', async () => {
    cap.native = true;
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show('<a href="https://example.com/outside">外部链接</a>');
    tap('外部链接');
    await vi.waitFor(() => expect(cap.open).toHaveBeenCalledWith({ url: 'https://example.com/outside' }));
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['a relative link', '<a href="/#/mine">相对链接</a>', '相对链接'],
    ['a javascript: link', '<a href="javascript:void(0)">脚本链接</a>', '脚本链接'],
  ])('%s opens nothing', (_name, html, text) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show(html);
    const before = window.location.href;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText(text).dispatchEvent(click);
    expect(open).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
    expect(window.location.href).toBe(before);
  });

  test("the place's class sits beside the renderer's own", () => {
    show('<p>字</p>');
    expect(screen.getByText('字').parentElement).toHaveClass('qb-server-html', 'qb-help-content');
  });
});
