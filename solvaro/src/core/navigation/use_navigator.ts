import { useContext } from 'react';
import type { NavigatorState } from './navigator_state';
import { PageContext } from './page_context';

export interface UseNavigatorOptions {
  /** The outermost navigator instead of the nearest one, e.g. to open a page over the tabs. */
  root?: boolean;
}

/** The navigator of the page this component is on. Does not re-render on stack changes. */
export function useNavigator(options?: UseNavigatorOptions): NavigatorState {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('useNavigator() needs a page of a <Navigator> above this component');
  let navigator = scope.navigator;
  if (options?.root) {
    while (navigator.parent) navigator = navigator.parent;
  }
  return navigator;
}
