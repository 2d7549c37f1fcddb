import type { NavigatorState } from './navigator_state';

/**
 * Reaches a navigator from outside its pages, e.g. the root navigator from a notification tap.
 * `current` is set while the navigator it is given to is mounted, and null otherwise.
 */
export class NavigatorKey {
  current: NavigatorState | null = null;
}
