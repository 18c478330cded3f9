import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PAGE_CAPTURE_JS } from './capture';

// The page's side of the screenshot, run on a page laid out by hand (each box's top and bottom in its
// `data-box`), with a drawing library that copies the tree as the real one does: a node the filter
// refuses is left out with all it holds, and every element copied reads its computed style.

interface Copy {
  /** Ids of the elements copied, and whether their children came along. */
  copied: Map<string, 'whole' | 'empty'>;
  /** The style text the library got for an element, where it got one whole. */
  styleText: Map<string, string>;
}

function fakeLibrary(): {
  copy: Copy;
  toSvg: (node: Element, options: { filter: (n: Node) => boolean }) => never;
} {
  const copy: Copy = { copied: new Map(), styleText: new Map() };
  const visit = (node: Node, filter: (n: Node) => boolean, root: boolean): boolean => {
    if (!root && !filter(node)) return false;
    if (!(node instanceof Element)) return true;
    let kept = 0;
    for (const child of Array.from(node.childNodes)) if (visit(child, filter, false)) kept++;
    const style = window.getComputedStyle(node);
    if (node.id) {
      copy.copied.set(node.id, node.childNodes.length > 0 && kept === 0 ? 'empty' : 'whole');
      if (style.cssText) copy.styleText.set(node.id, style.cssText);
    }
    return true;
  };
  return {
    copy,
    toSvg: (node, options) => {
      visit(node, options.filter, true);
      throw new Error('copied');
    },
  };
}

const PAGE = `
  <h1 id="title" data-box="0 40">知识点</h1>
  <article id="body" data-box="40 2000">
    <p id="above" data-box="40 100" style="margin: 12px 0">很早的一段</p>
    <p id="near" data-box="150 190">刚在区域之上的一段</p>
    <p id="shown" data-box="200 260">屏幕上的一段<span id="formula" data-box="210 230">公式<span id="mathml"
      data-box="210 211" style="position: absolute; clip: rect(1px, 1px, 1px, 1px)"><b>x</b></span></span></p>
    <div id="float" data-box="600 700" style="float: left"><p>浮动</p></div>
    <div id="wrapper" data-box="700 800"><p id="inner" data-box="700 800">外框里的一段</p></div>
    <div id="padded" data-box="800 900" style="padding: 4px 0"><p>有内边距的外框</p></div>
    <div id="overlay" data-box="900 950" style="position: absolute"><p>叠在上面</p></div>
    <p id="below" data-box="1000 1060">很后的一段</p>
  </article>`;

let library: ReturnType<typeof fakeLibrary>;
let realStyle: typeof window.getComputedStyle;

beforeEach(() => {
  document.body.innerHTML = PAGE;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const [top, bottom] = (this.closest('[data-box]')?.getAttribute('data-box') ?? '0 0')
      .split(' ')
      .map(Number);
    return { top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top } as DOMRect;
  });
  library = fakeLibrary();
  (window as unknown as { htmlToImage: unknown }).htmlToImage = library;
  realStyle = window.getComputedStyle;
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as unknown as { htmlToImage?: unknown }).htmlToImage;
});

async function captureRegion(top: number, height: number): Promise<Copy> {
  const capture = new Function('w', 'doc', 'cfg', `${PAGE_CAPTURE_JS}\nreturn capture;`)(
    window,
    document,
    {},
  );
  await expect(capture({ left: 0, top, width: 390, height }, 2)).rejects.toThrow('copied');
  return library.copy;
}

describe('the page draws only what shows in the region', () => {
  test.each([
    ['a paragraph far above the region', 'above', 'empty'],
    ['a paragraph just above it, within the band for shadows', 'near', 'whole'],
    ['a paragraph in the region', 'shown', 'whole'],
    ['a formula in the region', 'formula', 'whole'],
    ["a formula's hidden MathML, clipped to nothing", 'mathml', 'empty'],
    ['a float outside it, which moves the lines beside it', 'float', 'whole'],
    ['a box whose child margin may collapse through it', 'wrapper', 'whole'],
    ['…whose own child is outside too', 'inner', 'empty'],
    ['a box whose padding holds its children’s margins', 'padded', 'empty'],
    ['a box out of the flow', 'overlay', 'whole'],
    ['a paragraph far below the region', 'below', 'empty'],
    ['the heading far above it', 'title', 'empty'],
  ])('%s: copied %s', async (_name, id, how) => {
    const copy = await captureRegion(200, 200);
    expect(copy.copied.get(id)).toBe(how);
  });

  test('an empty box keeps its place and size, and the page its own styles after the copy', async () => {
    const copy = await captureRegion(200, 200);
    const text = copy.styleText.get('above') ?? '';
    expect(text).toMatch(/margin-top:12px;/);
    expect(text).toMatch(/margin-bottom:12px;/);
    expect(text).toMatch(/display:block;/);
    expect(text).toMatch(/height:/);
    // What is copied whole reads every property as the page has it.
    expect(copy.styleText.has('shown')).toBe(false);
    expect(window.getComputedStyle).toBe(realStyle);
  });
});
