import { type PointerEvent, type MouseEvent as ReactMouseEvent, useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const SLOP_PX = 10;
/** A lift that brings no click within this time leaves nothing to swallow. */
const LIFT_CLICK_MS = 800;

let disarmPending: (() => void) | null = null;

/**
 * Swallows the one click that ends a long press, wherever it lands: a menu that opened under the
 * finger must wait for a tap of its own. A new touch or press is its own gesture and disarms it.
 */
export function swallowClickOfThisPress(): void {
  disarmPending?.();
  let liftTimer: ReturnType<typeof setTimeout> | undefined;
  const disarm = () => {
    clearTimeout(liftTimer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', disarm, true);
    window.removeEventListener('pointerup', onLift, true);
    if (disarmPending === disarm) disarmPending = null;
  };
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    disarm();
  };
  const onLift = () => {
    clearTimeout(liftTimer);
    liftTimer = setTimeout(disarm, LIFT_CLICK_MS);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', disarm, true);
  window.addEventListener('pointerup', onLift, true);
  disarmPending = disarm;
}

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: ReactMouseEvent<HTMLElement>): void;
}

/**
 * Tap and long press over one element. The browser's context menu (a right click, or a touch held
 * on a WebView) counts as a long press too; the click that ends a long press is swallowed.
 */
export function useLongPress(onLongPress: (target: HTMLElement) => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const fire = (target: HTMLElement) => {
    cancel();
    fired.current = true;
    swallowClickOfThisPress();
    callback.current(target);
  };

  return {
    onPointerDown(e) {
      cancel();
      fired.current = false;
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      const target = e.currentTarget;
      timer.current = setTimeout(() => fire(target), LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e) {
      e.preventDefault();
      if (!fired.current) fire(e.currentTarget);
    },
  };
}
