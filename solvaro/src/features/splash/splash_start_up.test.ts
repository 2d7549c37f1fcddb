/*
 * Runs the splash's start-up and the restore of the stored sign-in against fake platform services
 * and a fake backend, on a fake clock that moves only when a test advances it. A test first sets
 * the stored values, the network and the answers, then runs start-up and looks at the navigator's
 * stack, the auth state and `steps`. Stubs and tracing spies write to that shared log as they are
 * called, so it shows the order of the run. Spies have to be in place before start-up is launched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Apis } from '../../core/apis/apis';
import { NavigatorState } from '../../core/navigation/navigator_state';
import { pageRoute } from '../../core/navigation/page_route';
import type { ViewContext } from '../../core/navigation/view_context';
import type { FakePlatform } from '../../core/platform/fake_platform';
import type { PushMessage } from '../../core/platform/push_platform';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { AnonymousUser, AuthenticatedUser } from '../../core/presentation/auth_state';
import { Global } from '../../global';
import { eg } from '../../test_kit/examples';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeAnswer, FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { SearchAdsCubit } from '../search/search_ads_cubit';
import { _initJwt, runSplashStartUp, type SplashOutcome } from './splash_start_up';
// Loaded ahead, so that their loading on first use takes no time the fake clock cannot drive.
import '../../core/notifications/notification_taps';
import '../../core/notifications/push_setup';

// The tab shell's screens are not part of start-up; only their loading ahead is.
vi.mock('../../app_router', () => ({ AppRouter: { preload: () => Promise.resolve() } }));

/**
 * The test navigator makes a page for these names and answers null for others, so a new
 * destination has to be listed here before a test can expect it on the stack.
 */
const ROUTE_NAMES = ['splash', 'main_search', 'reservations', 'login', '/chat'];
const STORED_ACCESS = 'stored-access-token';

let fake: FakePlatform;
let backend: FakeBackendAdapter;
let auth: AuthCubit;
let navigator: NavigatorState;
/**
 * `mounted` can be written here, so that a test can play a splash that is already gone.
 */
let context: { mounted: boolean } & ViewContext;
let search: SearchAdsCubit;
/**
 * Search lists and profile requests are logged in each test, but a `Global` method appears only
 * where the test traces it. An expected list is therefore complete only for what was traced.
 */
let steps: string[];

beforeEach(() => {
  vi.useFakeTimers();
  ({ fake, backend } = startFakeApp());
  // `Global` outlives a single test, so its latches, token and pending tap are dropped here. This
  // has to come before `navigatorKey.current` is set below, because the reset replaces the key
  // itself.
  Global.resetForTests();
  for (const method of ['info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
  auth = new AuthCubit();
  navigator = new NavigatorState({
    initialRoute: 'splash',
    onGenerateRoute: (settings) =>
      ROUTE_NAMES.includes(settings.name ?? '')
        ? pageRoute({ builder: () => null, settings })
        : null,
  });
  // The cubit passed to start-up is also the one registered here, so a lookup through the
  // navigator finds the state that start-up changed.
  navigator.blocs = new Map([[AuthCubit, auth]]);
  Global.navigatorKey.current = navigator;
  context = { mounted: true, maybeRead: (cls) => navigator.maybeRead(cls) };
  steps = [];
  search = new SearchAdsCubit();
  vi.spyOn(search, 'loadInitialData').mockImplementation(() => {
    steps.push('search lists');
    return Promise.resolve();
  });
  // Signing in starts a push-token upload that start-up does not await, so an answer is prepared
  // for it in advance.
  backend.on('POST', '/notifications/store-fcm-token/', { body: {} });
  profileAnswers({ body: eg.userJson() });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Records each profile request as the sign-in restore step. */
function profileAnswers(answer: FakeAnswer): void {
  // A test that calls this again expects its own answer to replace the default one; the single
  // `sign-in restore` it then finds in the log confirms that.
  backend.on('GET', '/users/profile/', () => {
    steps.push('sign-in restore');
    return answer;
  });
}

type Traced =
  | 'initNotificationFilter'
  | 'initFCM'
  | 'markNavigatorReady'
  | 'storePendingChatNavigation'
  | 'storeTabSwitchRequest';

function trace(name: Traced): void {
  // Taken before the spy replaces the property: read inside the mock, `Global[name]` would be the
  // spy and would call itself without end. It is called without `this`, which works because these
  // methods reach their state through module variables, not through `this`.
  const original: (...args: never[]) => unknown = Global[name];
  vi.spyOn(Global, name).mockImplementation((...args: never[]) => {
    // Logged before the real call, so `steps` gives the order in which steps begin, not the order
    // in which they finish.
    steps.push(name);
    return original(...args);
  });
}

function traceShell(): void {
  const replace = navigator.pushReplacementNamed.bind(navigator);
  vi.spyOn(navigator, 'pushReplacementNamed').mockImplementation((name, ...rest) => {
    steps.push(`replace by ${name}`);
    return replace(name, ...rest);
  });
}

/**
 * Names run from the bottom page to the top one: `['main_search', 'reservations']` means the
 * reservations lie above the shell.
 */
const stack = () => navigator.routes.map((route) => route.settings.name);
const bearer = () => Apis.client.defaults.headers.common.Authorization;

async function startUp(): Promise<SplashOutcome> {
  // Not awaited yet: start-up pauses for a second on the fake clock, and awaiting it here would
  // block before the next line could advance that clock.
  const done = runSplashStartUp(context, auth, () => Promise.resolve(search), navigator);
  await vi.advanceTimersByTimeAsync(1_000);
  const outcome = await done;
  // Start-up leaves work running that it does not await, such as the token upload, which first
  // imports its module. The import settles here, then whatever is already due gets its turn.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
}

/**
 * This chat has an id, so start-up stores `55` and tab 2 for the shell instead of following the
 * tap itself.
 */
const chatTap: PushMessage = {
  messageId: 'fcm-1',
  data: { type: 'chat_message', chat_id: '55' },
  notification: null,
};

describe('runSplashStartUp', () => {
  it('runs its steps in order: filter, push messaging, a second, the sign-in, ready, the shell', async () => {
    fake.secureStorage.values.set('jwt', STORED_ACCESS);
    fake.preferences.values.set('user_phone', '09121234567');
    for (const name of ['initNotificationFilter', 'initFCM', 'markNavigatorReady'] as const) {
      trace(name);
    }
    traceShell();
    const done = runSplashStartUp(context, auth, () => Promise.resolve(search), navigator);
    // One millisecond short of the pause: the filter and push messaging are set up, while the
    // sign-in behind the pause has not begun.
    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual(['initNotificationFilter', 'initFCM']);
    expect(fake.calls).toContain('messaging.getToken');
    expect(Global.isNavigatorReady).toBe(false);
    expect(stack()).toEqual(['splash']);

    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(steps).toEqual([
      'initNotificationFilter',
      'initFCM',
      'sign-in restore',
      'search lists',
      'markNavigatorReady',
      'replace by main_search',
    ]);
    expect(fake.connectivity.probed).toEqual([`${config.backendOrigin}/`]);
    expect(stack()).toEqual(['main_search']);
    // Signed in before the shell is shown, and the token registered for the user.
    expect(auth.state).toBeInstanceOf(AuthenticatedUser);
    // The upload was started but not awaited, so pending work gets a turn before the requests are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.requestsTo('/notifications/store-fcm-token/')).toHaveLength(1);
  });

  it('goes on when push messaging cannot be set up', async () => {
    // The rejection is caught at the call inside start-up. If it got through, the run would end
    // there, with the navigator never marked ready and the splash still in place.
    vi.spyOn(Global, 'initFCM').mockRejectedValue(new Error('no messaging'));
    await startUp();
    expect(Global.isNavigatorReady).toBe(true);
    expect(stack()).toEqual(['main_search']);
  });

  it('hands a chat tapped during start-up to the shell once: the chat and the chat tab', async () => {
    for (const name of [
      'markNavigatorReady',
      'storePendingChatNavigation',
      'storeTabSwitchRequest',
    ] as const) {
      trace(name);
    }
    traceShell();
    const done = runSplashStartUp(context, auth, () => Promise.resolve(search), navigator);
    // Halfway through the pause the tap listener is registered but the navigator is not ready, so
    // the tap is kept in `pendingNotification` and not followed at once.
    await vi.advanceTimersByTimeAsync(500);
    fake.pushPlatform.messagingService.open(chatTap);
    expect(Global.pendingNotification).toBe(chatTap);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // Goes well past the hand-over, so that a second, late handling of the same tap would show in
    // the steps or on the stack.
    await vi.advanceTimersByTimeAsync(5_000);

    // Stored before the shell exists to read them; ready and replaced with nothing in between.
    expect(steps).toEqual([
      'search lists',
      'storePendingChatNavigation',
      'storeTabSwitchRequest',
      'markNavigatorReady',
      'replace by main_search',
    ]);
    expect(Global.pendingNotification).toBeNull();
    expect(stack()).toEqual(['main_search']);
    expect(await Global.getPendingChatNavigation()).toBe('55');
    expect(await Global.getPendingTabSwitch()).toBe(2);
    // The first read removed the stored chat, so asking again cannot open it a second time.
    expect(await Global.getPendingChatNavigation()).toBeNull();
  });

  // A row holds the tap's data, whether a token is stored, and the page expected above the shell.
  // A chat without an id is not handed over to the chat tab; start-up follows that tap itself,
  // which pushes `/chat`.
  it.each<[string, Record<string, string>, boolean, string]>([
    [
      'a reservation for an anonymous user',
      { type: 'reservation_update', reservationId: '7' },
      false,
      'login',
    ],
    [
      'a reservation for a signed-in user',
      { type: 'reservation_update', reservationId: '7' },
      true,
      'reservations',
    ],
    ['the reservations', { type: 'reservation_update' }, false, 'reservations'],
    ['a chat without its id', { type: 'chat_message', chat_id: '' }, true, '/chat'],
  ])('follows a tap on %s once the shell is in place', async (_label, data, signedIn, pushed) => {
    // Start-up signs the user in from this token before it follows the tap, and that alone decides
    // between `login` and `reservations` for the same reservation.
    if (signedIn) fake.secureStorage.values.set('jwt', STORED_ACCESS);
    Global.pendingNotification = { messageId: null, data, notification: null };
    await startUp();
    expect(stack()).toEqual(['main_search', pushed]);
    expect(Global.pendingNotification).toBeNull();
    expect(fake.preferences.values.has('pending_chat_navigation')).toBe(false);
  });

  // A row fails one of the two network checks and lets the other pass, so each check is shown to
  // stop start-up by itself.
  it.each([
    ['the device is offline', { online: false, reachable: true }],
    ['the backend does not answer', { online: true, reachable: false }],
  ])('stops before anything else when %s', async (_label, network) => {
    // With a token stored, the absence of a profile request shows that start-up stopped early, not
    // that there was nothing to restore.
    fake.secureStorage.values.set('jwt', STORED_ACCESS);
    fake.connectivity.online = network.online;
    fake.connectivity.reachable = network.reachable;
    trace('initNotificationFilter');
    trace('initFCM');
    expect(await startUp()).toBe('offline');
    expect(steps).toEqual([]);
    expect(backend.requests).toEqual([]);
    expect(Global.isNavigatorReady).toBe(false);
    expect(stack()).toEqual(['splash']);
  });

  it('follows a tap that arrives while a chat is handed over, above the shell', async () => {
    Global.pendingNotification = chatTap;
    const store = Global.storeTabSwitchRequest.bind(Global);
    // Start-up has already taken the chat and emptied the slot when it makes this call, so the tap
    // set here can be found only by its second look, after the shell is in place. The chat is not
    // followed as well, hence one page above the shell.
    vi.spyOn(Global, 'storeTabSwitchRequest').mockImplementation((tab) => {
      Global.pendingNotification = {
        messageId: null,
        data: { type: 'reservation_update' },
        notification: null,
      };
      return store(tab);
    });
    await startUp();
    expect(stack()).toEqual(['main_search', 'reservations']);
    expect(Global.pendingNotification).toBeNull();
  });

  it('leaves out the steps that need the splash once it is gone, but still marks the navigator ready', async () => {
    fake.secureStorage.values.set('jwt', STORED_ACCESS);
    context.mounted = false;
    await startUp();
    // Neither the filter nor `initFCM` is traced here, so the platform's own call log has to show
    // that push set-up was skipped.
    expect(fake.calls).not.toContain('messaging.requestPermission');
    expect(steps).toEqual([]);
    // The flag is set without looking at `mounted`, which releases whoever waits for the navigator
    // even though no shell was pushed.
    expect(Global.isNavigatorReady).toBe(true);
    expect(stack()).toEqual(['splash']);
  });
});

describe('_initJwt', () => {
  it('signs in with a stored token the backend accepts', async () => {
    fake.secureStorage.values.set('jwt', STORED_ACCESS);
    expect(await _initJwt(auth, context)).toBe(true);
    expect(auth.state).toEqual(new AuthenticatedUser(eg.user()));
    expect(bearer()).toBe(`Bearer ${STORED_ACCESS}`);
    expect(fake.analytics.userIds).toEqual([eg.user().phoneNumber]);
    expect(fake.crashReporter.userIds).toEqual([eg.user().phoneNumber]);
  });

  it('stays signed in when the reporting services cannot be told who the user is', async () => {
    fake.secureStorage.values.set('jwt', STORED_ACCESS);
    // Both services fail here. Each call has its own catch and comes after `authenticate`, so
    // neither failure reaches the caller or takes the bearer header away.
    fake.analytics.failWith = new Error('analytics is down');
    fake.crashReporter.userIdFailure = new Error('crash reports are down');
    expect(await _initJwt(auth, context)).toBe(true);
    expect(auth.state).toBeInstanceOf(AuthenticatedUser);
    expect(bearer()).toBe(`Bearer ${STORED_ACCESS}`);
  });

  // The last row is a successful answer that holds no profile. It must end like a refusal, or the
  // bearer header would stay installed with no user signed in.
  it.each<[string, FakeAnswer]>([
    ['refuses', { status: 401, body: { detail: 'Given token not valid for any token type' } }],
    ['cannot be reached', { networkError: true }],
    ['answers no profile', { body: { detail: 'ok' } }],
  ])('stays anonymous without a bearer header when the backend %s', async (_label, answer) => {
    fake.secureStorage.values.set('jwt', STORED_ACCESS);
    profileAnswers(answer);
    expect(await _initJwt(auth, context)).toBe(false);
    expect(steps).toEqual(['sign-in restore']);
    expect(auth.state).toBeInstanceOf(AnonymousUser);
    expect(bearer()).toBeUndefined();
    // The token is kept, so a later start can try it again, which matters when the backend was
    // merely out of reach.
    expect(fake.secureStorage.values.get('jwt')).toBe(STORED_ACCESS);
  });

  it.each([
    ['nothing is stored', null],
    ['an empty token is stored', ''],
  ])('asks the backend nothing when %s', async (_label, stored) => {
    // A null row leaves the key absent, while the other row writes its value; both must return
    // before a bearer header is set or a profile requested.
    if (stored !== null) fake.secureStorage.values.set('jwt', stored);
    expect(await _initJwt(auth, context)).toBe(false);
    expect(backend.requests).toEqual([]);
    expect(auth.state).toBeInstanceOf(AnonymousUser);
  });
});
