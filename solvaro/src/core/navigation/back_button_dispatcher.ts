import type { NavigatorState } from './navigator_state';

/**
 * Decides what the back button closes. Mounted navigators register here; the back button goes to
 * the deepest visible navigator that has a page to go back to or whose top page guards its pops
 * (the guard then runs instead, even when that page is the navigator's only one). A page pushed on
 * a parent navigator hides the navigators nested under it, so the parent pops first; a navigator
 * of a tab not shown is never popped.
 */
export class BackButtonDispatcher {
  /** The app's dispatcher; a root `<Navigator>` registers here unless given another. */
  static readonly shared: BackButtonDispatcher = new BackButtonDispatcher();

  private readonly registered: NavigatorState[] = [];

  /** Registers a navigator; returns the function that unregisters it. */
  register(navigator: NavigatorState): () => void {
    this.registered.push(navigator);
    return () => {
      const index = this.registered.indexOf(navigator);
      if (index >= 0) this.registered.splice(index, 1);
    };
  }

  /** The registered navigators, in the order they registered. */
  get navigators(): readonly NavigatorState[] {
    return [...this.registered];
  }

  /** The deepest navigator shown, i.e. the one whose top page the user sees. */
  visibleNavigator(): NavigatorState | null {
    let found: NavigatorState | null = null;
    for (const navigator of this.registered) {
      if (navigator.isVisible && (!found || depthOf(navigator) >= depthOf(found)))
        found = navigator;
    }
    return found;
  }

  /**
   * Pops the navigator the back button belongs to, or lets its top page refuse. Returns false when
   * nothing could be popped or refused, so the caller can leave the app instead.
   */
  handleBackButton(): boolean {
    let target: NavigatorState | null = null;
    let targetDepth = -1;
    for (const navigator of this.registered) {
      if (!navigator.isVisible || !navigator.handlesPop()) continue;
      const depth = depthOf(navigator);
      // Equal depth: the later registered, i.e. the one mounted most recently, wins.
      if (depth >= targetDepth) {
        target = navigator;
        targetDepth = depth;
      }
    }
    return target?.maybePop() ?? false;
  }
}

function depthOf(navigator: NavigatorState): number {
  let depth = 0;
  for (let parent = navigator.parent; parent; parent = parent.parent) depth++;
  return depth;
}
