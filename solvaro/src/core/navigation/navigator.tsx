import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useBlocLookup } from '../bloc/use_bloc';
import { ErrorBoundary } from '../presentation/error_boundary';
import { PageFailureView } from '../presentation/page_failure_view';
import { BackButtonDispatcher } from './back_button_dispatcher';
import type { NavigatorKey } from './navigator_key';
import { NavigatorState, type RouteFactory, type UnknownRouteFactory } from './navigator_state';
import { PageContext } from './page_context';
import type { Route } from './route';

export interface NavigatorProps {
  /** The name of the first page; read once, when the navigator mounts. */
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: UnknownRouteFactory;
  /** Gets this navigator's state while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** Whether this navigator is the one shown, e.g. the selected tab's. Defaults to true. */
  active?: boolean;
  /**
   * Where the back button finds this navigator. Defaults to the enclosing navigator's dispatcher,
   * and for the root navigator to `BackButtonDispatcher.shared`.
   */
  backButtonDispatcher?: BackButtonDispatcher;
}

const DispatcherContext = createContext<BackButtonDispatcher>(BackButtonDispatcher.shared);

// The stack fills its positioned container; each page is a full-size layer over the ones below.
const stackStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const pageStyle: CSSProperties = { position: 'absolute', inset: 0 };
// Not `display: none`: covered pages keep their layout, so scroll positions survive until they are
// shown again. `content-visibility` also skips their rendering and hides descendants that would set
// `visibility: visible` themselves.
const coveredPageStyle: CSSProperties = {
  ...pageStyle,
  visibility: 'hidden',
  contentVisibility: 'hidden',
};

/**
 * Shows a stack of pages. Every page stays mounted while covered, so its state survives; only the
 * top page is visible and reachable by focus and assistive tech. Popping a page unmounts it.
 */
export function Navigator(props: NavigatorProps): ReactNode {
  const { onGenerateRoute, onUnknownRoute, navigatorKey, active = true } = props;
  const host = useContext(PageContext);
  const dispatcher = useContext(DispatcherContext);
  const backButtonDispatcher = props.backButtonDispatcher ?? dispatcher;

  // The route table may be a new function on every render; the state always asks the latest one.
  const table = useRef({ onGenerateRoute, onUnknownRoute });
  useLayoutEffect(() => {
    table.current = { onGenerateRoute, onUnknownRoute };
  });

  const [state] = useState(
    () =>
      new NavigatorState({
        initialRoute: props.initialRoute,
        onGenerateRoute: (settings) =>
          table.current.onGenerateRoute(settings) ??
          table.current.onUnknownRoute?.(settings) ??
          null,
        host,
      }),
  );

  useLayoutEffect(() => {
    state.active = active;
  }, [state, active]);

  const blocs = useBlocLookup();
  useLayoutEffect(() => {
    state.blocs = blocs;
  }, [state, blocs]);

  // Strict mode unmounts and remounts within one commit; disposing only when no remount followed
  // keeps the state alive through that, yet ends it right after a real unmount.
  const [mounts] = useState(() => ({ count: 0 }));
  useLayoutEffect(() => {
    mounts.count++;
    return () => {
      mounts.count--;
      queueMicrotask(() => {
        if (mounts.count === 0) state.dispose();
      });
    };
  }, [mounts, state]);

  useLayoutEffect(() => backButtonDispatcher.register(state), [backButtonDispatcher, state]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = state;
    return () => {
      if (navigatorKey.current === state) navigatorKey.current = null;
    };
  }, [navigatorKey, state]);

  const routes = useSyncExternalStore(state.subscribe, () => state.routes);
  const top = routes[routes.length - 1];

  return (
    <DispatcherContext.Provider value={backButtonDispatcher}>
      <div className="nav-stack" style={stackStyle}>
        {routes.map((route) => (
          <NavigatorPage key={route.key} navigator={state} route={route} covered={route !== top} />
        ))}
      </div>
    </DispatcherContext.Provider>
  );
}

interface NavigatorPageProps {
  navigator: NavigatorState;
  route: Route;
  covered: boolean;
}

const NavigatorPage = memo(function NavigatorPage(props: NavigatorPageProps): ReactNode {
  const { navigator, route, covered } = props;
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  return (
    <div
      className="nav-page"
      data-route-name={route.settings.name}
      data-fullscreen-dialog={route.fullscreenDialog ? '' : undefined}
      style={covered ? coveredPageStyle : pageStyle}
      inert={covered}
      aria-hidden={covered ? true : undefined}
    >
      <PageContext.Provider value={scope}>
        {/* A page that fails shows its recovery view; the pages around it stay as they were. */}
        <ErrorBoundary
          fallback={(rebuild) => (
            <PageFailure navigator={navigator} route={route} rebuild={rebuild} />
          )}
        >
          <PageContent route={route} />
        </ErrorBoundary>
      </PageContext.Provider>
    </div>
  );
});

// Its own component, so the builder's hooks see the page's context and covering re-renders nothing.
const PageContent = memo(function PageContent(props: { route: Route }): ReactNode {
  return props.route.builder();
});

/** Leaves the failed page when there is a page to go back to, and builds it again otherwise. */
function PageFailure(props: {
  navigator: NavigatorState;
  route: Route;
  rebuild: () => void;
}): ReactNode {
  const { navigator, route, rebuild } = props;
  const canLeave = navigator.currentRoute === route && navigator.canPop();
  return (
    <PageFailureView
      action={canLeave ? 'back' : 'retry'}
      onAction={() => {
        // Asked again on the tap: the stack may have changed since the view was drawn.
        if (navigator.currentRoute === route && navigator.canPop()) navigator.pop();
        else rebuild();
      }}
    />
  );
}
