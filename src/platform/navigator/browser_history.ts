import type { NavigatorController } from './navigator_controller';

interface HistoryMark {
  qbNav: number;
  session: string;
}

function markOf(state: unknown, session: string): number {
  const mark = state as Partial<HistoryMark> | null;
  return mark && mark.session === session && typeof mark.qbNav === 'number' ? mark.qbNav : -1;
}

/**
 * Keeps one browser history entry per route, above a guard entry, so the browser's back button
 * reaches the top route as a back request and never leaves the app silently: when nothing pops,
 * the entry is put back. Pops made in the app walk the history back to match.
 */
export function bindBrowserHistory(controller: NavigatorController, win: Window = window): () => void {
  const session = Math.random().toString(36).slice(2);
  const history = win.history;
  // Depth of the entry the browser is on: -1 is the guard, i the route at stack position i.
  let index = -1;
  // A history.go of ours is underway; its popstate only tells where it landed.
  let walking = false;

  history.replaceState({ qbNav: -1, session } satisfies HistoryMark, '');

  const sync = () => {
    if (walking) return;
    const want = controller.routes.length - 1;
    if (index < want) {
      for (let depth = index + 1; depth <= want; depth++) {
        history.pushState({ qbNav: depth, session } satisfies HistoryMark, '');
      }
      index = want;
    } else if (index > want) {
      walking = true;
      history.go(want - index);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = markOf(event.state, session);
    if (walking) {
      walking = false;
      index = landed;
      sync();
      return;
    }
    const wentBack = landed < index;
    index = landed;
    // A pop re-syncs through the listener; a refusal or the last route leaves `index` short and
    // the sync below pushes the entry back.
    if (wentBack) controller.handleBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  controller.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    controller.removeListener(sync);
  };
}
