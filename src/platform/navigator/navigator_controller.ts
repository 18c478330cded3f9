import type { ReactNode } from 'react';
import { ChangeNotifier } from '../observable';
import { placeholderRoute } from './placeholder_page';
import { type BackOutcome, RouteEntry } from './route_entry';
import type {
  NavigatorState,
  PageRouteSpec,
  Route,
  RouteFactory,
  RoutePredicate,
  RouteSettings,
} from './types';

export interface NavigatorConfig {
  /** The page for "/"; every push of "/" builds a new one. */
  home?: () => ReactNode;
  /** Shown above home at start, as a separate route. Absent or "/" starts with home alone. */
  initialRoute?: string;
  onGenerateRoute?: RouteFactory;
  /** Asked when the factory yields null; without it the name opens a placeholder page. */
  onUnknownRoute?: RouteFactory;
}

/** The stack and every operation on it; the `<Navigator>` component only draws what this holds. */
export class NavigatorController extends ChangeNotifier implements NavigatorState {
  private _routes: readonly RouteEntry[] = [];

  constructor(private config: NavigatorConfig) {
    super();
    const initial = config.initialRoute;
    const specs = [this.resolveNamed('/', undefined)];
    if (initial && initial !== '/') specs.push(this.resolveNamed(initial, undefined));
    this._routes = specs.map((spec) => new RouteEntry(this, spec));
  }

  /** Later renders may hand new factories (closures); the stack itself stays. */
  updateConfig(config: NavigatorConfig): void {
    this.config = config;
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  get top(): RouteEntry | undefined {
    return this._routes[this._routes.length - 1];
  }

  resolveNamed(name: string, args: unknown): PageRouteSpec {
    const settings: RouteSettings = { name, arguments: args };
    const { home, onGenerateRoute, onUnknownRoute } = this.config;
    const spec =
      name === '/' && home
        ? { builder: home }
        : (onGenerateRoute?.(settings) ?? onUnknownRoute?.(settings) ?? placeholderRoute(settings));
    return { ...spec, settings: spec.settings ?? settings };
  }

  /** A new route that will lie on `below`: it moves in only when there is something to cover. */
  private enter(spec: PageRouteSpec, below: readonly RouteEntry[]): RouteEntry {
    return new RouteEntry(this, spec, below.length > 0);
  }

  push<T = unknown>(spec: PageRouteSpec): Promise<T | null> {
    const entry = this.enter(spec, this._routes);
    this.setRoutes([...this._routes, entry]);
    return entry.result as Promise<T | null>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    return this.push<T>(this.resolveNamed(name, args));
  }

  pushReplacement<T = unknown>(spec: PageRouteSpec, result?: unknown): Promise<T | null> {
    const old = this.top;
    const below = this._routes.filter((r) => r !== old);
    const entry = this.enter(spec, below);
    this.setRoutes([...below, entry]);
    old?.complete(result);
    return entry.result as Promise<T | null>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | null> {
    return this.pushReplacement<T>(this.resolveNamed(name, args), result);
  }

  pushAndRemoveUntil<T = unknown>(spec: PageRouteSpec, predicate: RoutePredicate): Promise<T | null> {
    // The predicate sees the stack as it was, so `isFirst` still marks the old bottom route.
    let keep = this._routes.length;
    while (keep > 0 && !predicate(this._routes[keep - 1])) keep--;
    const removed = this._routes.slice(keep);
    const below = this._routes.slice(0, keep);
    const entry = this.enter(spec, below);
    this.setRoutes([...below, entry]);
    for (const route of removed.reverse()) route.complete(null);
    return entry.result as Promise<T | null>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | null> {
    return this.pushAndRemoveUntil<T>(this.resolveNamed(name, args), predicate);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  pop<T = unknown>(result?: T): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.setRoutes(this._routes.slice(0, -1));
    top.complete(result);
    top.notifyPopInvoked(true);
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  removeRoute(route: Route, result?: unknown): void {
    const entry = this._routes.find((r) => r === route);
    if (!entry || !this.canPop()) return;
    this.setRoutes(this._routes.filter((r) => r !== entry));
    entry.complete(result);
  }

  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    return this.handleBack(result) === 'popped';
  }

  /** One back request on the top route: its pop scopes first, then the pop itself when there is a route below. */
  handleBack(result?: unknown): BackOutcome {
    const top = this.top;
    if (!top) return 'bubble';
    if (top.refusesPop) {
      top.notifyPopInvoked(false);
      return 'refused';
    }
    if (!this.canPop()) return 'bubble';
    this.pop(result);
    return 'popped';
  }

  /** A tap on the barrier of a dialog or sheet: back for that route, when it is on top and allows it. */
  dismissBarrier(route: Route): void {
    if (route !== this.top || !route.barrierDismissible) return;
    this.handleBack();
  }

  private setRoutes(routes: readonly RouteEntry[]): void {
    this._routes = routes;
    this.notifyListeners();
  }
}
