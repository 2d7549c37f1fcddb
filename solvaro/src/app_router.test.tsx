/*
 * Checks which route names the router accepts, which arguments some of them demand, and how long
 * the shared search state lives. The tests work on the one router behind `AppRouter.instance`, so
 * what one test loads or disposes is seen by the next. A last suite covers the date copying of the
 * stepper's arguments.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import { Ad } from './core/data/models/ad';
import { eg } from './test_kit/examples';
import { RouteException } from './core/exceptions/route_exception';
import { Reservation } from './core/data/models/reservation';
import { ReservationStepperScreenArguments } from './features/book/reservation_stepper_screen_arguments';
import { ReservationStatusScreenArguments } from './features/reservations/reservation_status_screen_arguments';

describe('AppRouter', () => {
  // Names are matched exactly, slash included: '/more' is a route, while 'more' would fall through
  // to the error.
  it.each([
    'splash',
    'main',
    'search_main',
    'ads',
    'main_search',
    'search',
    'reservations',
    'login',
    '/more',
    '/chat',
  ])('builds a page named %s', (name) => {
    const route = AppRouter.instance.onGenerateRoute({ name });
    expect(route.settings.name).toBe(name);
  });

  it.each(['/', 'settings', 'ad_details', 'book', ''])(
    'refuses %j with "Route not found!"',
    (name) => {
      expect(() => AppRouter.instance.onGenerateRoute({ name })).toThrow(RouteException);
      expect(() => AppRouter.instance.onGenerateRoute({ name })).toThrow('Route not found!');
    },
  );

  it('opens the stepper only with its arguments', () => {
    const ad = eg.ad();
    expect(ad).toBeInstanceOf(Ad);
    const args = new ReservationStepperScreenArguments(
      ad,
      new Date(2025, 0, 5, 18),
      new Date(2025, 0, 8, 18),
    );
    const route = AppRouter.instance.onGenerateRoute({
      name: 'reservation_stepper',
      arguments: args,
    });
    expect(route.settings.arguments).toBe(args);
    // The argument is tested with `instanceof`, so a plain object that carries a real `ad` is
    // still refused, as is no argument at all.
    expect(() =>
      AppRouter.instance.onGenerateRoute({ name: 'reservation_stepper', arguments: { ad } }),
    ).toThrow(TypeError);
    expect(() => AppRouter.instance.onGenerateRoute({ name: 'reservation_stepper' })).toThrow(
      TypeError,
    );
  });

  it('opens a reservation status only with its arguments', () => {
    const args = new ReservationStatusScreenArguments(Reservation.fromJson(eg.reservationJson()));
    const route = AppRouter.instance.onGenerateRoute({
      name: 'reservation_status',
      arguments: args,
    });
    expect(route.settings.arguments).toBe(args);
    expect(() =>
      AppRouter.instance.onGenerateRoute({ name: 'reservation_status', arguments: { id: '1' } }),
    ).toThrow(TypeError);
  });

  // Needs a router whose search state has not been loaded, so no earlier test in this file may
  // load it.
  it('keeps one search state for the run, loaded once, and closes it when disposed', async () => {
    const router = AppRouter.instance;
    expect(AppRouter.instance).toBe(router);
    expect(router.loadedSearchState).toBeNull();
    // Both calls start before the import settles and share one stored promise, so a single cubit
    // is created.
    const [first, second] = await Promise.all([router.searchAdsCubit(), router.searchAdsCubit()]);
    expect(second).toBe(first);
    expect(router.loadedSearchState?.cubit).toBe(first);
    // Disposing closes the cubit and clears the module's router, so the next `instance` is a new
    // one with an open cubit of its own.
    router.dispose();
    expect(first.isClosed).toBe(true);
    expect(AppRouter.instance).not.toBe(router);
    expect((await AppRouter.instance.searchAdsCubit()).isClosed).toBe(false);
  });
});

describe('ReservationStepperScreenArguments', () => {
  it('hands over copies of the dates with their time of day', () => {
    const receive = new Date(2025, 0, 5, 18, 30);
    const args = new ReservationStepperScreenArguments(eg.ad(), receive, new Date(2025, 0, 8, 9));
    // Changes the caller's date after construction; if the arguments held the same object,
    // `receiveDate` would now read 01:30 instead of 18:30.
    receive.setHours(1);
    expect(args.receiveDate).toEqual(new Date(2025, 0, 5, 18, 30));
    expect(args.returnDate).toEqual(new Date(2025, 0, 8, 9));
  });
});
