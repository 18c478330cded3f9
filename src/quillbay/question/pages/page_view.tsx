import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { FRAME_TOUCH_EVENT, type FrameTouchDetail } from '../../../platform/webview';
import './exercise_pages.css';

/** Drives a `PageView` from outside: the previous, next and answer-card buttons. */
export interface PageViewHandle {
  /** Slides to the page over 300 ms. */
  animateToPage(index: number): void;
  jumpToPage(index: number): void;
}

export interface PageViewProps {
  itemCount: number;
  renderItem: (index: number) => ReactNode;
  /** Each time the shown page changes: a swipe, `animateToPage` or `jumpToPage`. */
  onPageChanged: (index: number) => void;
  ref?: Ref<PageViewHandle>;
}

export const PAGE_ANIMATION_MS = 300;
/** A swipe further than this share of the width turns the page. */
const TURN_SHARE = 0.25;
/** A quick flick turns the page whatever its length (px per ms). */
const FLICK_SPEED = 0.5;
const SLOP = 10;

interface Drag {
  x: number;
  y: number;
  time: number;
  horizontal: boolean | null;
}

/**
 * A horizontal pager that builds only the shown page and its two neighbours, so the neighbours' web
 * pages load before the student arrives. Swipes over a page's web view count too.
 */
export function PageView({ itemCount, renderItem, onPageChanged, ref }: PageViewProps) {
  const [page, setPage] = useState(0);
  const [dragDx, setDragDx] = useState(0);
  const [animate, setAnimate] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const latest = useRef({ page, itemCount, onPageChanged });
  useLayoutEffect(() => {
    latest.current = { page, itemCount, onPageChanged };
  });

  const goTo = useCallback((index: number, animated: boolean) => {
    const { page: from, itemCount: count } = latest.current;
    const to = Math.max(0, Math.min(index, count - 1));
    setAnimate(animated);
    setDragDx(0);
    if (to === from) return;
    latest.current.page = to;
    setPage(to);
    latest.current.onPageChanged(to);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateToPage: (index) => goTo(index, true),
      jumpToPage: (index) => goTo(index, false),
    }),
    [goTo],
  );

  const onStart = useCallback((x: number, y: number) => {
    drag.current = { x, y, time: Date.now(), horizontal: null };
  }, []);

  const onMove = useCallback((x: number, y: number) => {
    const d = drag.current;
    if (!d) return;
    const dx = x - d.x;
    const dy = y - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
    }
    if (!d.horizontal) return;
    const { page: at, itemCount: count } = latest.current;
    // Past either end the page follows the finger only a little.
    const atEdge = (dx > 0 && at === 0) || (dx < 0 && at >= count - 1);
    setAnimate(false);
    setDragDx(atEdge ? dx / 4 : dx);
  }, []);

  const onEnd = useCallback(
    (x: number) => {
      const d = drag.current;
      drag.current = null;
      if (!d?.horizontal) return;
      const dx = x - d.x;
      const width = container.current?.clientWidth || 1;
      const speed = Math.abs(dx) / Math.max(1, Date.now() - d.time);
      const turn = Math.abs(dx) > width * TURN_SHARE || speed > FLICK_SPEED;
      const at = latest.current.page;
      if (turn && dx < 0) goTo(at + 1, true);
      else if (turn && dx > 0) goTo(at - 1, true);
      else {
        setAnimate(true);
        setDragDx(0);
      }
    },
    [goTo],
  );

  // Touches inside a page's web frame never reach this document: its web view passes them on. Drags
  // are measured on the screen, as the track moves the frames under the finger.
  useEffect(() => {
    const root = container.current;
    if (!root) return;
    const onFrameTouch = (event: Event) => {
      const { type, screenX, screenY } = (event as CustomEvent<FrameTouchDetail>).detail;
      if (type === 'touchstart') onStart(screenX, screenY);
      else if (type === 'touchmove') onMove(screenX, screenY);
      else onEnd(screenX);
    };
    root.addEventListener(FRAME_TOUCH_EVENT, onFrameTouch);
    return () => root.removeEventListener(FRAME_TOUCH_EVENT, onFrameTouch);
  }, [onStart, onMove, onEnd]);

  const slots: number[] = [];
  for (let i = Math.max(0, page - 1); i <= Math.min(itemCount - 1, page + 1); i++) slots.push(i);

  return (
    <div
      ref={container}
      className="qb-page-view"
      data-testid="page-view"
      data-page={page}
      onTouchStart={(e) => onStart(e.touches[0].screenX, e.touches[0].screenY)}
      onTouchMove={(e) => onMove(e.touches[0].screenX, e.touches[0].screenY)}
      onTouchEnd={(e) => onEnd(e.changedTouches[0].screenX)}
    >
      <div
        className="qb-page-view__track"
        style={{
          transform: `translateX(calc(${-page * 100}% + ${dragDx}px))`,
          transition: animate ? `transform ${PAGE_ANIMATION_MS}ms ease-in-out` : 'none',
        }}
      >
        {slots.map((i) => (
          <div
            key={i}
            className="qb-page-view__slot"
            style={{ left: `${i * 100}%` }}
            aria-hidden={i !== page}
            data-slot={i}
          >
            {renderItem(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
