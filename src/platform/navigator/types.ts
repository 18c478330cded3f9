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
  /** True while the route is the bottom of the stack. */
  readonly isFirst: boolean;
  /** True while the route is the top of the stack. */
  readonly isCurrent: boolean;
  /** True while the route is on the stack. */
  readonly isActive: boolean;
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
  /** The replaced route's push resolves with `result` (null when none). */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | null>;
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
  pushReplacement<T = unknown>(route: PageRouteSpec, result?: unknown): Promise<T | null>;
  /** Takes one route off the stack wherever it is; its push resolves with the result (null when none). */
  removeRoute(route: Route, result?: unknown): void;
  /** The routes from bottom to top. */
  readonly routes: readonly Route[];
}

export interface OverlayEntryHandle {
  remove(): void;
  /** Redraws the entry's builder. */
  markNeedsBuild(): void;
}

/** A component's hold on back: see `usePopScope`. */
export interface PopScopeOptions {
  /** False makes back (system, browser, barrier, `maybePop`) leave the route where it is. */
  canPop: boolean;
  /** Called after every back request on the route: true when the route was popped, false when refused. */
  onPopInvoked?: (didPop: boolean) => void;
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
