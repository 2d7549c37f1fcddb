/*
 * Exercises NavigatorState without rendering anything: stacks are built from routes whose builders
 * return null, changed through the public calls, then compared by route name. Most cases start
 * from stackOf, which hands back the navigator with a log of settled results, and that log is
 * filled by promise callbacks. Stack contents can therefore be checked right after a call, while
 * results need an await or a flush first. The later cases cover names the route table rejects,
 * listeners, disposal and pop guards.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, type RouteFactory } from './navigator_state';
import { pageRoute } from './page_route';
import type { Route } from './route';
import { withName } from './with_name';

/**
 * Names missing from this list, such as 'nowhere', make the route table return null, which is how
 * the failing lookups below are produced.
 */
const knownNames = ['home', 'list', 'details', 'login'];

const routeTable: RouteFactory = (settings) =>
  knownNames.includes(settings.name ?? '') ? pageRoute({ builder: () => null, settings }) : null;

const namedRoute = (name: string): Route => pageRoute({ builder: () => null, settings: { name } });

/** Lets every already settled result be heard. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A navigator holding `names`, and the log of routes whose results settled, as `name=value`.
 * Routes pushed later through `push` are logged too.
 */
function stackOf(...names: [string, ...string[]]) {
  const [first, ...rest] = names;
  const navigator = new NavigatorState({ initialRoute: first, onGenerateRoute: routeTable });
  const ended: string[] = [];
  // String() turns a missing result into text, so a page removed without one still leaves an entry
  // such as details=undefined. Entries appear in the order the results settle, which lets the
  // tests check that order too.
  const log = (route: Route) =>
    void route.result.then((value) => ended.push(`${route.label}=${String(value)}`));
  // The constructor builds the first route itself, so it has to be read back from the stack to be
  // logged.
  log(navigator.routes[0]!);
  for (const name of rest) {
    const route = namedRoute(name);
    log(route);
    void navigator.push(route);
  }
  const push = (route: Route) => {
    log(route);
    return navigator.push(route);
  };
  return { navigator, ended, push };
}

function namesOf(navigator: NavigatorState): (string | undefined)[] {
  return navigator.routes.map((route) => route.settings.name);
}

describe('NavigatorState', () => {
  it('starts at the initial name and resolves a push with what the page pops', async () => {
    const { navigator } = stackOf('home');
    expect(namesOf(navigator)).toEqual(['home']);
    const details = navigator.pushNamed<string>('details', { id: 7 });
    expect(navigator.currentRoute?.settings).toEqual({ name: 'details', arguments: { id: 7 } });

    const picker = navigator.push(
      pageRoute<number>({ builder: () => null, fullscreenDialog: true }),
    );
    // The stack is home, details and the unnamed picker, so 42 goes to the picker and 'saved' to
    // details. Each promise belongs to its own route, not to the next pop.
    navigator.pop(42);
    navigator.pop('saved');

    await expect(picker).resolves.toBe(42);
    await expect(details).resolves.toBe('saved');
    expect(namesOf(navigator)).toEqual(['home']);
  });

  it('settles the replaced page with the given result and keeps the pages below', async () => {
    const { navigator, ended } = stackOf('home', 'login');
    // With two pages the replacement keeps 2 - 1 = 1 route, so login is removed and settles with
    // the third argument while home stays.
    const list = navigator.pushReplacementNamed('list', { page: 2 }, 'signed-in');
    expect(namesOf(navigator)).toEqual(['home', 'list']);
    expect(navigator.currentRoute?.settings.arguments).toEqual({ page: 2 });

    void navigator.pushReplacement(namedRoute('details'));
    await flush();
    // Only login shows up, although list has ended too: list was built by the route table and
    // never passed to the log, so its result is checked through its own promise.
    expect(ended).toEqual(['login=signed-in']);
    await expect(list).resolves.toBeUndefined();
    expect(namesOf(navigator)).toEqual(['home', 'details']);
  });

  it.each([
    {
      call: 'pushNamedAndRemoveUntil(list)',
      // The search from the top finds list at index 1, so 1 + 1 = 2 routes are kept and only
      // details ends before home is added.
      change: (n: NavigatorState) => void n.pushNamedAndRemoveUntil('home', withName('list')),
      stack: ['login', 'list', 'home'],
      ended: ['details=undefined'],
    },
    {
      call: 'pushNamedAndRemoveUntil(never)',
      // No match gives index -1, so -1 + 1 = 0 routes are kept and even the first page is removed.
      // The new route is published in the same step, so listeners are not shown an empty stack.
      change: (n: NavigatorState) => void n.pushNamedAndRemoveUntil('home', () => false),
      stack: ['home'],
      ended: ['details=undefined', 'list=undefined', 'login=undefined'],
    },
    {
      call: 'pushAndRemoveUntil(always)',
      change: (n: NavigatorState) => void n.pushAndRemoveUntil(namedRoute('home'), () => true),
      stack: ['login', 'list', 'details', 'home'],
      ended: [],
    },
    {
      call: 'pushAndRemoveUntil(never)',
      change: (n: NavigatorState) => void n.pushAndRemoveUntil(namedRoute('home'), () => false),
      stack: ['home'],
      ended: ['details=undefined', 'list=undefined', 'login=undefined'],
    },
    {
      call: 'popUntil(login)',
      change: (n: NavigatorState) => n.popUntil(withName('login')),
      stack: ['login'],
      ended: ['details=undefined', 'list=undefined'],
    },
    {
      call: 'popUntil(never)',
      // Here the -1 is raised to 0 before adding 1, so one route stays. Popping adds no page, and
      // without that floor the stack would end up empty.
      change: (n: NavigatorState) => n.popUntil(() => false),
      stack: ['login'],
      ended: ['details=undefined', 'list=undefined'],
    },
    {
      call: 'popUntil(always)',
      // The match at index 2 asks to keep 3 of 3 routes, so the call returns before publishing or
      // settling anything.
      change: (n: NavigatorState) => n.popUntil(() => true),
      stack: ['login', 'list', 'details'],
      ended: [],
    },
  ])('$call leaves $stack and settles the removed pages with undefined', async (row) => {
    const { navigator, ended } = stackOf('login', 'list', 'details');
    row.change(navigator);
    expect(namesOf(navigator)).toEqual(row.stack);
    // Results settle during the call, but the log's then callbacks run later as microtasks.
    // Without this wait the log would still be empty.
    await flush();
    expect(ended).toEqual(row.ended);
  });

  it('asks the predicate about the top page first and stops at the first that holds', () => {
    // Repeated names make the direction of the search visible: from the top, list is met at index
    // 3 and four routes stay, whereas a search from the bottom would stop at index 1 and leave
    // two.
    const { navigator } = stackOf('login', 'list', 'details', 'list', 'details');
    navigator.popUntil(withName('list'));
    expect(namesOf(navigator)).toEqual(['login', 'list', 'details', 'list']);
  });

  describe('names outside the route table', () => {
    it.each([
      ['pushNamed', (n: NavigatorState) => n.pushNamed('nowhere')],
      ['pushReplacementNamed', (n: NavigatorState) => n.pushReplacementNamed('nowhere')],
      [
        'pushNamedAndRemoveUntil',
        (n: NavigatorState) => n.pushNamedAndRemoveUntil('nowhere', () => false),
      ],
    ])('%s throws naming the route and changes nothing', (_call, change) => {
      const { navigator } = stackOf('home', 'list');
      const before = navigator.routes;
      expect(() => change(navigator)).toThrow('"nowhere"');
      // Comparing the array itself, not its names, shows that nothing was published. The route is
      // generated before the stack is touched, so a failed lookup leaves the same frozen array in
      // place.
      expect(navigator.routes).toBe(before);
    });

    it('go to the unknown-route page when one is given', () => {
      const onUnknownRoute = vi.fn((settings: { name?: string }) =>
        pageRoute({ builder: () => null, settings: { name: `missing:${settings.name}` } }),
      );
      const navigator = new NavigatorState({
        initialRoute: 'home',
        onGenerateRoute: routeTable,
        onUnknownRoute,
      });
      void navigator.pushNamed('nowhere', 3);
      // The fallback receives the same settings the route table turned down, including the
      // arguments, so an unknown-route page can tell what was asked for.
      expect(onUnknownRoute).toHaveBeenCalledWith({ name: 'nowhere', arguments: 3 });
      expect(namesOf(navigator)).toEqual(['home', 'missing:nowhere']);
    });

    it('let an error of the route table reach the caller synchronously', () => {
      const failure = new Error('bad arguments');
      const navigator = new NavigatorState({
        initialRoute: 'home',
        onGenerateRoute: (settings) => {
          if (settings.name === 'broken') throw failure;
          return routeTable(settings);
        },
      });
      // The named calls are not async functions, so the error is thrown at the call itself. Were
      // it a rejected promise, callers that discard the result with void would not get it at the
      // call.
      expect(() => navigator.pushNamed('broken')).toThrow(failure);
      expect(namesOf(navigator)).toEqual(['home']);
    });

    it('fail the construction when the initial route is unknown', () => {
      expect(
        () => new NavigatorState({ initialRoute: 'nowhere', onGenerateRoute: routeTable }),
      ).toThrow('"nowhere"');
    });
  });

  it('pops only while a page is below the top one', async () => {
    const { navigator } = stackOf('home');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    // pop throws on the only page where maybePop merely answers false, so callers unsure of the
    // depth need maybePop.
    expect(() => navigator.pop()).toThrow('only page');

    const details = navigator.pushNamed('details');
    expect(navigator.canPop()).toBe(true);
    expect(navigator.maybePop('done')).toBe(true);
    await expect(details).resolves.toBe('done');
    expect(namesOf(navigator)).toEqual(['home']);
  });

  it('refuses to show one route twice', () => {
    const { navigator, push } = stackOf('home');
    const route = namedRoute('details');
    void push(route);
    expect(() => navigator.push(route)).toThrow('pushed before');
    navigator.pop();
    // Popping does not free a route for reuse: its result can settle only once, so a second
    // showing needs a new route. The claim comes before the stack changes, which is why home is
    // still there afterwards.
    expect(() => navigator.pushReplacement(route)).toThrow('pushed before');
    expect(namesOf(navigator)).toEqual(['home']);
  });

  it('announces each change once and keeps the same routes array between changes', () => {
    const { navigator } = stackOf('home');
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    const first = navigator.routes;
    // useSyncExternalStore compares snapshots by identity, so a getter that built a new array on
    // each read would look like a constant change to React.
    expect(navigator.routes).toBe(first);

    void navigator.pushNamed('details');
    expect(listener).toHaveBeenCalledTimes(1);
    const second = navigator.routes;
    expect(second).not.toBe(first);
    expect(navigator.routes).toBe(second);

    // The top page already satisfies the predicate, so no new array is published and the listener
    // count stays at 1.
    navigator.popUntil(() => true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toBe(second);

    unsubscribe();
    navigator.pop();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('once disposed, settles pending pages with undefined and ignores later calls', async () => {
    const onGenerateRoute = vi.fn(routeTable);
    const navigator = new NavigatorState({ initialRoute: 'home', onGenerateRoute });
    const details = navigator.pushNamed('details');
    const listener = vi.fn();
    navigator.subscribe(listener);

    navigator.dispose();
    await expect(details).resolves.toBeUndefined();
    expect(navigator.currentRoute).toBeNull();
    // Building home and details already called the route table, so the count is reset here to
    // measure only the calls made after disposal.
    onGenerateRoute.mockClear();

    const late = [
      navigator.pushNamed('list'),
      navigator.push(namedRoute('list')),
      navigator.pushReplacementNamed('list', undefined, 'x'),
      navigator.pushNamedAndRemoveUntil('list', () => false),
      navigator.pushAndRemoveUntil(namedRoute('list'), () => false),
    ];
    // On a live navigator with no page to go back to, pop throws. The disposed check comes first,
    // so late calls from code that outlives the navigator return quietly.
    expect(() => {
      navigator.pop('late');
      navigator.popUntil(() => false);
    }).not.toThrow();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    await expect(Promise.all(late)).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(onGenerateRoute).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('pop guards', () => {
  it('refuse maybePop on the top page, even the only one, while pop still pops', () => {
    const { navigator } = stackOf('home', 'list');
    const guard = vi.fn();
    navigator.currentRoute!.addPopGuard(guard);
    expect(navigator.handlesPop()).toBe(true);
    // True means the request was handled, not that a page left: the guard runs, the result is
    // dropped and both pages remain.
    expect(navigator.maybePop('ignored')).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(namesOf(navigator)).toEqual(['home', 'list']);

    // The only page: nothing to go back to, yet the request is the guard's.
    const lone = stackOf('home').navigator;
    const loneGuard = vi.fn();
    lone.currentRoute!.addPopGuard(loneGuard);
    expect(lone.handlesPop()).toBe(true);
    expect(lone.maybePop()).toBe(true);
    expect(loneGuard).toHaveBeenCalledTimes(1);

    // pop does not consult the guard, which gives a guarded page a way to leave once its guard has
    // decided. The guard's count therefore stays at 1.
    navigator.pop();
    expect(namesOf(navigator)).toEqual(['home']);
    expect(guard).toHaveBeenCalledTimes(1);
  });

  it('answer only while their page is on top, and the latest guard of a page answers', () => {
    const { navigator, push } = stackOf('home', 'list');
    const list = navigator.currentRoute!;
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = list.addPopGuard(first);
    const removeSecond = list.addPopGuard(second);

    // Only the top route's guard is looked up, so with details on top the next maybePop pops it
    // and list's two guards are not asked.
    void push(namedRoute('details'));
    expect(navigator.maybePop()).toBe(true);
    expect(namesOf(navigator)).toEqual(['home', 'list']);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    navigator.maybePop();
    expect(second).toHaveBeenCalledTimes(1);
    removeSecond();
    // Removing twice must have no further effect. If the second call took away whichever guard was
    // latest, first would be gone and the next maybePop would pop list.
    removeSecond();
    navigator.maybePop();
    expect(first).toHaveBeenCalledTimes(1);
    removeFirst();
    expect(navigator.maybePop()).toBe(true);
    expect(namesOf(navigator)).toEqual(['home']);
  });

  it('lose their say once the navigator is disposed', () => {
    const { navigator } = stackOf('home');
    const guard = vi.fn();
    navigator.currentRoute!.addPopGuard(guard);
    navigator.dispose();
    // Disposal empties the stack and both methods check for it first, so the guard still
    // registered on the old route is not reached.
    expect(navigator.handlesPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    expect(guard).not.toHaveBeenCalled();
  });
});
