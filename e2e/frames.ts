// How an element is drawn, frame by frame: sampled in each animation-frame callback, just before the
// frame is painted, so a sample is what that frame shows. Frames are counted, not timed: a slow
// machine gives fewer frames, never a different first one.
import type { Page } from '@playwright/test';

export interface FrameSample {
  /** The element's box in the viewport. */
  box: { x: number; y: number; width: number; height: number };
  /** Its opacity as drawn: its own times its ancestors'. */
  opacity: number;
  /** An animation or a transition is running (or about to) on it or on a box above it. */
  moving: boolean;
}

/**
 * Records, for up to `frames` frames from the first in which an element matches `selector`, how the
 * first match is drawn; read them with `samples`. For `page.addInitScript` (from the document's
 * start) and for `page.evaluate` (from now on) alike: self-contained.
 */
export function recordFrames({ selector, frames }: { selector: string; frames: number }): void {
  const w = window as unknown as { __qbFrames?: Record<string, unknown[]> };
  if (window !== window.top) return;
  w.__qbFrames ??= {};
  const out: unknown[] = [];
  w.__qbFrames[selector] = out;
  const sample = () => {
    const el = document.querySelector(selector);
    if (el) {
      let opacity = 1;
      let moving = false;
      for (let up: Element | null = el; up; up = up.parentElement) {
        opacity *= Number.parseFloat(getComputedStyle(up).opacity);
        moving ||= up.getAnimations().some((a) => a.playState === 'running' || a.pending);
      }
      const r = el.getBoundingClientRect();
      out.push({ box: { x: r.x, y: r.y, width: r.width, height: r.height }, opacity, moving });
    }
    if (out.length < frames) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/** The frames recorded for `selector`, from the first that drew a match. */
export function samples(page: Page, selector: string): Promise<FrameSample[]> {
  return page.evaluate(
    (s) =>
      ((window as unknown as { __qbFrames?: Record<string, FrameSample[]> }).__qbFrames?.[s] ?? []).slice(),
    selector,
  );
}

/** Waits until `count` frames have been recorded for `selector` (or the recording ended sooner). */
export async function framesRecorded(page: Page, selector: string, count: number): Promise<FrameSample[]> {
  await page.waitForFunction(
    ({ s, n }) =>
      ((window as unknown as { __qbFrames?: Record<string, unknown[]> }).__qbFrames?.[s]?.length ?? 0) >= n,
    { s: selector, n: count },
  );
  return samples(page, selector);
}

/** No motion: from its first frame the element is opaque, still, and where it stays. */
export function stillFromTheFirstFrame(frames: FrameSample[]): { first: FrameSample; moved: FrameSample[] } {
  const first = frames[0];
  const moved = frames.filter(
    (f) =>
      f.moving ||
      f.opacity !== 1 ||
      Math.abs(f.box.x - first.box.x) > 0.5 ||
      Math.abs(f.box.y - first.box.y) > 0.5 ||
      Math.abs(f.box.width - first.box.width) > 0.5 ||
      Math.abs(f.box.height - first.box.height) > 0.5,
  );
  return { first, moved };
}
