/*
 * Drives taps through the real navigation code against a fake platform and checks what they leave
 * behind: the names on the route stack, the saved tab request, the kept message and the events
 * published. The global state is reset before each test, so a test first builds the root navigator
 * it needs, then taps, then lets the asynchronous steps run before it looks. Tests about waiting
 * switch to fake timers and move the clock by hand around the 500 ms delay and polling interval.
 */
import {
  chatServiceProvider,
  overrideWithValue,
  Parlet,
  type ChatConfig,
  type ChatService,
  type ChatStore,
} from 'parlet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../global';
import { eg } from '../../test_kit/examples';
import type { BackendNotification } from '../data/models/backend_notification';
import { BackendNotificationGroup } from '../data/models/backend_notification_group';
import { NavigatorState } from '../navigation/navigator_state';
import { pageRoute } from '../navigation/page_route';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import type { PushMessage } from '../platform/push_platform';
import { AuthCubit } from '../presentation/auth_cubit';
import { NotificationTaps } from './notification_taps';

/**
 * With 'no sign-in state' the navigator gets no AuthCubit, so the sign-in check throws and the
 * fallback in the catch block is what gets tested.
 */
type SignIn = 'anonymous' | 'signed in' | 'no sign-in state';

const ROUTE_NAMES = [
  'splash',
  'main_search',
  'ad_detail',
  'reservations',
  'login',
  '/chat',
  'chat_detail',
];

let fake: FakePlatform;
let published: BackendNotification[];

/**
 * Lets promise callbacks already queued run before the stack is read. Fake timers also replace
 * setImmediate, so tests that use them advance the clock by 0 ms instead.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Global.resetForTests();
  published = [];
  Global._notificationsStreamController.stream.subscribe((event) => published.push(event));
  // Many cases walk through branches that log, so the console is kept quiet.
  for (const method of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  // Without this, a later test's `flush` would wait on a fake setImmediate that nobody advances.
  vi.useRealTimers();
});

/** The root navigator after start-up: the tab shell with an ad above it. */
function rootNavigator(signIn: SignIn = 'signed in', ready = true): NavigatorState {
  const navigator = new NavigatorState({
    initialRoute: 'main_search',
    onGenerateRoute: (settings) =>
      ROUTE_NAMES.includes(settings.name ?? '')
        ? pageRoute({ builder: () => null, settings })
        : null,
  });
  void navigator.pushNamed('ad_detail');
  if (signIn !== 'no sign-in state') {
    const auth = new AuthCubit();
    if (signIn === 'signed in') auth.authenticate(eg.user());
    navigator.blocs = new Map([[AuthCubit, auth]]);
  }
  // A tap navigates only when the navigator is set here, is mounted and has been marked ready;
  // `ready = false` leaves out just the last condition.
  Global.navigatorKey.current = navigator;
  if (ready) Global.markNavigatorReady();
  return navigator;
}

const stack = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

function tap(data: Record<string, string>): PushMessage {
  return { messageId: null, data, notification: null };
}

describe('NotificationTaps._processNotificationTap', () => {
  // An empty reservationId goes to the list before any sign-in check, so even an anonymous user
  // gets 'reservations'. With id 7 and no sign-in state the check throws and the catch opens the
  // same list. An empty chat id is still not null, so it takes the chat path and ends at '/chat'.
  // A signed-in user with a real chat id is tested separately, because that replaces the stack
  // instead of pushing on it.
  it.each<[Record<string, string>, SignIn, string]>([
    [{ type: 'reservation_update' }, 'anonymous', 'reservations'],
    [{ type: 'reservation_update' }, 'signed in', 'reservations'],
    [{ type: 'reservation_update', reservationId: '' }, 'anonymous', 'reservations'],
    [{ type: 'reservation_update', reservationId: '7' }, 'anonymous', 'login'],
    [{ type: 'reservation_update', reservationId: '7' }, 'signed in', 'reservations'],
    [{ type: 'reservation_update', reservationId: '7' }, 'no sign-in state', 'reservations'],
    [{ type: 'chat_message', chat_id: '55' }, 'anonymous', 'login'],
    [{ chatId: '55' }, 'anonymous', 'login'],
    [{ type: 'chat_message', chat_id: '' }, 'signed in', '/chat'],
    [{ chat_id: '' }, 'anonymous', '/chat'],
    [{ chat_id: '55' }, 'no sign-in state', '/chat'],
  ])('for %j with the user %s pushes "%s" on the stack', async (data, signIn, pushed) => {
    const navigator = rootNavigator(signIn);
    NotificationTaps._processNotificationTap(tap(data));
    await flush();
    expect(stack(navigator)).toEqual(['main_search', 'ad_detail', pushed]);
    // The tab request belongs to the direct path to a conversation, which none of these rows
    // takes.
    expect(fake.preferences.values.has('pending_tab_switch')).toBe(false);
  });

  // Without a chat id, the type 'chat_message' alone does not navigate: the message falls through
  // to the display code, which publishes it.
  it.each([
    [{ type: 'chat_message' }, BackendNotificationGroup.chatMessage],
    [{ type: 'ad', ad_id: '12' }, null],
    [{}, null],
  ])('opens nothing for %j; a chat message goes to the stream', async (data, group) => {
    const navigator = rootNavigator('signed in');
    NotificationTaps._processNotificationTap(tap(data));
    await flush();
    expect(stack(navigator)).toEqual(['main_search', 'ad_detail']);
    expect(published.map((event) => event.group)).toEqual(group === null ? [] : [group]);
  });

  it('opens the chat tab of a new tab shell for a signed-in user, then waits for it to be built', async () => {
    vi.useFakeTimers();
    const navigator = rootNavigator('signed in');
    const shell = navigator.routes[0];
    const direct = vi.spyOn(NotificationTaps, '_navigateDirectlyToChatDetail');
    NotificationTaps._processNotificationTap(tap({ type: 'chat_message', chat_id: '55' }));
    // Runs the promise steps up to the 500 ms delay, but not past it.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.preferences.values.get('pending_tab_switch')).toBe('2');
    expect(stack(navigator)).toEqual(['main_search']);
    // The name is the same but the route object is new: every old route is removed, the earlier
    // shell and the ad included.
    expect(navigator.routes[0]).not.toBe(shell);
    expect(direct).toHaveBeenCalledWith(navigator, '55');

    let settled = false;
    // The spy still calls the real method, so this is the promise it returned. No engine is
    // started in this test; a lookup that throws is caught inside the method, so the promise still
    // resolves.
    const shown = direct.mock.results[0]?.value as Promise<void>;
    void shown.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await Global.getPendingTabSwitch()).toBe(2);
  });

  it.each([
    ['opens its conversation above the shell', { id: 55, websocketLink: 'ws/chat/room/55' }],
    ['leaves the chat tab shown for a chat not found', null],
  ])(
    'looks the tapped chat up in the running engine once the new shell is built and %s',
    async (_, found) => {
      vi.useFakeTimers();
      const navigator = rootNavigator('signed in');
      const getChatSessionById = vi.fn(() => Promise.resolve(found));
      // The chat lookup is the one engine call the tap makes, so empty objects stand in for the
      // configuration and the store.
      await Parlet.initialize({} as ChatConfig, {} as ChatStore, {
        overrides: [
          overrideWithValue(chatServiceProvider, { getChatSessionById } as unknown as ChatService),
        ],
      });
      try {
        NotificationTaps._processNotificationTap(tap({ chat_id: '55' }));
        await vi.advanceTimersByTimeAsync(499);
        // At 499 ms the shell still has its time to be built; the lookup starts at 500 ms.
        expect(getChatSessionById).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(getChatSessionById).toHaveBeenCalledWith('55');
        await vi.advanceTimersByTimeAsync(0);
        expect(stack(navigator)).toEqual(found ? ['main_search', 'chat_detail'] : ['main_search']);
        // The session found is handed to the route as the same object, not a copy.
        if (found) expect(navigator.routes.at(-1)?.settings.arguments).toBe(found);
      } finally {
        // The engine is shared by the whole module, so it is disposed even when an expectation
        // fails.
        Parlet.dispose();
      }
    },
  );

  // One row for each condition of a usable navigator: marked ready, present and still mounted.
  it.each<[string, () => void]>([
    ['start-up has not finished', () => rootNavigator('signed in', false)],
    ['there is no root navigator', () => Global.markNavigatorReady()],
    [
      'the root navigator is gone',
      () => {
        rootNavigator('signed in').dispose();
      },
    ],
  ])('keeps the tap for the splash while %s; a later tap replaces it', async (_label, arrange) => {
    arrange();
    const first = tap({ type: 'chat_message', chat_id: '55' });
    const second = tap({ type: 'reservation_update', reservationId: '7' });
    NotificationTaps._processNotificationTap(first);
    expect(Global.pendingNotification).toBe(first);
    NotificationTaps._processNotificationTap(second);
    // There is one slot, not a queue: the reservation tap takes the place of the chat tap.
    expect(Global.pendingNotification).toBe(second);
    await flush();
    expect(fake.preferences.values.size).toBe(0);
    expect(published).toEqual([]);
  });
});

describe('NotificationTaps.onLocalNotificationTap', () => {
  // The first two are turned away before parsing, the next two make JSON.parse throw, and the last
  // three parse to something other than a plain object.
  it.each([null, '', 'not json', '{"chat_id":', '["chat_id"]', '"chat_message"', 'null'])(
    'does nothing for the payload %j',
    async (payload) => {
      const navigator = rootNavigator('signed in', false);
      // Tapped once before the navigator is ready and once after, so a bad payload is neither kept
      // for later nor followed at once.
      NotificationTaps.onLocalNotificationTap({ payload });
      Global.markNavigatorReady();
      NotificationTaps.onLocalNotificationTap({ payload });
      await flush();
      expect(Global.pendingNotification).toBeNull();
      expect(stack(navigator)).toEqual(['main_search', 'ad_detail']);
      expect(published).toEqual([]);
    },
  );

  it('follows the payload of a notification the app showed', async () => {
    const navigator = rootNavigator('anonymous');
    await Global.initLocalNotifications();
    fake.localNotifications.onTap?.({
      payload: JSON.stringify({ type: 'reservation_update', reservationId: '7' }),
    });
    // Waits for dynamic imports the tap may have started, so the navigation has happened before
    // the stack is read.
    await vi.dynamicImportSettled();
    await flush();
    expect(stack(navigator)).toEqual(['main_search', 'ad_detail', 'login']);
  });
});

describe('NotificationTaps._scheduleNavigation', () => {
  it('runs the action once, as soon as the navigator is ready', async () => {
    vi.useFakeTimers();
    rootNavigator('signed in', false);
    const action = vi.fn();
    NotificationTaps._scheduleNavigation(action);
    // Ten looks at 500 ms each find no ready navigator, and the action stays waiting.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(action).not.toHaveBeenCalled();
    Global.markNavigatorReady();
    await vi.advanceTimersByTimeAsync(500);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(action).toHaveBeenCalledTimes(1);
    // No timer is left, so the interval was cleared and not merely idle.
    expect(vi.getTimerCount()).toBe(0);
  });
});
