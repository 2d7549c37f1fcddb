/*
 * Drives SentryHelper against a fake platform that is created and installed again before each
 * test. A test calls a method and then reads what the fake error reporter recorded, or inspects
 * the event that beforeSend returns. Read failures are injected through failWith on a fake
 * service, and the expected outcome is a warning breadcrumb, not a rejected promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FakeDeviceInfo, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { SentryHelper } from './sentry_helper';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('SentryHelper.beforeSend', () => {
  // Only the code marks this as a socket failure: it is a plain Error, so the message texts, which
  // are checked for a TypeError alone, play no part.
  const socketError = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  it.each([
    ['a socket failure overrides the kind', socketError, { error_type: 'http_error' }, 'network'],
    ["fetch's connection failure", new TypeError('Failed to fetch'), {}, 'network'],
    [
      'any other error keeps its kind',
      new Error('boom'),
      { error_type: 'zone_error' },
      'zone_error',
    ],
    ['a message event has none', undefined, {}, undefined],
  ])('%s', (_label, error, tags, errorType) => {
    // The extra screen tag shows that tags already on the event are kept beside the added ones.
    const event = SentryHelper.beforeSend({ tags: { ...tags, screen: 'search' } }, error);
    expect(event.tags).toEqual({
      screen: 'search',
      app_version: '2.0.0+15',
      platform: 'android',
      ...(errorType === undefined ? {} : { error_type: errorType }),
    });
  });

  it('names the platform the app runs on, not always Android', () => {
    // Replaces the platform installed by beforeEach, changing the device info only. This works
    // because beforeSend looks the platform up at each call.
    installPlatform({ ...fake, deviceInfo: new FakeDeviceInfo('web') });
    expect(SentryHelper.beforeSend({ tags: {} }, new Error('boom')).tags).toMatchObject({
      platform: 'web',
    });
  });
});

describe('SentryHelper contexts', () => {
  it('sets the device context with its entries in order', async () => {
    await SentryHelper.setDeviceContext();
    const context = fake.errorReporter.contexts.get('device_info');
    // Comparing the key list pins the order of the entries, which the object match further down
    // would not notice.
    expect(Object.keys(context ?? {})).toEqual([
      'brand',
      'device',
      'model',
      'manufacturer',
      'product',
      'android_version',
      'sdk_int',
      'is_physical',
      'android_id',
      'board',
      'bootloader',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'supported_abis',
    ]);
    expect(context).toMatchObject({
      sdk_int: 34,
      is_physical: false,
      supported_abis: 'x86_64, arm64-v8a',
    });
  });

  it('turns a failed device read into a breadcrumb', async () => {
    // The error text becomes "Error: no bridge", the name and message joined by errorText, behind
    // the breadcrumb's own prefix.
    fake.deviceInfo.failWith = new Error('no bridge');
    await SentryHelper.setDeviceContext();
    expect(fake.errorReporter.contexts.has('device_info')).toBe(false);
    expect(fake.errorReporter.breadcrumbs).toEqual([
      {
        message: 'Failed to get device info: Error: no bridge',
        category: 'device',
        level: 'warning',
      },
    ]);
  });

  it.each([
    [
      {},
      {
        language: 'not_set',
        theme: 'default',
        notifications_enabled: true,
        first_launch: true,
        app_version: 'unknown',
      },
    ],
    [
      {
        language: 'fa',
        theme: 'dark',
        notifications_enabled: 'false',
        first_launch: 'false',
        app_version: '2.0.0',
      },
      {
        language: 'fa',
        theme: 'dark',
        notifications_enabled: false,
        first_launch: false,
        app_version: '2.0.0',
      },
    ],
  ])('reads the app preferences %j with their defaults', async (stored, expected) => {
    // The stored booleans are texts: "false" has to come out as a real false, while the first row
    // stores nothing and so gets true for both.
    for (const [key, value] of Object.entries(stored)) fake.preferences.values.set(key, value);
    await SentryHelper.setAppPreferencesContext();
    expect(fake.errorReporter.contexts.get('app_preferences')).toEqual(expected);
  });

  it('turns a failed preference read into a breadcrumb', async () => {
    fake.preferences.failWith = new Error('storage locked');
    await SentryHelper.setAppPreferencesContext();
    expect(fake.errorReporter.breadcrumbs[0]).toMatchObject({
      message: 'Failed to get app preferences: Error: storage locked',
      category: 'preferences',
      level: 'warning',
    });
  });
});

describe('SentryHelper user', () => {
  it('uses the phone number as the username when there is none and records the sign-in', async () => {
    // The username and email are left out on purpose: the username then falls back to the phone,
    // and the email stays undefined.
    await SentryHelper.setUserContext({
      phone: '+989121234567',
      userId: '+989121234567',
      data: { city: 'Kish' },
    });
    expect(fake.errorReporter.user).toEqual({
      id: '+989121234567',
      email: undefined,
      username: '+989121234567',
      data: { phone: '+989121234567', city: 'Kish' },
    });
    // The breadcrumb carries the user id alone. The phone standing in as username is not copied
    // into it, since only a username that was passed in is recorded.
    expect(fake.errorReporter.breadcrumbs).toEqual([
      {
        message: 'User logged in',
        category: 'auth',
        level: 'info',
        data: { user_id: '+989121234567' },
      },
    ]);
    await SentryHelper.clearUserContext();
    expect(fake.errorReporter.user).toBeNull();
    // Index 1, because clearing the user leaves the sign-in breadcrumb in place at index 0.
    expect(fake.errorReporter.breadcrumbs[1]).toEqual({
      message: 'User logged out',
      category: 'auth',
      level: 'info',
    });
  });
});
