import { toCanvas } from 'html-to-image';
import { WebViewController } from '../../../platform/webview';

// html-to-image redraws an element from a copy of its tree, which cannot hold a frame's page nor any
// scroll position. The screenshot is therefore put together here: the page without its frames, then
// each frame's visible part where it shows on screen: a web view's page draws its own, in its frame;
// another frame of the app's origin is drawn from its document.

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const isFrame = (node: Node): boolean => (node as Element).tagName === 'IFRAME';

const intersect = (a: Box, b: Box): Box => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

const isEmpty = (b: Box): boolean => b.right - b.left < 1 || b.bottom - b.top < 1;

/** The element's padding box in its window's coordinates. */
function paddingBox(el: Element): Box {
  const r = el.getBoundingClientRect();
  const left = r.left + el.clientLeft;
  const top = r.top + el.clientTop;
  return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
}

function clipsContent(style: CSSStyleDeclaration): boolean {
  return style.overflowX !== 'visible' || style.overflowY !== 'visible';
}

/**
 * How the frame shows inside `root`: the part of its viewport that no ancestor clips away, and the
 * opacity it is drawn with. Null when none of it shows.
 */
function visiblePart(frame: HTMLIFrameElement, root: Element): { box: Box; opacity: number } | null {
  const view = frame.ownerDocument.defaultView;
  if (!view) return null;
  let box = paddingBox(frame);
  let opacity = 1;
  const frameStyle = view.getComputedStyle(frame);
  if (frameStyle.visibility === 'hidden' || frameStyle.display === 'none') return null;
  for (let el: Element | null = frame; el; el = el.parentElement) {
    const style = view.getComputedStyle(el);
    const own = Number.parseFloat(style.opacity);
    opacity *= Number.isNaN(own) ? 1 : own;
    if (el !== frame && clipsContent(style)) box = intersect(box, paddingBox(el));
    if (el === root) break;
  }
  const r = root.getBoundingClientRect();
  box = intersect(box, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  return opacity <= 0 || isEmpty(box) ? null : { box, opacity };
}

function canvasBackground(doc: Document): string | undefined {
  const view = doc.defaultView;
  if (!view) return undefined;
  for (const el of [doc.documentElement, doc.body]) {
    if (!el) continue;
    const color = view.getComputedStyle(el).backgroundColor;
    if (color && color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
  }
  return undefined;
}

/** A region of a frame's viewport (in its CSS pixels), drawn with the page's current scroll. */
async function drawFrameRegion(
  frame: HTMLIFrameElement,
  region: Box,
  ratio: number,
): Promise<CanvasImageSource | null> {
  const width = region.right - region.left;
  const height = region.bottom - region.top;
  // A web view's page has an origin of its own: it draws itself and hands back the picture.
  const view = WebViewController.forFrame(frame);
  if (view) return view.capture({ left: region.left, top: region.top, width, height }, ratio);
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    return null;
  }
  const body = doc?.body;
  if (!doc || !body) return null;
  const bodyBox = body.getBoundingClientRect();
  const piece = await toCanvas(body, {
    pixelRatio: ratio,
    width,
    height,
    skipAutoScale: true,
    backgroundColor: canvasBackground(doc),
    filter: (node) => !isFrame(node),
    style: {
      margin: '0',
      transformOrigin: '0 0',
      transform: `translate(${bodyBox.left - region.left}px, ${bodyBox.top - region.top}px)`,
    },
  });
  await drawFramesInto(piece, doc.documentElement, region, ratio);
  return piece;
}

/**
 * Draws every frame under `root` onto `canvas`, whose origin is `origin` (in root's window
 * coordinates) and whose pixels are `ratio` times CSS pixels.
 */
async function drawFramesInto(
  canvas: HTMLCanvasElement,
  root: Element,
  origin: Box,
  ratio: number,
): Promise<void> {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    const shown = visiblePart(frame, root);
    if (!shown) continue;
    const viewport = paddingBox(frame);
    const region = {
      left: shown.box.left - viewport.left,
      top: shown.box.top - viewport.top,
      right: shown.box.right - viewport.left,
      bottom: shown.box.bottom - viewport.top,
    };
    const piece = await drawFrameRegion(frame, region, ratio);
    if (!piece) continue;
    ctx.save();
    ctx.globalAlpha = shown.opacity;
    ctx.drawImage(
      piece,
      Math.round((shown.box.left - origin.left) * ratio),
      Math.round((shown.box.top - origin.top) * ratio),
    );
    ctx.restore();
    if ('close' in piece) piece.close();
  }
}

/** The element as the student sees it, frames included, at `ratio` pixels per CSS pixel. */
export async function captureElement(element: HTMLElement, ratio: number): Promise<HTMLCanvasElement> {
  const canvas = await toCanvas(element, {
    pixelRatio: ratio,
    skipAutoScale: true,
    filter: (node) => !isFrame(node),
  });
  const r = element.getBoundingClientRect();
  await drawFramesInto(
    canvas,
    element,
    { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
    ratio,
  );
  return canvas;
}
