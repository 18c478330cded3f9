import { useContext, useEffect, useRef } from 'react';
import { DialogTitleContext, NavigatorContext, RouteContext } from './contexts';
import type { NavigatorState, PopScopeOptions, RouteInfo } from './types';

/** The navigator this component is drawn in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a <Navigator> above the component');
  return navigator;
}

/** The route this component is drawn in; `isCurrent` re-renders the component when it changes. */
export function useRoute(): RouteInfo {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute needs a route above the component (overlay entries have none)');
  return scope;
}

/** The id for a dialog's or a sheet's title element, which names the route; none outside them. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}

/**
 * Holds back on the enclosing route: while `canPop` is false, system back, browser back, a barrier
 * tap and `maybePop` leave the route in place and `onPopInvoked(false)` runs instead. A route that is
 * popped anyway (`pop`) calls `onPopInvoked(true)`.
 */
export function usePopScope(options: PopScopeOptions): void {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('usePopScope needs a route above the component');
  const holder = useRef(options);
  holder.current = options;
  const entry = scope.entry;
  useEffect(() => entry.addPopScope(holder), [entry]);
}
