/*
 * Checks which navigator a back press reaches, using navigator objects without rendering anything.
 * tabbedApp builds a root and two tab navigators, a test arranges pages on them, and
 * handleBackButton is then called. The outcome is judged by its return value together with the
 * route names left on all three stacks, so a pop on the wrong navigator shows up too. A second
 * group puts a pop guard on a tab's first page and counts how often it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher } from './back_button_dispatcher';
import { NavigatorState, type RouteFactory } from './navigator_state';
import { pageRoute } from './page_route';

/**
 * Accepts every name and renders nothing, since these tests look at route stacks only.
 */
const anyName: RouteFactory = (settings) => pageRoute({ builder: () => null, settings });

/**
 * The app's layout: a root navigator whose top page is the tab shell (over the `below` pages), and
 * one navigator per tab on that page, all registered. Tab `a` is the selected one.
 */
function tabbedApp(below: string[] = []) {
  const dispatcher = new BackButtonDispatcher();
  // With below = ['home'] the first route is "home" and "shell" is pushed on it; with an empty
  // list "shell" itself is the initial route. The default only satisfies the type, as the array is
  // never empty.
  const [first = 'shell', ...rest] = [...below, 'shell'];
  const root = new NavigatorState({ initialRoute: first, onGenerateRoute: anyName });
  for (const name of rest) void root.pushNamed(name);
  // Read after the pushes, so it is the shell's route and not a page below it. The tabs are tied
  // to this route, and pushing another root page later hides them.
  const shell = root.currentRoute!;
  const tab = (name: string, active: boolean) => {
    const navigator = new NavigatorState({
      initialRoute: `${name}-home`,
      onGenerateRoute: anyName,
      host: { navigator: root, route: shell },
    });
    navigator.active = active;
    return navigator;
  };
  const a = tab('a', true);
  const b = tab('b', false);
  // The order fixes the indexes used by the tests: unregister[1] belongs to tab a.
  const unregister = [root, a, b].map((navigator) => dispatcher.register(navigator));
  return { dispatcher, root, a, b, unregister };
}

type App = ReturnType<typeof tabbedApp>;

const stacks = ({ root, a, b }: App) => ({
  root: root.routes.map((route) => route.settings.name),
  a: a.routes.map((route) => route.settings.name),
  b: b.routes.map((route) => route.settings.name),
});

describe('BackButtonDispatcher', () => {
  it.each([
    {
      when: 'a root page covers the tab shell',
      below: [],
      arrange: ({ root, a }: App) => {
        void a.pushNamed('a-details');
        void root.pushNamed('viewer');
      },
      popped: true,
      after: { root: ['shell'], a: ['a-home', 'a-details'], b: ['b-home'] },
    },
    {
      when: 'the selected tab and the root both can pop',
      below: ['home'],
      arrange: ({ a, b }: App) => {
        void a.pushNamed('a-details');
        void b.pushNamed('b-details');
      },
      popped: true,
      after: { root: ['home', 'shell'], a: ['a-home'], b: ['b-home', 'b-details'] },
    },
    {
      when: 'the selected tab is at its first page over a root page',
      below: ['home'],
      // Nothing is pushed: the tab has only its first page, so the press falls through to the
      // root, which goes from the shell back to "home".
      arrange: () => {},
      popped: true,
      after: { root: ['home'], a: ['a-home'], b: ['b-home'] },
    },
    {
      when: 'only a tab that is not selected could pop',
      below: [],
      // Tab b has a page to go back to but is not visible, and the root holds the shell alone, so
      // no navigator qualifies.
      arrange: ({ b }: App) => void b.pushNamed('b-details'),
      popped: false,
      after: { root: ['shell'], a: ['a-home'], b: ['b-home', 'b-details'] },
    },
    {
      when: 'nothing can pop',
      below: [],
      arrange: () => {},
      popped: false,
      after: { root: ['shell'], a: ['a-home'], b: ['b-home'] },
    },
  ])('when $when, handleBackButton returns $popped', ({ below, arrange, popped, after }) => {
    const app = tabbedApp(below);
    arrange(app);
    expect(app.dispatcher.handleBackButton()).toBe(popped);
    expect(stacks(app)).toEqual(after);
  });

  it('follows the selected tab as it changes', () => {
    const app = tabbedApp();
    void app.a.pushNamed('a-details');
    void app.b.pushNamed('b-details');
    // Only the flags change, without registering again; the dispatcher reads visibility at each
    // press.
    app.a.active = false;
    app.b.active = true;
    expect(app.dispatcher.handleBackButton()).toBe(true);
    expect(stacks(app)).toEqual({ root: ['shell'], a: ['a-home', 'a-details'], b: ['b-home'] });
  });

  it('passes over an unregistered navigator', () => {
    const app = tabbedApp(['home']);
    void app.a.pushNamed('a-details');
    app.unregister[1]?.();
    // The second call must do nothing. The navigator is no longer found, and without the index
    // check splice(-1, 1) would remove the last entry, tab b.
    app.unregister[1]?.();
    expect(app.dispatcher.navigators).toEqual([app.root, app.b]);
    // Tab a is still active and has a page to pop, but being unregistered it is not considered, so
    // the root pops the shell instead.
    expect(app.dispatcher.handleBackButton()).toBe(true);
    expect(stacks(app)).toEqual({ root: ['home'], a: ['a-home', 'a-details'], b: ['b-home'] });
  });

  describe('with a page that refuses to be popped', () => {
    it.each([
      {
        when: 'it is the only page of the selected tab and nothing can pop',
        // A refusal counts as handled: the result is true although no stack changes, which keeps
        // the caller from leaving the app.
        arrange: () => {},
        guarded: 1,
        popped: true,
        after: { root: ['shell'], a: ['a-home'], b: ['b-home'] },
      },
      {
        when: 'it is the only page of the selected tab over a root page',
        below: ['home'],
        // The guarded tab is deeper than the root, so it takes the press and the shell stays, even
        // though the root could go back to "home".
        arrange: () => {},
        guarded: 1,
        popped: true,
        after: { root: ['home', 'shell'], a: ['a-home'], b: ['b-home'] },
      },
      {
        when: 'a page of its own tab covers it',
        // Only the top page's guard matters, so the unguarded details page pops as usual.
        arrange: ({ a }: App) => void a.pushNamed('a-details'),
        guarded: 0,
        popped: true,
        after: { root: ['shell'], a: ['a-home'], b: ['b-home'] },
      },
      {
        when: 'a root page covers the tab shell',
        arrange: ({ root }: App) => void root.pushNamed('viewer'),
        guarded: 0,
        popped: true,
        after: { root: ['shell'], a: ['a-home'], b: ['b-home'] },
      },
    ])(
      'when $when, its guard runs $guarded times',
      ({ below, arrange, guarded, popped, after }) => {
        const app = tabbedApp(below);
        const guard = vi.fn();
        // Added before arrange runs, so the guard sits on a-home and whatever is pushed afterwards
        // lies above it.
        app.a.routes[0]!.addPopGuard(guard);
        arrange(app);
        expect(app.dispatcher.handleBackButton()).toBe(popped);
        expect(guard).toHaveBeenCalledTimes(guarded);
        expect(stacks(app)).toEqual(after);
      },
    );

    it('is passed over while its tab is not the selected one', () => {
      const app = tabbedApp();
      const guard = vi.fn();
      app.b.routes[0]!.addPopGuard(guard);
      expect(app.dispatcher.handleBackButton()).toBe(false);
      expect(guard).not.toHaveBeenCalled();
    });
  });
});
