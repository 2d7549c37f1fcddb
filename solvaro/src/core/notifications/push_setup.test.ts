// @vitest-environment jsdom
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../global';
import { eg } from '../../test_kit/examples';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeAnswer, FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import type { User } from '../data/models/user';
import { NavigatorState } from '../navigation/navigator_state';
import { pageRoute } from '../navigation/page_route';
import type { ViewContext } from '../navigation/view_context';
import {
  exampleDeviceInfo,
  FakeDeviceInfo,
  type FakePlatform,
  type FakePushMessaging,
} from '../platform/fake_platform';
import type { PushMessage } from '../platform/push_platform';
import { AuthCubit } from '../presentation/auth_cubit';
import { NotificationFilter } from './notification_filter';
import { PushSetup } from './push_setup';

/** Long enough that a shortened form of it would not contain it. */
const TOKEN = 'push-token-3f9a8c7e6d5b4a39281706f5e4d3c2b1a0';
/**
 * The two routes the fake backend answers. Specs compare them with the recorded request URLs, so
 * the order of retiring and registering a token can be checked.
 */
const STORE = '/notifications/store-fcm-token/';
const DEACTIVATE = '/notifications/deactive-fcm-token/';
/**
 * The methods silenced before each test; the last spec reads their recorded calls back to search
 * them for the token.
 */
const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

let fake: FakePlatform;
let backend: FakeBackendAdapter;
let messaging: FakePushMessaging;

beforeEach(() => {
  ({ fake, backend } = startFakeApp());
  Global.resetForTests();
  // The set-up remembers by object which messaging service already has its listeners. A fresh fake
  // per test therefore counts as a first start, although that memory lives in the module and
  // outlasts the test.
  messaging = fake.pushPlatform.messagingService;
  // Both routes accept by default. A spec that needs a refusal or a network error registers the
  // route again, and the later answer replaces this one.
  backend.on('POST', STORE, { body: {} });
  backend.on('POST', DEACTIVATE, { body: {} });
  for (const method of CONSOLE) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  // Retries leave timers behind, up to 5 minutes ahead. Going back to real timers drops the
  // pending fake ones, so none fires into the next test.
  vi.useRealTimers();
  // A presented alert stays in the document, where the next test's search for `ion-alert` would
  // find it.
  document.body.innerHTML = '';
});

/**
 * `mounted` stays writable because the set-up reads it late: when the 5 s retry fires and just
 * before the dialog opens. Nobody is signed in above this context; uploads go through the root
 * navigator instead.
 */
function viewContext(mounted = true): { mounted: boolean } & ViewContext {
  return { mounted, maybeRead: () => null };
}

/** The root navigator with the given user signed in above it (anonymous for null). */
function rootNavigator(user: User | null): { navigator: NavigatorState; auth: AuthCubit } {
  const navigator = new NavigatorState({
    initialRoute: 'main_search',
    onGenerateRoute: (settings) => pageRoute({ builder: () => null, settings }),
  });
  const auth = new AuthCubit();
  if (user) auth.authenticate(user);
  // The navigator doubles as the view context for user lookups, so the signed-in user is found
  // through this map.
  navigator.blocs = new Map([[AuthCubit, auth]]);
  // Token refreshes and the delayed upload tries take their navigator from here. Without it a
  // refreshed token is kept but not uploaded.
  Global.navigatorKey.current = navigator;
  return { navigator, auth };
}

/**
 * Replaces the device with an Android one of the given API level. Passing `fake.calls` on keeps
 * its entries in the same log as the other fakes, which the order checks rely on.
 */
function android(sdkInt: number): void {
  fake.deviceInfo = new FakeDeviceInfo('android', { ...exampleDeviceInfo, sdkInt }, fake.calls);
}

const paths = () => backend.requests.map((request) => request.url);
/**
 * Request data is recorded as serialized JSON. An index past the last request makes the parse
 * throw, so a missing request fails the test instead of comparing as undefined.
 */
const bodyOf = (index: number): unknown =>
  JSON.parse(String(backend.requests[index]?.data)) as unknown;
const count = (call: string) => fake.calls.filter((c) => c === call).length;

/** The times, from now, at which the push service was asked for a token. */
function tokenRequestTimes(): number[] {
  // Under fake timers `Date.now()` follows the advanced clock, so the recorded times are exact.
  // Call this after `vi.useFakeTimers()` and right before the run being measured.
  const start = Date.now();
  const times: number[] = [];
  // The original is bound before the spy replaces it; calling `messaging.getToken()` inside the
  // mock would recurse.
  const getToken = messaging.getToken.bind(messaging);
  vi.spyOn(messaging, 'getToken').mockImplementation(() => {
    times.push(Date.now() - start);
    return getToken();
  });
  return times;
}

const channels = [
  'localNotifications.createChannel:reservation_channel',
  'localNotifications.createChannel:chat_channel',
];

describe('PushSetup.initFCM', () => {
  it('sets up notifications, the permission, the listeners and the token in order', async () => {
    // The upload starts with a 2 s delay. With the clock standing still it never gets that far,
    // and the call log ends with the set-up itself.
    vi.useFakeTimers();
    await PushSetup.initFCM(viewContext());
    // The channels appear three times: from the local notification set-up, before the push
    // permission request and after it. `requestPermission` of the local notifications is missing
    // because `areEnabled` already answered true. `getToken` comes before `onTokenRefresh`
    // although it is not awaited, since an async function runs synchronously up to its first
    // await.
    expect(fake.calls).toEqual([
      'pushPlatform.messaging',
      'localNotifications.initialize',
      ...channels,
      'deviceInfo.getDeviceInfo',
      'localNotifications.areEnabled',
      ...channels,
      'messaging.requestPermission',
      ...channels,
      'messaging.onMessage',
      'messaging.onMessageOpened',
      'messaging.presentForegroundMessages',
      'messaging.getToken',
      'messaging.onTokenRefresh',
      'messaging.getInitialMessage',
    ]);
    expect(Global.firebaseToken).toBe('fake-push-token');
    expect(fake.localNotifications.onTap).toBeTypeOf('function');
  });

  it('adds its listeners once when the app sets push messaging up again', async () => {
    vi.useFakeTimers();
    await PushSetup.initFCM(viewContext());
    // Empties the array in place, because the fakes hold a reference to it; a new array would no
    // longer receive their calls.
    fake.calls.length = 0;
    await PushSetup.initFCM(viewContext());
    const listeners = fake.calls.filter((call) =>
      /onMessage|onMessageOpened|onTokenRefresh|getInitialMessage/.test(call),
    );
    // The second run gets the same messaging object, so the listeners and the launch notification
    // are skipped. Fetching the token lies outside that condition and happens again.
    expect(listeners).toEqual([]);
    expect(fake.calls).toContain('messaging.getToken');
  });

  it.each<[string, () => void, string[]]>([
    ['Android API 32 with notifications off', () => android(32), []],
    [
      'Android API 33 with notifications on',
      () => {
        android(33);
        fake.localNotifications.enabled = true;
      },
      ['localNotifications.areEnabled'],
    ],
    [
      'Android API 33 whose user grants the request',
      () => android(33),
      ['localNotifications.areEnabled', 'localNotifications.requestPermission'],
    ],
    [
      'a platform without Android permissions',
      () => (fake.deviceInfo = new FakeDeviceInfo('web', exampleDeviceInfo, fake.calls)),
      [],
    ],
  ])('on %s asks what it must and goes on to the token', async (_label, arrange, asked) => {
    vi.useFakeTimers();
    // Set before `arrange` so that a row can turn notifications back on. API 32 returns before
    // this flag is read, and the web platform even before the device info is read.
    fake.localNotifications.enabled = false;
    arrange();
    await PushSetup.initFCM(viewContext());
    expect(
      fake.calls.filter((call) => /areEnabled|localNotifications.requestPermission/.test(call)),
    ).toEqual(asked);
    expect(count('messaging.getToken')).toBe(1);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the push permission is denied', () => (messaging.permission = 'denied')],
    [
      'the push permission request fails',
      () => (messaging.permissionFailure = new Error('activity gone')),
    ],
  ])('stops after the channels when %s', async (_label, arrange) => {
    vi.useFakeTimers();
    arrange();
    await PushSetup.initFCM(viewContext());
    // These three calls are the channel round before the request and the request itself. The round
    // after a granted permission must not follow.
    expect(fake.calls.slice(-3)).toEqual([...channels, 'messaging.requestPermission']);
    // Ten minutes outlast both the 5 s messaging retry and the 5 minute token pause, so a retry
    // wrongly scheduled on this path would show up.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fake.calls.at(-1)).toBe('messaging.requestPermission');
    expect(Global.firebaseToken).toBeNull();
  });

  it('goes on when the local notifications cannot be set up', async () => {
    vi.useFakeTimers();
    // The local notification set-up has its own try block inside `initFCM`, so its failure is
    // logged and the permission and token steps still run.
    fake.localNotifications.failWith = new Error('notification service unavailable');
    await PushSetup.initFCM(viewContext());
    expect(Global.firebaseToken).toBe('fake-push-token');
  });

  // A retry needs both "syscall" or "Abort" in the error text and a view still shown when the
  // timer fires. The third row fails the second condition, the fourth row the first.
  it.each([
    ['PlatformException(syscall, connection reset)', true, 2],
    ['Abort: the native side is not ready', true, 2],
    ['PlatformException(syscall, connection reset)', false, 1],
    ['Push messaging is only available in the Android app', true, 1],
  ])('without messaging ("%s", view shown: %s) tries %i time(s)', async (text, mounted, tries) => {
    vi.useFakeTimers();
    const context = viewContext();
    fake.pushPlatform.messagingFailure = new Error(text);
    await PushSetup.initFCM(context);
    expect(count('pushPlatform.messaging')).toBe(1);
    // Changed after the failed attempt, since `mounted` is checked when the timer fires and not
    // when it is set.
    context.mounted = mounted;
    fake.pushPlatform.messagingFailure = null;
    // 4,999 ms and then 1 ms pin the retry to exactly 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(count('pushPlatform.messaging')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('pushPlatform.messaging')).toBe(tries);
    // A retry that finds messaging completes the set-up.
    expect(Global.firebaseToken).toBe(tries === 2 ? 'fake-push-token' : null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count('pushPlatform.messaging')).toBe(tries);
  });

  it('hands foreground messages to the display, taps to the tap handling and new tokens to the backend', async () => {
    vi.useFakeTimers();
    const launch: PushMessage = {
      messageId: 'fcm-0',
      data: { type: 'reservation_update', reservationId: '7' },
      notification: null,
    };
    messaging.initialMessage = launch;
    await PushSetup.initFCM(viewContext());
    // The launch message arrives through a promise that `initFCM` does not await. Advancing by 0
    // ms lets it settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Start-up has not made the navigator ready, so the taps wait for the splash.
    expect(Global.pendingNotification).toBe(launch);
    const tapped = { ...launch, messageId: 'fcm-1' };
    messaging.open(tapped);
    expect(Global.pendingNotification).toBe(tapped);

    messaging.deliver({
      messageId: 'fcm-2',
      data: { type: 'reservation_update' },
      notification: { title: 'Booking', body: 'Confirmed' },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.localNotifications.shown.map((n) => n.body)).toEqual(['Confirmed']);

    // Needed before the refresh: the refresh handler uploads only if a root navigator exists, and
    // the upload needs a signed-in user.
    rootNavigator(eg.user());
    messaging.refreshToken(TOKEN);
    expect(Global.firebaseToken).toBe(TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    // One request, for the refreshed token. The upload try started by the first token is still
    // inside its 2 s delay, because the clock has only been advanced by 0 ms.
    expect(backend.requestsTo(STORE).map((r) => String(r.data))).toEqual([
      expect.stringContaining(TOKEN),
    ]);
  });
});

describe('PushSetup.initFCM when notifications are refused on Android 13', () => {
  // Runs after the file's own `beforeEach`, on the fakes made there. API 33, notifications off and
  // a refused request together are what lead to the dialog.
  beforeEach(() => {
    android(33);
    fake.localNotifications.enabled = false;
    fake.localNotifications.grantsOnRequest = false;
  });

  function dialog(): HTMLIonAlertElement | null {
    return document.querySelector('ion-alert');
  }

  it('explains in English why notifications matter, and asks for nothing else', async () => {
    // `initFCM` awaits the dialog's presentation, so the alert is in the document once this
    // returns. It does not wait for an answer from the user.
    await PushSetup.initFCM(viewContext());
    const alert = dialog();
    expect(alert).not.toBeNull();
    expect(alert?.querySelector('.alert-title')?.textContent).toBe('Enable Notifications');
    expect(alert?.querySelector('.alert-message')?.textContent).toBe(
      'Notifications are required to receive important updates about your bookings and chat messages. Please enable notifications in your device settings.',
    );
    expect([...(alert?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      'Later',
      'Settings',
    ]);
    expect(alert?.backdropDismiss).toBe(false);
    expect(alert?.htmlAttributes).toMatchObject({ dir: 'ltr', lang: 'en' });
    expect(fake.calls.at(-1)).toBe('localNotifications.requestPermission');
    // The prefix with its dot leaves out `pushPlatform.messaging`, which is asked first. Past
    // that, a refusal ends the set-up before the push permission, the listeners and the token.
    expect(fake.calls.filter((call) => call.startsWith('messaging.'))).toEqual([]);
  });

  it('stays open on a tap beside it, and "Settings" asks for the push permission', async () => {
    await PushSetup.initFCM(viewContext());
    const alert = dialog();
    alert?.querySelector('ion-backdrop')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fake.calls).not.toContain('messaging.requestPermission');

    const settings = [...(alert?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent === 'Settings',
    );
    // The button's handler returns nothing, which lets Ionic close the alert; returning false
    // would hold it open. "Settings" has no role, so the dismissal role is undefined, whereas
    // "Later" would give `cancel`.
    settings?.click();
    // Closed by the button, not by the tap beside it.
    expect((await alert?.onDidDismiss())?.role).toBeUndefined();
    expect(fake.calls.at(-1)).toBe('messaging.requestPermission');
    // The button asks for the permission but does not resume the set-up, which returned when the
    // dialog was shown.
    expect(count('messaging.getToken')).toBe(0);
  });

  it('shows nothing for a view that is gone', async () => {
    const context = viewContext();
    const refused = fake.localNotifications.requestPermission.bind(fake.localNotifications);
    vi.spyOn(fake.localNotifications, 'requestPermission').mockImplementation(() => {
      // The view goes away while the system's question is open. `mounted` is read after the
      // refusal, so no dialog is created.
      context.mounted = false;
      return refused();
    });
    await PushSetup.initFCM(context);
    expect(dialog()).toBeNull();
    expect(count('messaging.getToken')).toBe(0);
  });
});

describe('PushSetup._getFirebaseTokenWithRetry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('waits 2, 4 and 6 s after plain failures, 5 minutes after the fourth, then starts over', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    // Eight failures make two full cycles of four attempts, and the ninth request gets the token.
    messaging.tokenAnswers = [...Array<Error>(8).fill(failure), TOKEN];
    const times = tokenRequestTimes();
    // Not awaited: the call sleeps on the fake clock, which only the lines below advance, so
    // awaiting it here would hang.
    void PushSetup._getFirebaseTokenWithRetry(messaging);
    await vi.advanceTimersByTimeAsync(623_999);
    // The waits are 2, 4 and 6 s, giving 0, 2, 6 and 12 s. The 300 s pause leads to 312 s, where
    // the count starts again at zero and the same steps give 314, 318 and 324 s. The next pause
    // ends at 624 s.
    expect(times).toEqual([0, 2_000, 6_000, 12_000, 312_000, 314_000, 318_000, 324_000]);
    expect(Global.firebaseToken).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(times.at(-1)).toBe(624_000);
    expect(Global.firebaseToken).toBe(TOKEN);
    expect(messaging.deletions).toBe(0);
  });

  it('deletes the token on too many registrations and fetches it 2 s later, three times, then waits 5 minutes', async () => {
    const failure = new Error('TOO_MANY_REGISTRATIONS');
    messaging.tokenAnswers = [failure, failure, failure, failure, TOKEN];
    const times = tokenRequestTimes();
    void PushSetup._getFirebaseTokenWithRetry(messaging);
    await vi.advanceTimersByTimeAsync(305_999);
    // Here the wait is a constant 2 s after each deletion instead of a growing one. The pause
    // after the fourth failure ends at 6 + 300 = 306 s.
    expect(times).toEqual([0, 2_000, 4_000, 6_000]);
    // Three deletions for four failures: the retry count is checked before deleting, so the fourth
    // failure goes straight to the pause.
    expect(fake.calls).toEqual([
      ...['messaging.getToken', 'messaging.deleteToken'],
      ...['messaging.getToken', 'messaging.deleteToken'],
      ...['messaging.getToken', 'messaging.deleteToken'],
      'messaging.getToken',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(times.at(-1)).toBe(306_000);
    expect(Global.firebaseToken).toBe(TOKEN);
  });

  it('stops altogether when the token cannot be deleted', async () => {
    messaging.tokenAnswers = [new Error('TOO_MANY_REGISTRATIONS'), TOKEN];
    // A failed deletion returns without setting a timer, unlike a failed fetch. The hour advanced
    // below would cover twelve 5 minute pauses.
    messaging.deleteFailure = new Error('SERVICE_NOT_AVAILABLE');
    void PushSetup._getFirebaseTokenWithRetry(messaging);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(fake.calls).toEqual(['messaging.getToken', 'messaging.deleteToken']);
    expect(Global.firebaseToken).toBeNull();
  });

  it('ends the attempt when the service answers no token', async () => {
    // A null answer is not an exception, so it enters no retry branch; the token queued behind it
    // must stay unrequested.
    messaging.tokenAnswers = [null, TOKEN];
    // The spy takes effect because the code calls its own steps through the `PushSetup` object.
    const attempt = vi.spyOn(PushSetup, '_attemptTokenUpdate');
    await PushSetup._getFirebaseTokenWithRetry(messaging);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(messaging.tokenRequests).toBe(1);
    expect(Global.firebaseToken).toBeNull();
    expect(attempt).not.toHaveBeenCalled();
  });
});

describe('PushSetup._attemptTokenUpdate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Global.firebaseToken = TOKEN;
  });

  // Records when each upload try happens, by watching the sign-in check made after the 2 s delay.
  // That check is skipped without a root navigator, so the specs that expect tries set one up
  // first.
  function triesAt(): number[] {
    const start = Date.now();
    const times: number[] = [];
    const isLoggedIn = Global.isLoggedIn.bind(Global);
    vi.spyOn(Global, 'isLoggedIn').mockImplementation((context) => {
      times.push(Date.now() - start);
      return isLoggedIn(context);
    });
    return times;
  }

  it('tries four times about 7 s apart while nobody is signed in, then leaves it to the sign-in', async () => {
    rootNavigator(null);
    const tries = triesAt();
    void PushSetup._attemptTokenUpdate();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(Global.tokenUploadAttempts).toBe(3);
    await vi.advanceTimersByTimeAsync(600_000);
    // Each failed try sets a 5 s timer, and the next begins with its 2 s delay: 2, 9, 16, 23. The
    // counter stands at 3 after the try at 16 s, so the one at 23 s resets it and sets no timer.
    expect(tries).toEqual([2_000, 9_000, 16_000, 23_000]);
    expect(Global.tokenUploadAttempts).toBe(0);
    expect(backend.requests).toEqual([]);
  });

  it('uploads at the next try once somebody has signed in', async () => {
    const { auth } = rootNavigator(null);
    const tries = triesAt();
    void PushSetup._attemptTokenUpdate();
    // By 10 s the tries at 2 and 9 s have found nobody. The sign-in itself uploads nothing here;
    // the try at 16 s does.
    await vi.advanceTimersByTimeAsync(10_000);
    auth.authenticate(eg.user());
    await vi.advanceTimersByTimeAsync(600_000);
    expect(tries).toEqual([2_000, 9_000, 16_000]);
    expect(paths()).toEqual([STORE]);
    expect(Global.tokenUploadAttempts).toBe(0);
  });

  it('does nothing without a token', async () => {
    Global.firebaseToken = null;
    rootNavigator(eg.user());
    const tries = triesAt();
    // Can be awaited without advancing the clock, because the missing token is noticed before the
    // delay.
    await PushSetup._attemptTokenUpdate();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(tries).toEqual([]);
    expect(backend.requests).toEqual([]);
  });
});

describe('PushSetup.updateFirebaseToken', () => {
  beforeEach(() => {
    Global.firebaseToken = TOKEN;
    Global.deviceId = 'device-7';
    Global.platform = 'android';
  });

  // The body expected on the store route. The platform is set in lower case above and sent in
  // upper case.
  const registration = {
    registration_id: TOKEN,
    device_type: 'ANDROID',
    device_id: 'device-7',
  };

  it('retires the token this device registered before, then registers the new one and keeps it', async () => {
    fake.preferences.values.set('firebase_token', 'old-token');
    const { navigator } = rootNavigator(eg.user());
    await PushSetup.updateFirebaseToken(navigator);
    // The old token is retired first, and that request is awaited before the new one is
    // registered.
    expect(paths()).toEqual([DEACTIVATE, STORE]);
    expect(bodyOf(0)).toEqual({ device_id: 'device-7', firebase_token: 'old-token' });
    expect(bodyOf(1)).toEqual(registration);
    expect(fake.preferences.values.get('firebase_token')).toBe(TOKEN);
  });

  it.each([
    ['the same token', TOKEN],
    ['an empty token', ''],
    ['no token', null],
  ])('retires nothing when %s is stored', async (_label, stored) => {
    // For null the key stays absent, which differs from a stored empty string; both count as
    // nothing to retire.
    if (stored !== null) fake.preferences.values.set('firebase_token', stored);
    const { navigator } = rootNavigator(eg.user());
    await PushSetup.updateFirebaseToken(navigator);
    expect(paths()).toEqual([STORE]);
    expect(bodyOf(0)).toEqual(registration);
  });

  it('registers the new token also when the old one cannot be retired', async () => {
    fake.preferences.values.set('firebase_token', 'old-token');
    // The failure is swallowed around the retiring step alone, so registration still follows.
    backend.on('POST', DEACTIVATE, { networkError: true });
    const { navigator } = rootNavigator(eg.user());
    await PushSetup.updateFirebaseToken(navigator);
    expect(paths()).toEqual([DEACTIVATE, STORE]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['accepted', { body: {} }, TOKEN],
    [
      'already known',
      {
        status: 400,
        body: { registration_id: ['fcm device with this registration id duplicated.'] },
      },
      TOKEN,
    ],
    [
      'refused',
      { status: 400, body: { device_type: ['"PHONE" is not a valid choice.'] } },
      'old-token',
    ],
    ['failing', { status: 500, body: 'Internal error' }, 'old-token'],
    ['unreachable', { networkError: true }, 'old-token'],
  ])('keeps the token only when the backend has it: %s', async (_label, answer, kept) => {
    fake.preferences.values.set('firebase_token', 'old-token');
    backend.on('POST', STORE, answer);
    const { navigator } = rootNavigator(eg.user());
    await PushSetup.updateFirebaseToken(navigator);
    // A duplicate refusal counts as registered, since the backend already holds the token. In the
    // other failures the old value stays, so the next upload again tries to retire it.
    expect(fake.preferences.values.get('firebase_token')).toBe(kept);
  });

  it("gives the user's phone to the notification filter", async () => {
    const { navigator } = rootNavigator(eg.user({ phone: '09351112233' }));
    await PushSetup.updateFirebaseToken(navigator);
    expect(fake.preferences.values.get('user_phone')).toBe('09351112233');
    const ownMessage: PushMessage = {
      messageId: 'fcm-1',
      data: { type: 'chat_message', chat_id: '55', sender_id: '+98 935 111 2233' },
      notification: { title: 'Me', body: 'Hi' },
    };
    // The sender is the user's own number written with country code and spaces, so the filter has
    // to match it across formats to hold the message back.
    expect(await NotificationFilter.instance().shouldShowNotification(ownMessage)).toBe(false);
  });

  it.each<[string, string | null, User | null]>([
    ['no token', null, eg.user()],
    ['an empty token', '', eg.user()],
    ['nobody signed in', TOKEN, null],
  ])('does nothing with %s', async (_label, token, user) => {
    Global.firebaseToken = token;
    fake.preferences.values.set('firebase_token', 'old-token');
    const { navigator } = rootNavigator(user);
    await PushSetup.updateFirebaseToken(navigator);
    expect(backend.requests).toEqual([]);
    // The token and user check comes before the phone is passed on, so not even the filter's
    // preference is written.
    expect(fake.preferences.values.has('user_phone')).toBe(false);
    expect(fake.preferences.values.get('firebase_token')).toBe('old-token');
  });
});

describe('the push token in the console', () => {
  it('never appears, through set-up, refresh, failed and successful uploads and the status', async () => {
    vi.useFakeTimers();
    messaging.tokenAnswers = [new Error('SERVICE_NOT_AVAILABLE'), TOKEN];
    // The stored, current and refreshed tokens all contain `TOKEN`, so one substring search at the
    // end covers the three of them.
    fake.preferences.values.set('firebase_token', `${TOKEN}-old`);
    backend.on('POST', DEACTIVATE, { status: 500 });
    backend.on('POST', STORE, { status: 400, body: { device_type: ['Not a valid choice.'] } });
    rootNavigator(eg.user());
    await PushSetup.initFCM(viewContext());
    // Covers the failed fetch at 0 s, the token at 2 s and the upload at 4 s, which the backend
    // refuses.
    await vi.advanceTimersByTimeAsync(10_000);
    backend.on('POST', STORE, { body: {} });
    messaging.refreshToken(`${TOKEN}-new`);
    await vi.advanceTimersByTimeAsync(10_000);
    await PushSetup.debugNotificationStatus();

    // The first upload was refused, so the old token is still stored and the refresh retires it a
    // second time before registering.
    expect(paths()).toEqual([DEACTIVATE, STORE, DEACTIVATE, STORE]);
    // Objects are expanded to depth 10, as a token could sit deep inside a logged error where the
    // default depth would hide it.
    const logged = CONSOLE.flatMap((method) => vi.mocked(console[method]).mock.calls)
      .flat()
      .map((value) => (typeof value === 'string' ? value : inspect(value, { depth: 10 })));
    // Without this, an empty log would let the search below pass having checked nothing.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((text) => text.includes(TOKEN))).toEqual([]);
  });
});
