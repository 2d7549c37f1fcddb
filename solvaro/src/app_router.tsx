import type { ChatSession } from 'parlet';
import { lazy, Suspense, type ReactNode } from 'react';
import { RouteException } from './core/exceptions/route_exception';
import { pageRoute } from './core/navigation/page_route';
import type { Route, RouteSettings } from './core/navigation/route';
import { ReservationStepperScreenArguments } from './features/book/reservation_stepper_screen_arguments';
import { ReservationStatusScreenArguments } from './features/reservations/reservation_status_screen_arguments';
import type { SearchAdsCubit } from './features/search/search_ads_cubit';
import {
  SearchStateScope,
  type SearchState,
  type SearchStateSource,
} from './features/search/search_state_scope';
import { SplashScreen } from './features/splash/splash_screen';

// Each feature's screens are their own chunk; only the splash ships with the first screen.
const MainScreen = lazy(() =>
  import('./features/main/main_screen').then((m) => ({ default: m.MainScreen })),
);
const SearchMainScreen = lazy(() =>
  import('./features/main/search_main_screen').then((m) => ({ default: m.SearchMainScreen })),
);
const loadMainSearch = () => import('./features/main/main_search_screen');
const MainSearchScreen = lazy(() =>
  loadMainSearch().then((m) => ({ default: m.MainSearchScreen })),
);

/** Screens whose code can be fetched ahead of their first push. */
const preloads = { main_search: loadMainSearch } as const;
const ReservationStepperScreen = lazy(() =>
  import('./features/book/reservation_stepper_screen').then((m) => ({
    default: m.ReservationStepperScreen,
  })),
);
const ReservationsScreen = lazy(() =>
  import('./features/reservations/reservations_screen').then((m) => ({
    default: m.ReservationsScreen,
  })),
);
const ReservationStatusScreen = lazy(() =>
  import('./features/reservations/reservation_status_screen').then((m) => ({
    default: m.ReservationStatusScreen,
  })),
);
const LoginScreen = lazy(() =>
  import('./features/login/login_screen').then((m) => ({ default: m.LoginScreen })),
);
const SearchScreen = lazy(() =>
  import('./features/search/search_screen').then((m) => ({ default: m.SearchScreen })),
);
const MoreScreen = lazy(() =>
  import('./features/more/more_screen').then((m) => ({ default: m.MoreScreen })),
);
const ChatConversationPage = lazy(() =>
  import('./features/chat/widgets/chat_conversation_page').then((m) => ({
    default: m.ChatConversationPage,
  })),
);
const SimpleChatScreen = lazy(() =>
  import('./features/chat/simple_chat_screen').then((m) => ({ default: m.SimpleChatScreen })),
);
const ProfileScreen = lazy(() =>
  import('./features/more/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
const AdsRouteScreen = lazy(() =>
  import('./features/ads/ads_screen').then((m) => ({
    default: () => <m.AdsScreen onSearch={() => undefined} />,
  })),
);

function lazyPage(content: ReactNode): ReactNode {
  return <Suspense fallback={null}>{content}</Suspense>;
}

let appRouter: AppRouter | null = null;

/** Turns route names into pages; one router for the whole run, owning the one search state. */
/**
 * Whether a route's argument is a chat session. Told apart by its shape: the chat package loads
 * after the first screen, and its class must not be imported here for one check.
 */
function isChatSession(value: unknown): value is ChatSession {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'number' &&
    typeof (value as { websocketLink?: unknown }).websocketLink === 'string'
  );
}

export class AppRouter implements SearchStateSource {
  /** The router of the run, made on first use. */
  static get instance(): AppRouter {
    appRouter ??= new AppRouter();
    return appRouter;
  }

  /** Fetches a screen's code ahead, so its first push shows it without an empty frame. */
  static async preload(name: keyof typeof preloads): Promise<void> {
    await preloads[name]();
  }

  private searchState: SearchState | null = null;
  private searchLoad: Promise<SearchState> | null = null;
  private disposed = false;

  /** The search state once its code has loaded; null before. */
  get loadedSearchState(): SearchState | null {
    return this.searchState;
  }

  /**
   * The run's one search state, made on first use. Its code (the ads API, the records it reads)
   * loads with it, not with the first screen. A failed load is tried again on the next call.
   */
  loadSearchState(): Promise<SearchState> {
    this.searchLoad ??= import('./features/search/search_ads_cubit').then(
      ({ SearchAdsCubit: cls }) => {
        if (this.disposed) throw new Error('The router was disposed while its search state loaded');
        this.searchState ??= { cls, cubit: new cls() };
        return this.searchState;
      },
      (error: unknown) => {
        this.searchLoad = null;
        throw error;
      },
    );
    return this.searchLoad;
  }

  async searchAdsCubit(): Promise<SearchAdsCubit> {
    return (await this.loadSearchState()).cubit;
  }

  /** A page of the search side sees the router's own search state (handed down, never closed). */
  private withSearch(content: ReactNode): ReactNode {
    return <SearchStateScope source={this}>{content}</SearchStateScope>;
  }

  readonly onGenerateRoute = (settings: RouteSettings): Route => {
    const page = (build: () => ReactNode): Route => pageRoute({ settings, builder: build });
    switch (settings.name) {
      case 'splash':
        return page(() => <SplashScreen loadSearch={() => this.searchAdsCubit()} />);
      case 'main':
        return page(() => this.withSearch(lazyPage(<MainScreen />)));
      case 'search_main':
        return page(() => this.withSearch(lazyPage(<SearchMainScreen />)));
      case 'ads':
        // On this route the ad list's search action does nothing.
        return page(() => this.withSearch(lazyPage(<AdsRouteScreen />)));
      case 'main_search':
        return page(() => lazyPage(<MainSearchScreen />));
      case 'reservation_stepper': {
        const args = settings.arguments;
        if (!(args instanceof ReservationStepperScreenArguments)) {
          throw new TypeError('"reservation_stepper" needs ReservationStepperScreenArguments');
        }
        return page(() => lazyPage(<ReservationStepperScreen arguments={args} />));
      }
      case 'login':
        return page(() => lazyPage(<LoginScreen />));
      case 'search':
        return page(() => this.withSearch(lazyPage(<SearchScreen />)));
      case 'reservations':
        return page(() => lazyPage(<ReservationsScreen />));
      case 'reservation_status': {
        const args = settings.arguments;
        if (!(args instanceof ReservationStatusScreenArguments)) {
          throw new TypeError('"reservation_status" needs ReservationStatusScreenArguments');
        }
        return page(() => lazyPage(<ReservationStatusScreen arguments={args} />));
      }
      case '/more':
        return page(() => lazyPage(<MoreScreen />));
      case 'profile':
        return page(() => lazyPage(<ProfileScreen />));
      case '/chat':
        return page(() => lazyPage(<SimpleChatScreen />));
      case 'chat_detail': {
        const session = settings.arguments;
        if (!isChatSession(session)) throw new TypeError('"chat_detail" needs the ChatSession');
        const chatId = String(session.id);
        return page(() =>
          lazyPage(<ChatConversationPage chatId={chatId} sessionId={chatId} session={session} />),
        );
      }
      default:
        throw new RouteException('Route not found!');
    }
  };

  dispose(): void {
    this.disposed = true;
    this.searchState?.cubit.close();
    if (appRouter === this) appRouter = null;
  }
}
