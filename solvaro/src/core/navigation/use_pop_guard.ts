import { useContext, useLayoutEffect, useRef } from 'react';
import { PageContext } from './page_context';

/**
 * Makes the page this component is on refuse to be popped by a pop request (`maybePop`, the back
 * button): `onPopAttempt` runs instead, the latest one given. An explicit `pop` still pops, so the
 * handler can leave the page itself. The guard lasts while the component is mounted.
 */
export function usePopGuard(onPopAttempt: () => void): void {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('usePopGuard() needs a page of a <Navigator> above this component');
  const route = scope.route;
  const latest = useRef(onPopAttempt);
  useLayoutEffect(() => {
    latest.current = onPopAttempt;
  });
  // Registered in a layout effect, so a back press right after the page is shown is already refused.
  useLayoutEffect(() => route.addPopGuard(() => latest.current()), [route]);
}
