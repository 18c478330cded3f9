import type { ReactNode } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** How a route is drawn: a full page, a centred dialog over a barrier, or a bottom sheet. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'fullscreenDialog';

export interface PageRouteOptions {
  settings?: RouteSettings;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the barrier pops with no result. Default true. */
  barrierDismissible?: boolean;
}

/** One entry of the navigation stack. */
export interface Route {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly builder: () => ReactNode;
}

export type RoutePredicate = (route: Route) => boolean;

/** Builds the page for a route name; yields null for a name it does not know. */
export type RouteFactory = (settings: RouteSettings) => PageRouteSpec | null;

/** What a factory or caller hands to `push`. */
export interface PageRouteSpec extends PageRouteOptions {
  builder: () => ReactNode;
}

export interface NavigatorState {
  /** Resolves with the value the page pops with, or null when it pops without one. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | null>;
  push<T = unknown>(route: PageRouteSpec): Promise<T | null>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | null>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | null>;
  pushAndRemoveUntil<T = unknown>(route: PageRouteSpec, predicate: RoutePredicate): Promise<T | null>;
  /** Pops the top route with the result; does nothing on the last route. */
  pop<T = unknown>(result?: T): void;
  /** Asks the top route's pop scope first; resolves true when a route was popped. */
  maybePop<T = unknown>(result?: T): Promise<boolean>;
  canPop(): boolean;
  popUntil(predicate: RoutePredicate): void;
  /** The routes from bottom to top. */
  readonly routes: readonly Route[];
}

export interface OverlayEntryHandle {
  remove(): void;
  /** Redraws the entry's builder. */
  markNeedsBuild(): void;
}

export interface OverlayState {
  /** Draws the builder above every route until the returned handle is removed. */
  insert(builder: () => ReactNode): OverlayEntryHandle;
}

export interface NavigatorKey {
  readonly currentState: NavigatorState | null;
  readonly overlay: OverlayState | null;
}

/** What a page learns of its own route. */
export interface RouteInfo {
  readonly route: Route;
  readonly arguments: unknown;
  /** True while this route is the top of the stack. */
  readonly isCurrent: boolean;
  /** True while the route is on the stack (false after it was popped or removed). */
  readonly isActive: () => boolean;
}
