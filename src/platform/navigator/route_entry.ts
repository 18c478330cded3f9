import type { ReactNode } from 'react';
import type { PageRouteSpec, PopScopeOptions, Route, RouteKind, RouteSettings } from './types';

let nextRouteId = 1;

/** What the navigator answers to one back request on its top route. */
export type BackOutcome = 'popped' | 'refused' | 'bubble';

export interface RouteHost {
  readonly routes: readonly Route[];
}

/** One stack entry: the route itself plus the push's pending result and the pop scopes inside it. */
export class RouteEntry implements Route {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly builder: () => ReactNode;
  readonly result: Promise<unknown>;
  /**
   * Whether the route moves in when it enters. A route that enters with nothing below it is the
   * screen's first (the home shell in place of the launch screen, a restart): it has nothing to cover,
   * so it is simply there. The routes of the first frame do not move either.
   */
  readonly animatesEntrance: boolean;
  private _complete!: (value: unknown) => void;
  private _active = true;
  private readonly _popScopes = new Set<{ current: PopScopeOptions }>();

  constructor(
    private readonly host: RouteHost,
    spec: PageRouteSpec,
    animatesEntrance = false,
  ) {
    this.animatesEntrance = animatesEntrance;
    this.settings = spec.settings ?? {};
    this.kind = spec.kind ?? 'page';
    this.barrierDismissible = spec.barrierDismissible ?? true;
    this.builder = spec.builder;
    this.result = new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  get isActive(): boolean {
    return this._active;
  }

  get isFirst(): boolean {
    return this._active && this.host.routes[0] === this;
  }

  get isCurrent(): boolean {
    return this._active && this.host.routes[this.host.routes.length - 1] === this;
  }

  /** Dialogs and sheets let the route below show through; pages and full-screen dialogs cover it. */
  get isOpaque(): boolean {
    return this.kind === 'page' || this.kind === 'fullscreenDialog';
  }

  /** Registers a pop scope; the holder's `current` is read at each back request, so it may change freely. */
  addPopScope(holder: { current: PopScopeOptions }): () => void {
    this._popScopes.add(holder);
    return () => this._popScopes.delete(holder);
  }

  get refusesPop(): boolean {
    for (const holder of this._popScopes) if (!holder.current.canPop) return true;
    return false;
  }

  notifyPopInvoked(didPop: boolean): void {
    for (const holder of [...this._popScopes]) holder.current.onPopInvoked?.(didPop);
  }

  /** Takes the route off the stack for good; a second call changes nothing. */
  complete(result: unknown): boolean {
    if (!this._active) return false;
    this._active = false;
    this._complete(result === undefined ? null : result);
    return true;
  }
}
