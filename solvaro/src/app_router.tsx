import { lazy, Suspense, type ReactNode } from 'react';
import { RouteException } from './core/exceptions/route_exception';
import { pageRoute } from './core/navigation/page_route';
import type { Route, RouteSettings } from './core/navigation/route';
import { SplashScreen } from './features/splash/splash_screen';

// Each feature's screens are their own chunk; only the splash ships with the first screen.
const MainScreen = lazy(() =>
  import('./features/main/main_screen').then((m) => ({ default: m.MainScreen })),
);

function lazyPage(content: ReactNode): ReactNode {
  return <Suspense fallback={null}>{content}</Suspense>;
}

let appRouter: AppRouter | null = null;

/** Turns route names into pages on the root navigator; one router for the whole run. */
export class AppRouter {
  /** The router of the run, made on first use. */
  static get instance(): AppRouter {
    appRouter ??= new AppRouter();
    return appRouter;
  }

  readonly onGenerateRoute = (settings: RouteSettings): Route => {
    switch (settings.name) {
      case 'splash':
        return pageRoute({ settings, builder: () => <SplashScreen /> });
      case 'main':
        return pageRoute({ settings, builder: () => lazyPage(<MainScreen />) });
      default:
        throw new RouteException('Route not found!');
    }
  };

  dispose(): void {
    if (appRouter === this) appRouter = null;
  }
}
