import { useEffect, useRef, useState } from 'react';
import { type NavigatorState, navigatorKey, useNavigator } from '../../../platform/navigator';

/**
 * What a flow started by a page needs of that page after it has waited: whether the page is still
 * there, and the navigator it is drawn in. The same object is the context its kit messages are shown at.
 */
export interface PageContext {
  /** False once the page has gone; a flow that waited checks it before it acts. */
  readonly mounted: boolean;
  readonly navigator: NavigatorState | null;
}

/** The calling page's context, stable for the page's life. */
export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const state = useRef({ mounted: false, navigator });
  state.current.navigator = navigator;
  const [context] = useState<PageContext>(() => ({
    get mounted() {
      return state.current.mounted;
    },
    get navigator() {
      return state.current.navigator;
    },
  }));
  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);
  return context;
}

/** The navigator a flow pushes on: the page's own, else the app's. */
export function navigatorOf(context: PageContext): NavigatorState | null {
  return context.navigator ?? navigatorKey.currentState;
}
