/*
 * Drives the annotation page with pointer events and button clicks, then checks which strokes it
 * hands to the renderer and what it closes with. Decoding, rendering and saving are mocked, and
 * the render mock records its input in `saved`, so the drawing is checked as data and not as
 * pixels. A fixed area rectangle and an inert 2D context let coordinates be worked out by hand.
 * Tests open the page as a route, draw through the returned pointer helper, and finish with `done`
 * or the cross.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { GlobalNavigatorKey, Navigator } from '../../../platform/navigator';
import type { Rect, Stroke } from './annotation_geometry';
import { ScreenAnnotationPage } from './screen_annotation_page';

const { image, saved, renderAnnotatedPng, saveCorrectionPng } = vi.hoisted(() => {
  const image = { width: 780, height: 1568, source: {} as CanvasImageSource, close: vi.fn() };
  const saved: { strokes: Stroke[]; fitted: Rect }[] = [];
  return {
    image,
    saved,
    renderAnnotatedPng: vi.fn(async (_img: unknown, strokes: readonly Stroke[], fitted: Rect) => {
      // Cloned at the time of the call, because the page builds a stroke by pushing points into
      // one array; the record must not share that array.
      saved.push({ strokes: structuredClone([...strokes]), fitted });
      return new Uint8Array([137, 80, 78, 71]);
    }),
    saveCorrectionPng: vi.fn(async () => '/CACHE/correction_1700000000000.png'),
  };
});
vi.mock('./annotation_image', () => ({
  decodePng: async () => image,
  renderAnnotatedPng,
  saveCorrectionPng,
}));

// The drawing area is 390 × 784, so the 780 × 1568 screenshot shows at half size from (0, 0).
const AREA = { left: 0, top: 0, width: 390, height: 784 };

beforeAll(() => {
  // Filled in only where the test DOM lacks these methods; an existing implementation stays.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});

beforeEach(() => {
  saved.length = 0;
  renderAnnotatedPng.mockClear();
  saveCorrectionPng.mockClear();
  // Reading a property of this context gives a function that does nothing, so the page's drawing
  // effect runs through. The set trap has to return true, since in strict module code a false
  // result would make assignments such as imageSmoothingEnabled throw.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      new Proxy(
        {},
        { get: (_t, key) => (key === 'canvas' ? undefined : () => {}), set: () => true },
      ) as never,
  );
  // Only the drawing area gets a size. A regular function is needed here, as `this` is the element
  // being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const r =
      (this as HTMLElement).dataset?.testid === 'annotation-area'
        ? AREA
        : { left: 0, top: 0, width: 0, height: 0 };
    return {
      ...r,
      x: r.left,
      y: r.top,
      right: r.left + r.width,
      bottom: r.top + r.height,
      toJSON() {},
    } as DOMRect;
  });
});

afterEach(() => vi.restoreAllMocks());

async function open() {
  const key = new GlobalNavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>reporting page</p>} handleBack={false} />);
  // Undefined means the page is still open, null that it closed without a file, a string that it
  // closed with a path.
  let result: string | null | undefined;
  act(() => {
    void key
      .currentState!.push<string>({
        kind: 'fullscreenDialog',
        builder: () => <ScreenAnnotationPage pngBytes={new Uint8Array([1])} />,
      })
      .then((r) => {
        result = r;
      });
  });
  // The cross comes with the decoded picture.
  await screen.findByRole('button', { name: '关闭' });
  const area = screen.getByTestId('annotation-area');
  const pointer = (type: 'Down' | 'Move' | 'Up' | 'Cancel', id: number, x: number, y: number) =>
    act(() => {
      fireEvent[`pointer${type}`](area, { pointerId: id, clientX: x, clientY: y });
    });
  // The result is handed out as a function because it is set only after open has returned.
  return { pointer, result: () => result };
}

const done = async () => {
  await userEvent.click(screen.getByRole('button', { name: '完成' }));
  // The click handler does not wait for the save, so this empty async act lets the mocked render,
  // the save and the closing settle.
  await act(async () => {});
};

describe('drawing', () => {
  test('a single tap leaves a dot of the chosen width, and done saves it and closes with the path', async () => {
    const page = await open();
    page.pointer('Down', 1, 195, 392);
    page.pointer('Up', 1, 195, 392);
    await done();
    expect(saved).toHaveLength(1);
    // 195 / 390 and 392 / 784 both give 0.5. Lifting the finger adds no point of its own, so the
    // tap stays a single point.
    expect(saved[0].strokes).toEqual([{ color: '#E53935', width: 3, points: [{ x: 0.5, y: 0.5 }] }]);
    expect(saved[0].fitted).toEqual({ left: 0, top: 0, right: 390, bottom: 784 });
    expect(page.result()).toBe('/CACHE/correction_1700000000000.png');
  });

  test('one pointer draws at a time: a new finger takes over and drops the unfinished stroke', async () => {
    const page = await open();
    page.pointer('Down', 1, 0, 0);
    // The second finger replaces both the active pointer and the unfinished stroke, so the later
    // events of pointer 1 are ignored. Its own points are 39 / 390 = 0.1, then 0.2 and 0.3.
    page.pointer('Down', 2, 39, 78.4);
    page.pointer('Move', 2, 78, 156.8);
    page.pointer('Move', 1, 300, 300);
    page.pointer('Up', 1, 300, 300);
    page.pointer('Move', 2, 117, 235.2);
    page.pointer('Up', 2, 117, 235.2);
    await done();
    expect(saved).toHaveLength(1);
    expect(saved[0].strokes).toHaveLength(1);
    // Rounded to one decimal so that floating-point error in the divisions does not matter.
    const points = saved[0].strokes[0].points.map((p) => [p.x, p.y].map((v) => Math.round(v * 10) / 10));
    expect(points).toEqual([
      [0.1, 0.1],
      [0.2, 0.2],
      [0.3, 0.3],
    ]);
  });

  test('a touch starting more than 8 px outside draws nothing; moves out of reach add nothing', async () => {
    const page = await open();
    // 793 is 9 px below the bottom edge at 784, just past the tolerance. The touch never becomes
    // active, so its move to 700, inside the area, starts nothing either.
    page.pointer('Down', 1, 195, 793);
    page.pointer('Move', 1, 195, 700);
    page.pointer('Up', 1, 195, 700);
    page.pointer('Down', 3, 195, 392);
    // 800 is 16 px outside and is dropped; 790 is 6 px outside, within the tolerance, and is
    // clamped to y = 1.
    page.pointer('Move', 3, 195, 800);
    page.pointer('Move', 3, 195, 790);
    page.pointer('Up', 3, 195, 790);
    await done();
    expect(saved[0].strokes).toHaveLength(1);
    expect(saved[0].strokes[0].points).toEqual([
      { x: 0.5, y: 0.5 },
      { x: 0.5, y: 1 },
    ]);
  });

  test('a cancelled touch and an unfinished stroke are not saved', async () => {
    const page = await open();
    page.pointer('Down', 1, 100, 100);
    page.pointer('Cancel', 1, 100, 100);
    // This finger is never lifted, and a stroke counts as finished only on release. The report is
    // still rendered, with an empty list.
    page.pointer('Down', 2, 100, 100);
    await done();
    expect(saved[0].strokes).toEqual([]);
  });
});

describe('tools', () => {
  test('the brush steps through its widths and new strokes take the width and colour chosen', async () => {
    const page = await open();
    // Looked up afresh each time, since the button's name changes with the width.
    const brush = () => screen.getByRole('button', { name: /^画笔：/ });
    expect(brush()).toHaveAccessibleName('画笔：细');
    await userEvent.click(brush());
    expect(brush()).toHaveAccessibleName('画笔：中');
    await userEvent.click(screen.getByRole('button', { name: '颜色' }));
    await userEvent.click(screen.getByRole('button', { name: '颜色 #1E88E5' }));
    expect(screen.queryByRole('button', { name: '颜色 #1E88E5' })).toBeNull();
    page.pointer('Down', 1, 10, 10);
    page.pointer('Up', 1, 10, 10);
    // Changing the brush after the stroke is finished must not alter it: the saved width is still
    // 6.
    await userEvent.click(brush());
    expect(brush()).toHaveAccessibleName('画笔：粗');
    await userEvent.click(brush());
    expect(brush()).toHaveAccessibleName('画笔：细');
    await done();
    expect(saved[0].strokes.map((s) => [s.color, s.width])).toEqual([['#1E88E5', 6]]);
  });

  test('undo is off without strokes and takes back the last one', async () => {
    const page = await open();
    const undo = () => screen.getByRole('button', { name: '撤销' });
    expect(undo()).toBeDisabled();
    page.pointer('Down', 1, 10, 10);
    page.pointer('Up', 1, 10, 10);
    page.pointer('Down', 1, 20, 20);
    page.pointer('Up', 1, 20, 20);
    await userEvent.click(undo());
    await done();
    expect(saved[0].strokes).toHaveLength(1);
    // The second stroke, at x = 20, is the one undone, so the remaining point comes from x = 10.
    expect(saved[0].strokes[0].points[0].x).toBeCloseTo(10 / 390);
  });

  test('the cross closes with nothing', async () => {
    const page = await open();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(page.result()).toBeNull();
    expect(saved).toHaveLength(0);
  });

  test('a save that fails closes with nothing', async () => {
    // Rejects one call only; the page has to turn the rejection into closing with null instead of
    // staying open.
    saveCorrectionPng.mockRejectedValueOnce(new Error('disk full'));
    const page = await open();
    await done();
    expect(page.result()).toBeNull();
  });
});
