import type { ReactNode } from 'react';

/** What a route was asked for: the route table's name and the screen's arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Builds a page's content; called while the page renders, so it may use hooks. */
export type RouteBuilder = () => ReactNode;

export interface RouteOptions {
  builder: RouteBuilder;
  /** A page that opens over the flow as a dialog (closed rather than gone back from). */
  fullscreenDialog?: boolean;
  settings?: RouteSettings;
}

/** Decides, route by route from the top of a stack, where a removal stops. */
export type RoutePredicate = (route: Route) => boolean;

/** Runs in place of a pop that the page refuses; see `Route.addPopGuard`. */
export type PopGuard = () => void;

let lastKey = 0;

/**
 * One page of a navigator's stack. A route is pushed once: its `result` settles when it leaves the
 * stack, with the value it was popped with, or `undefined` when it was removed without one.
 */
export class Route<T = unknown> {
  /** Unique for the route's lifetime; React keys its page with it so pages below never remount. */
  readonly key: string;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
  readonly fullscreenDialog: boolean;
  readonly result: Promise<T | undefined>;

  private resolveResult: (value: T | undefined) => void = () => {};
  private phase: 'new' | 'pushed' | 'done' = 'new';
  private readonly popGuards: PopGuard[] = [];

  constructor(options: RouteOptions) {
    this.key = `route-${++lastKey}`;
    this.settings = options.settings ?? {};
    this.builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  /** The name used in logs and errors. */
  get label(): string {
    return this.settings.name ?? 'unnamed route';
  }

  /**
   * Claims the route for the navigator about to show it. Showing one route twice would share one
   * result between two pages, so a second claim is refused.
   */
  claim(): void {
    if (this.phase !== 'new') {
      throw new Error(
        `The route "${this.label}" was pushed before; build a new route for each push`,
      );
    }
    this.phase = 'pushed';
  }

  /**
   * Makes the page refuse the pops it is asked for (`maybePop`, so also the back button): while
   * the page is on top, `guard` runs instead and the page stays. An explicit `pop` still pops, so a
   * guard can leave on its own terms. With several guards the latest registered one answers.
   * Returns the function that removes the guard.
   */
  addPopGuard(guard: PopGuard): () => void {
    // A wrapper per registration, so registering one function twice still removes exactly once.
    const entry: PopGuard = () => guard();
    this.popGuards.push(entry);
    return () => {
      const index = this.popGuards.indexOf(entry);
      if (index >= 0) this.popGuards.splice(index, 1);
    };
  }

  /** The guard that answers a pop request of this page, or null when the page can be popped. */
  get popGuard(): PopGuard | null {
    return this.popGuards[this.popGuards.length - 1] ?? null;
  }

  /** Settles the result when the route leaves its stack; later calls are ignored. */
  complete(result?: T): void {
    if (this.phase === 'done') return;
    this.phase = 'done';
    this.resolveResult(result);
  }
}
