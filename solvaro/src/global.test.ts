/*
 * Checks the app-wide state object against a fake platform: the tab and chat requests kept in the
 * preferences, the lookup of the signed-in user, and the notification filter. A stored request is
 * consumed by the read that returns it, so the tests read twice. `Global` and the filter instance
 * are shared by the whole module, which is why a new platform is installed and the state reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationFilter } from './core/notifications/notification_filter';
import type { ViewContext } from './core/navigation/view_context';
import { createFakePlatform, type FakePlatform } from './core/platform/fake_platform';
import { installPlatform } from './core/platform/platform_services';
import type { PushMessage } from './core/platform/push_platform';
import { AuthCubit } from './core/presentation/auth_cubit';
import { Global } from './global';
import { eg } from './test_kit/examples';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Global.resetForTests();
  for (const method of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

/**
 * In local form with a leading 0; the filter tests send the same number as 989121234567, with 98
 * in place of the 0, and expect the two to match.
 */
const PHONE = '09121234567';

/**
 * The default text differs from the one the tests track as sent, so a message built without a text
 * is judged by its sender alone.
 */
function chat(senderId: string, body = 'Is the car still free?'): PushMessage {
  return {
    messageId: 'fcm-1',
    data: { type: 'chat_message', chat_id: '55', sender_id: senderId },
    notification: { title: 'Sara', body },
  };
}

/**
 * The instance is looked up at each call, so after `resetForTests` the new filter answers and not
 * the forgotten one.
 */
const shown = (message: PushMessage) =>
  NotificationFilter.instance().shouldShowNotification(message);

describe('the requests the tab shell and the chat tab take over once', () => {
  // The calls are wrapped in functions because the table is built while the tests are collected,
  // before `beforeEach` has installed a platform.
  it.each<[string, () => Promise<void>, () => Promise<unknown>, unknown]>([
    [
      'the tab switch',
      () => Global.storeTabSwitchRequest(2),
      () => Global.getPendingTabSwitch(),
      2,
    ],
    [
      'the chat to open',
      () => Global.storePendingChatNavigation('55'),
      () => Global.getPendingChatNavigation(),
      '55',
    ],
  ])('answers %s once, then null', async (_label, store, take, value) => {
    await store();
    // The tab goes into the preferences as the text `2` and must come back as a number, which
    // `toBe` tells apart.
    expect(await take()).toBe(value);
    expect(await take()).toBeNull();
    expect(fake.preferences.values.size).toBe(0);
  });

  it.each(['', 'chat', '-1', '2.5'])(
    'answers null for the stored tab %j and removes it',
    async (stored) => {
      fake.preferences.values.set('pending_tab_switch', stored);
      expect(await Global.getPendingTabSwitch()).toBeNull();
      // Removal comes before the check for digits only, so a value such as `2.5` is refused once
      // and does not turn up at the next read.
      expect(fake.preferences.values.has('pending_tab_switch')).toBe(false);
    },
  );

  it('answers null when the preferences cannot be read', async () => {
    fake.preferences.values.set('pending_tab_switch', '2');
    fake.preferences.values.set('pending_chat_navigation', '55');
    // Both keys hold usable values, so null can come only from the failed read, which is logged
    // and not thrown to the caller.
    fake.preferences.failWith = new Error('storage locked');
    expect(await Global.getPendingTabSwitch()).toBeNull();
    expect(await Global.getPendingChatNavigation()).toBeNull();
  });
});

describe('Global.me and Global.isLoggedIn', () => {
  // Given null, the map stays empty and `maybeRead` answers null, as for a view with no cubit
  // above it.
  function contextWith(auth: AuthCubit | null): ViewContext {
    const blocs = new Map<unknown, AuthCubit>(auth ? [[AuthCubit, auth]] : []);
    return { mounted: true, maybeRead: (cls) => (blocs.get(cls) ?? null) as never };
  }

  it('answers the user signed in above the view', () => {
    const auth = new AuthCubit();
    auth.authenticate(eg.user());
    expect(Global.me(contextWith(auth))).toEqual(eg.user());
    expect(Global.isLoggedIn(contextWith(auth))).toBe(true);
  });

  // These are the three ways the lookup ends without a user: no context, no cubit found, and a
  // cubit whose state is not `AuthenticatedUser`.
  it.each<[string, ViewContext | null]>([
    ['no view', null],
    ['a view without sign-in state', contextWith(null)],
    ['an anonymous user', contextWith(new AuthCubit())],
  ])('answers nobody for %s', (_label, context) => {
    expect(Global.me(context)).toBeNull();
    expect(Global.isLoggedIn(context)).toBe(false);
  });
});

describe("the app's notification filter", () => {
  it('loads the stored phone, and forgets it and the sent messages on reset', async () => {
    fake.preferences.values.set('user_phone', PHONE);
    await Global.initNotificationFilter();
    // With a null id only the text can tie a later push to this message, and sender 77 rules out a
    // match by phone.
    Global.trackSentMessage('See you at 9', null);
    expect(await shown(chat('989121234567'))).toBe(false);
    expect(await shown(chat('77', 'See you at 9'))).toBe(false);

    await Global.resetNotificationFilter();
    // The stored phone goes too; otherwise the next `initNotificationFilter` would load it again.
    expect(fake.preferences.values.has('user_phone')).toBe(false);
    expect(await shown(chat('989121234567'))).toBe(true);
    expect(await shown(chat('77', 'See you at 9'))).toBe(true);
  });

  it('is a new one, and the run state is forgotten, after resetForTests', async () => {
    Global.trackSentMessage('See you at 9', null);
    Global.pendingNotification = chat('77');
    Global.firebaseToken = 'token';
    Global.markNavigatorReady();
    // Latches are replaced, not closed: the one opened above gives way to a new one, so the
    // navigator counts as not ready again.
    Global.resetForTests();
    expect(await shown(chat('77', 'See you at 9'))).toBe(true);
    expect(Global.pendingNotification).toBeNull();
    expect(Global.firebaseToken).toBeNull();
    expect(Global.isNavigatorReady).toBe(false);
  });
});
