import { readBloc, type AnyCubit, type BlocLookup, type CubitClass } from '../bloc/use_bloc';
import type { Route, RoutePredicate, RouteSettings } from './route';
import type { ViewContext } from './view_context';

/** The app's route table: the route for a name, or null when the name is not in it. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

/** The route shown for a name the route table does not know. */
export type UnknownRouteFactory = (settings: RouteSettings) => Route;

/** A page of a navigator: where a nested navigator lives, and what a page's hooks read. */
export interface PageScope {
  readonly navigator: NavigatorState;
  readonly route: Route;
}

export interface NavigatorOptions {
  /** The name of the first route, built through `onGenerateRoute`. */
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: UnknownRouteFactory;
  /** For a nested navigator: the page of the parent navigator that holds it. */
  host?: PageScope | null;
}

const NO_ROUTES: readonly Route[] = Object.freeze([]);

/**
 * A stack of routes and the operations on it. The top route is the page in view; the others stay
 * alive underneath. Every change publishes a new `routes` array, so React reads it through
 * `useSyncExternalStore`.
 *
 * Naming a route the table does not know, or a route table that throws, is a programming error and
 * throws synchronously from the call that names it; the stack is then left unchanged.
 *
 * Once disposed (its `<Navigator>` unmounted), every call is a harmless no-op: results of pending
 * routes have settled with `undefined`, late pushes resolve with `undefined` without building or
 * claiming anything, and `canPop`/`maybePop` answer `false`.
 */
export class NavigatorState implements ViewContext {
  readonly host: PageScope | null;
  /** The holders provided above the navigator's view; set by `<Navigator>`. */
  blocs: BlocLookup = new Map();
  /**
   * Whether this navigator is the one in use among its siblings, e.g. the selected tab's. Only a
   * visible navigator answers the back button.
   */
  active = true;

  private stack: readonly Route[];
  private readonly listeners = new Set<() => void>();
  private readonly onGenerateRoute: RouteFactory;
  private readonly onUnknownRoute: UnknownRouteFactory | undefined;
  private disposed = false;

  constructor(options: NavigatorOptions) {
    this.host = options.host ?? null;
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
    const first = this.generateRoute({ name: options.initialRoute });
    first.claim();
    this.stack = Object.freeze([first]);
  }

  /** The enclosing navigator, or null for the root one. */
  get parent(): NavigatorState | null {
    return this.host?.navigator ?? null;
  }

  /** The stack from the bottom up; the same array until the stack changes. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The page in view; null only once disposed. */
  get currentRoute(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  maybeRead<C extends AnyCubit>(cls: CubitClass<C>): C | null {
    return readBloc(this.blocs, cls);
  }

  /**
   * Whether this navigator's top page is on screen: it is active, and it lives on the top page of a
   * visible parent. A page pushed on a parent covers every navigator nested below it.
   */
  get isVisible(): boolean {
    if (this.disposed || !this.active) return false;
    if (!this.host) return true;
    const parent = this.host.navigator;
    return parent.currentRoute === this.host.route && parent.isVisible;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Pushes the route table's route for `name`; resolves with what that page pops. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return this.push(this.generateRoute({ name, arguments: args }) as Route<T>);
  }

  /** Pushes a route built by the caller; resolves with what that page pops. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return this.replaceTop(route as Route, this.stack.length, undefined) as Promise<T | undefined>;
  }

  /** Replaces the top page by the route for `name`; the replaced page's result is `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return this.pushReplacement(this.generateRoute({ name, arguments: args }) as Route<T>, result);
  }

  /** Replaces the top page by `route`; the replaced page's result is `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    return this.replaceTop(route as Route, this.stack.length - 1, result) as Promise<T | undefined>;
  }

  /**
   * Removes pages from the top until `predicate` holds for the top one, then pushes the route for
   * `name`. A predicate that never holds clears the stack first.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil(
      this.generateRoute({ name, arguments: args }) as Route<T>,
      predicate,
    );
  }

  /** As `pushNamedAndRemoveUntil`, for a route built by the caller. */
  pushAndRemoveUntil<T = unknown>(
    route: Route<T>,
    predicate: RoutePredicate,
  ): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const keep = this.indexFromTop(predicate) + 1;
    return this.replaceTop(route as Route, keep, undefined) as Promise<T | undefined>;
  }

  /**
   * Pops pages until `predicate` holds for the top one. The first page is never popped, so a
   * predicate that never holds goes back to it.
   */
  popUntil(predicate: RoutePredicate): void {
    if (this.disposed) return;
    this.truncate(Math.max(this.indexFromTop(predicate), 0) + 1, undefined);
  }

  /**
   * Pops the top page; its result settles with `result`. Popping the only page is a programming
   * error and throws: use `maybePop` where the stack may hold a single page.
   */
  pop(result?: unknown): void {
    if (this.disposed) return;
    const top = this.currentRoute;
    if (!this.canPop()) {
      throw new Error(`Cannot pop "${top?.label ?? ''}", the only page of its navigator`);
    }
    this.truncate(this.stack.length - 1, result);
  }

  /** Whether there is a page to go back to. */
  canPop(): boolean {
    return !this.disposed && this.stack.length > 1;
  }

  /** Whether `maybePop` would act: a page to go back to, or a top page that guards its pops. */
  handlesPop(): boolean {
    if (this.disposed) return false;
    return this.canPop() || (this.currentRoute?.popGuard ?? null) !== null;
  }

  /**
   * A request to go back, as the back button makes it. A top page with a pop guard refuses: its
   * guard runs and the page stays. Otherwise pops the top page when there is one below it. Returns
   * whether the request was handled (popped or refused), so false means nothing here could go back.
   */
  maybePop(result?: unknown): boolean {
    if (this.disposed) return false;
    const guard = this.currentRoute?.popGuard;
    if (guard) {
      guard();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /**
   * Ends the navigator: every route still on the stack settles with `undefined` and nothing is
   * announced any more. Called by `<Navigator>` when it unmounts.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const removed = this.stack;
    this.stack = NO_ROUTES;
    endRoutes(removed, undefined);
  }

  private generateRoute(settings: RouteSettings): Route {
    const route = this.onGenerateRoute(settings) ?? this.onUnknownRoute?.(settings);
    if (!route) throw new Error(`No route named "${settings.name ?? ''}" in the route table`);
    return route;
  }

  /** The index of the top-most route the predicate holds for, or -1. */
  private indexFromTop(predicate: RoutePredicate): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i];
      if (route && predicate(route)) return i;
    }
    return -1;
  }

  /** Keeps the `keep` lowest routes and puts `route` on them; the old top ends with `result`. */
  private replaceTop(route: Route, keep: number, result: unknown): Promise<unknown> {
    if (this.disposed) return Promise.resolve(undefined);
    route.claim();
    const removed = this.stack.slice(keep);
    this.publish([...this.stack.slice(0, keep), route]);
    endRoutes(removed, result);
    return route.result;
  }

  /** Keeps the `keep` lowest routes; the old top page ends with `result`, the others without. */
  private truncate(keep: number, result: unknown): void {
    if (keep >= this.stack.length) return;
    const removed = this.stack.slice(keep);
    this.publish(this.stack.slice(0, keep));
    endRoutes(removed, result);
  }

  private publish(routes: Route[]): void {
    this.stack = Object.freeze(routes);
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Settles removed routes, top first so the page that was in view hears first. Only that page was
 * popped with `result`; the ones under it were merely removed.
 */
function endRoutes(routes: readonly Route[], result: unknown): void {
  for (let i = routes.length - 1; i >= 0; i--) {
    routes[i]?.complete(i === routes.length - 1 ? result : undefined);
  }
}
