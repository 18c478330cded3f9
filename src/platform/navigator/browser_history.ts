import type { NavigatorController } from './navigator_controller';

interface HistoryMark {
  qbNav: number;
  session: string;
}

/** How long a history walk of ours may take before the entry the browser is on is read afresh. */
const WALK_TIMEOUT_MS = 1000;

/**
 * Keeps one browser history entry per route, above a guard entry, so the browser's back button
 * reaches the top route as a back request and never leaves the app silently: when nothing pops,
 * the entry is put back. Pops made in the app walk the history back to match.
 */
export function bindBrowserHistory(controller: NavigatorController, win: Window = window): () => void {
  // Entries of an earlier load of the page carry another session and count as the guard.
  const session = Math.random().toString(36).slice(2);
  const history = win.history;
  const depthOf = (state: unknown): number => {
    const mark = state as Partial<HistoryMark> | null;
    return mark && mark.session === session && typeof mark.qbNav === 'number' ? mark.qbNav : -1;
  };
  // A history.go of ours is underway; nothing else touches the history until it lands.
  let walk: ReturnType<typeof setTimeout> | null = null;

  const sync = () => {
    if (walk) return;
    const at = depthOf(history.state);
    const want = controller.routes.length - 1;
    for (let depth = at + 1; depth <= want; depth++) {
      history.pushState({ qbNav: depth, session } satisfies HistoryMark, '');
    }
    if (at > want) {
      walk = setTimeout(landed, WALK_TIMEOUT_MS);
      history.go(want - at);
    }
  };

  const landed = () => {
    if (walk) clearTimeout(walk);
    walk = null;
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    if (walk) return landed();
    // Below the top route's entry: the user went back. A pop re-syncs through the listener; a
    // refusal, or nothing left to pop, leaves the history short and the sync puts the entry back.
    if (depthOf(event.state) < controller.routes.length - 1) controller.handleBack();
    sync();
  };

  history.replaceState({ qbNav: -1, session } satisfies HistoryMark, '');
  win.addEventListener('popstate', onPopState);
  controller.addListener(sync);
  sync();
  return () => {
    if (walk) clearTimeout(walk);
    win.removeEventListener('popstate', onPopState);
    controller.removeListener(sync);
  };
}
