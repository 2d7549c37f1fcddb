/*
 * Runs the complete logout against a fake platform and a fake backend, then checks which requests
 * went out, in what order, and what is left on the device. The setup signs a user in and fills the
 * token stores, so a value missing afterwards was removed by the logout. Each test changes one
 * condition, such as a failing answer, a failing store or a view that is gone, before it starts
 * the logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eg } from '../../test_kit/examples';
import type { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { Apis } from '../apis/apis';
import type { FakePlatform } from '../platform/fake_platform';
import { AuthCubit } from '../presentation/auth_cubit';
import { AnonymousUser } from '../presentation/auth_state';
import { LogoutService } from './logout_service';
import { startFakeApp } from '../../test_kit/fake_app';
import { Global } from '../../global';
import { NotificationFilter } from '../notifications/notification_filter';

let fake: FakePlatform;
let backend: FakeBackendAdapter;
let auth: AuthCubit;

beforeEach(async () => {
  ({ fake, backend } = startFakeApp());
  // `Global` is module state that outlives a test; without the reset, the device id and push token
  // set below would leak into the next one.
  Global.resetForTests();
  // Besides keeping the output quiet, the `info` spy is what the check for the finishing message
  // reads.
  for (const method of ['info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
  auth = new AuthCubit();
  auth.authenticate(eg.user());
  Apis.setJwt('access');
  // The service itself removes just `jwt` and `refresh`, so an empty store at the end shows that
  // the steps it calls cleared the other two.
  for (const key of ['jwt', 'access_token', 'refresh', 'refresh_token']) {
    await fake.secureStorage.set(key, 'secret');
  }
  fake.preferences.values.set('firebase_token', 'push-token');
  backend.on('POST', '/notifications/deactive-fcm-token/', { body: {} });
  backend.on('POST', '/users/logout/', { body: {} });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const paths = () => backend.requests.map((r) => r.url);

describe('LogoutService.performCompleteLogout', () => {
  it.each<[string, () => void]>([
    ['nothing fails', () => undefined],
    [
      'the deactivation fails',
      () => backend.on('POST', '/notifications/deactive-fcm-token/', { networkError: true }),
    ],
    ['the backend refuses the token', () => backend.on('POST', '/users/logout/', { status: 401 })],
    ['the backend sign-out fails', () => backend.on('POST', '/users/logout/', { status: 500 })],
    ['the stores fail', () => (fake.secureStorage.failWith = new Error('keystore locked'))],
  ])('deactivates, signs out twice and ends signed out when %s', async (_label, breakStep) => {
    breakStep();
    await LogoutService.performCompleteLogout(auth, () => true);
    // The first `/users/logout/` is the service's own call, the second comes from `auth.logout()`.
    // The list is the same for every row because a failed step does not stop the later ones.
    expect(paths()).toEqual([
      '/notifications/deactive-fcm-token/',
      '/users/logout/',
      '/users/logout/',
    ]);
    expect(auth.state).toBeInstanceOf(AnonymousUser);
    expect(Apis.client.defaults.headers.common.Authorization).toBeUndefined();
    // A locked store cannot be emptied, so that row checks the signed-out state and the header but
    // not the stored values.
    if (!fake.secureStorage.failWith) expect(fake.secureStorage.values.size).toBe(0);
    expect(console.info).toHaveBeenCalledWith('✅ Complete logout process finished');
  });

  it.each([
    ['the token of this run', 'run-push-token'],
    ['no token yet', null],
  ])(
    "deactivates the device's push messages with %s and forgets the user's phone",
    async (_label, token) => {
      Global.deviceId = 'device-7';
      Global.firebaseToken = token;
      await NotificationFilter.instance().updateUserPhone('09121234567');
      Global.trackSentMessage('See you at 9', null);

      await LogoutService.performCompleteLogout(auth, () => true);

      // The deactivation is the first request. A missing token is sent as an explicit null and not
      // left out of the body.
      expect(JSON.parse(String(backend.requests[0]?.data))).toEqual({
        device_id: 'device-7',
        firebase_token: token,
      });
      expect(fake.preferences.values.has('user_phone')).toBe(false);
      // Before, the filter hid both: one from the user's phone, one just sent from this device.
      const ownMessages: [string, string][] = [
        ['09121234567', 'Hello'],
        ['77', 'See you at 9'],
      ];
      for (const [sender, body] of ownMessages) {
        const message = {
          messageId: 'fcm-1',
          data: { type: 'chat_message', chat_id: '55', sender_id: sender },
          notification: { title: 'Sara', body },
        };
        expect(await NotificationFilter.instance().shouldShowNotification(message)).toBe(true);
      }
    },
  );

  it('leaves the local sign-out to a view that is gone', async () => {
    // The second sign-out request is missing here, yet the tokens are gone, because the service
    // removes them before it asks `isShown`.
    await LogoutService.performCompleteLogout(auth, () => false);
    expect(paths()).toEqual(['/notifications/deactive-fcm-token/', '/users/logout/']);
    expect(fake.secureStorage.values.has('jwt')).toBe(false);
    expect(fake.preferences.values.has('firebase_token')).toBe(false);
  });
});
