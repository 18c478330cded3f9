import type { RoutePredicate } from './types';

/** Matches the route pushed under that name (routes built without settings carry no name). */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** Matches the bottom route: `pushNamedAndRemoveUntil(name, isFirstRoute)` keeps only it. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;
