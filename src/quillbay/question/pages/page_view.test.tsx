/*
 * Drives the pager with simulated drags, sent either as a web frame's forwarded touch events or as
 * touches on the pager's own element. Each test then checks the page shown and the page changes
 * reported. Fake timers control the time a drag takes, which decides whether it counts as a flick.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FRAME_TOUCH_EVENT, type FrameTouchDetail } from '../../../platform/webview';
import { PageView } from './page_view';

const WIDTH = 390;

function renderPager() {
  const changed = vi.fn();
  render(
    <PageView
      itemCount={5}
      onPageChanged={changed}
      renderItem={(i) => <div data-testid={`frame-${i}`}>第{i + 1}题</div>}
    />,
  );
  const view = screen.getByTestId('page-view');
  // The test DOM does no layout, so the width is set by hand. A quarter of 390 is 97.5 px, the
  // distance a slow drag must exceed to turn the page.
  Object.defineProperty(view, 'clientWidth', { value: WIDTH });
  return { view, changed, shown: () => Number(view.getAttribute('data-page')) };
}

type Point = [clientX: number, screenX: number, screenY?: number];

/** A drag over a page's web frame, as its web view passes it on, a touch every `stepMs`. */
function frameDrag(frame: Element, points: Point[], stepMs = 16) {
  points.forEach(([clientX, screenX, screenY = 517], i) => {
    const type = i === 0 ? 'touchstart' : i === points.length - 1 ? 'touchend' : 'touchmove';
    const detail: FrameTouchDetail = { type, clientX, clientY: 300, screenX, screenY };
    // Moves the faked Date.now as well, so the pager's speed is distance over (touches - 1) *
    // stepMs.
    if (i > 0) vi.advanceTimersByTime(stepMs);
    act(() => {
      // The pager listens on its root element, so the event must bubble up from the frame.
      frame.dispatchEvent(new CustomEvent(FRAME_TOUCH_EVENT, { bubbles: true, detail }));
    });
  });
}

/** A drag over the pager's own document. */
function appDrag(view: Element, points: Point[]) {
  // The clock stands still here, so the pager divides by its 1 ms minimum.
  points.forEach(([clientX, screenX], i) => {
    const touch = { clientX, clientY: 300, screenX, screenY: 517 };
    if (i === 0) fireEvent.touchStart(view, { touches: [touch] });
    else if (i === points.length - 1) fireEvent.touchEnd(view, { touches: [], changedTouches: [touch] });
    else fireEvent.touchMove(view, { touches: [touch] });
  });
}

// Window coordinates as a frame reports them while the track moves it under the finger: they jump
// about and can end on the other side of where they began. The screen's follow the finger.
const LEFT_OVER_MOVING_FRAME: Point[] = [
  [151, 340],
  [139, 320],
  [285, 280],
  [456, 240],
  [277, 200],
  [138, 140],
  [495, 100],
];
/**
 * On the screen the finger goes from 70 to 310, +240, which turns back a page; clientX ends 280
 * lower, which would read as a forward swipe.
 */
const RIGHT_OVER_MOVING_FRAME: Point[] = [
  [320, 70],
  [300, 90],
  [260, 150],
  [380, 210],
  [120, 270],
  [40, 310],
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PageView', () => {
  test('a drag over a moving frame turns by where the finger went on the screen', () => {
    const { changed, shown } = renderPager();
    frameDrag(screen.getByTestId('frame-0'), LEFT_OVER_MOVING_FRAME);
    expect(shown()).toBe(1);
    frameDrag(screen.getByTestId('frame-1'), LEFT_OVER_MOVING_FRAME);
    expect(shown()).toBe(2);
    frameDrag(screen.getByTestId('frame-2'), RIGHT_OVER_MOVING_FRAME);
    expect(shown()).toBe(1);
    expect(changed.mock.calls).toEqual([[1], [2], [1]]);
  });

  test('a drag over the pager itself is read the same way', () => {
    const { view, changed, shown } = renderPager();
    appDrag(view, [
      [330, 340],
      [200, 210],
      [90, 100],
    ]);
    appDrag(view, [
      [60, 70],
      [180, 190],
      [300, 310],
    ]);
    expect(changed.mock.calls).toEqual([[1], [0]]);
    expect(shown()).toBe(0);
  });

  // The slow drag covers 30 px in 800 ms, under both limits. The returning one ends at a distance
  // of 0, whatever it reached midway. The upright one first moves 30 across and 100 up, which
  // fixes it as vertical, so its later 60 px in 32 ms is ignored.
  test.each<[string, Point[], number]>([
    [
      'a short slow drag',
      [
        [200, 200],
        [215, 215],
        [230, 230],
      ],
      400,
    ],
    [
      'a drag that comes back',
      [
        [200, 200],
        [300, 300],
        [200, 200],
      ],
      200,
    ],
    [
      'an upright drag with some sideways in it',
      [
        [200, 200, 700],
        [230, 230, 600],
        [260, 260, 300],
      ],
      16,
    ],
  ])('%s turns nothing', (_, points, stepMs) => {
    const { changed, shown } = renderPager();
    frameDrag(screen.getByTestId('frame-0'), points, stepMs);
    expect(changed).not.toHaveBeenCalled();
    expect(shown()).toBe(0);
  });
});
