/*
 * Runs the chat configuration against a fake platform, a language source and two mocked services,
 * all made anew before each test. The configuration keeps references to the language source and
 * the services, so a test can change either after building it and see the effect on the next call.
 * Tokens are placed straight into the fake secure store under the keys the configuration reads,
 * "jwt" and "refresh". Much of the file covers failures: a refresh has to answer false and a sent
 * message has to go through, whatever breaks beneath them.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import {
  LanguageChanged,
  LanguageError,
  LanguageLoaded,
  type LanguageState,
} from '../presentation/language_state';
import { SolvaroChatConfig, type SolvaroChatConfigServices } from './solvaro_chat_config';

let fake: FakePlatform;
let languageSource: { state: LanguageState };
let services: {
  refreshToken: Mock<SolvaroChatConfigServices['refreshToken']>;
  trackSentMessage: Mock<SolvaroChatConfigServices['trackSentMessage']>;
};

function makeConfig(): SolvaroChatConfig {
  return new SolvaroChatConfig('09121234567', languageSource, services);
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  languageSource = { state: new LanguageLoaded('fa') };
  // The refresh answers false by default, so a test that expects success has to arrange it.
  services = {
    refreshToken: vi.fn(() => Promise.resolve(false)),
    trackSentMessage: vi.fn(),
  };
  // The spies keep the output quiet and also record the warnings that later tests assert on.
  for (const level of ['info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

describe('SolvaroChatConfig._convertToWebSocketUrl', () => {
  it.each([
    ['https://api.solvaro.app/ws/', 'wss://api.solvaro.app/ws/'],
    ['http://10.0.2.2:8000/ws/', 'ws://10.0.2.2:8000/ws/'],
    ['https://api.solvaro.app:8443/ws/', 'wss://api.solvaro.app:8443/ws/'],
    ['http://localhost:5173/ws', 'ws://localhost:5173/ws'],
    ['https://host/ws/?next=https://elsewhere/', 'wss://host/ws/?next=https://elsewhere/'],
    ['wss://api.solvaro.app/ws/', 'wss://api.solvaro.app/ws/'],
    ['ftp://host/ws/', 'ftp://host/ws/'],
    ['HTTPS://api.solvaro.app/ws/', 'HTTPS://api.solvaro.app/ws/'],
  ])('%s → %s', (given, socket) => {
    expect(SolvaroChatConfig._convertToWebSocketUrl(given)).toBe(socket);
  });

  it('gives the engine the backend’s socket base with its trailing slash', () => {
    const made = makeConfig();
    // Either scheme is accepted, so the check does not depend on whether the configured backend
    // uses TLS. The pattern does insist on "/ws/" directly after the host and on nothing following
    // it.
    expect(made.wsBaseUrl).toMatch(/^wss?:\/\/[^/]+\/ws\/$/);
    expect(made.apiBaseUrl).toMatch(/^https?:\/\/[^/]+\/api$/);
  });
});

describe('SolvaroChatConfig', () => {
  it('holds the user and the engine’s switches', () => {
    expect(makeConfig()).toMatchObject({
      currentUserId: '09121234567',
      currentUserType: 'UserType.user',
      maxReconnectAttempts: 5,
      disableOptimisticUpdates: false,
    });
  });

  it('reads the app’s language each time, English while none is loaded', () => {
    const made = makeConfig();
    expect(made.language).toBe('fa');
    // The state is replaced on the same source object after the configuration was built, so a
    // language copied at construction would fail here.
    languageSource.state = new LanguageChanged('en');
    expect(made.language).toBe('en');
    languageSource.state = new LanguageError('Failed to load language');
    expect(made.language).toBe('en');
  });

  it('reads the access token from the secure store', async () => {
    const made = makeConfig();
    await expect(made.getAccessToken()).resolves.toBeNull();
    fake.secureStorage.values.set('jwt', 'access-1');
    await expect(made.getAccessToken()).resolves.toBe('access-1');
    // The token came from the secure store alone, and reading it left no copy in the ordinary
    // preferences.
    expect(fake.preferences.values.size).toBe(0);
  });

  // Each row gives a label, the stored refresh token, the backend's behaviour, the expected answer
  // and the expected number of backend calls. In the first row the backend would say true, yet the
  // answer is false with no calls, because a missing token ends the attempt before the backend is
  // asked.
  it.each([
    ['no refresh token is stored', null, () => Promise.resolve(true), false, 0],
    ['the backend refreshed', 'refresh-1', () => Promise.resolve(true), true, 1],
    ['the backend did not refresh', 'refresh-1', () => Promise.resolve(false), false, 1],
    ['the backend call failed', 'refresh-1', () => Promise.reject(new Error('offline')), false, 1],
    [
      'the backend call threw',
      'refresh-1',
      () => {
        // This throws before any promise exists, unlike the rejection in the row above; both must
        // end as false, so the call itself has to stay inside the try block.
        throw new Error('Apis.init has not run yet');
      },
      false,
      1,
    ],
  ])('answers the refresh with %s', async (_label, stored, refresh, answer, calls) => {
    if (stored !== null) fake.secureStorage.values.set('refresh', stored);
    services.refreshToken.mockImplementation(refresh);
    await expect(makeConfig().refreshAccessToken()).resolves.toBe(answer);
    expect(services.refreshToken).toHaveBeenCalledTimes(calls);
  });

  it('answers false when the secure store cannot be read', async () => {
    // The failure now comes from reading the stored token, one step before the backend call, and
    // has to be turned into false as well.
    fake.secureStorage.failWith = new Error('keystore locked');
    await expect(makeConfig().refreshAccessToken()).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      '❌ Token refresh error in chat: Error: keystore locked',
    );
  });

  it('tells the notification filter of each sent message and sends on when that fails', () => {
    const made = makeConfig();
    made.onMessageSent('See you at 9', 'local-7');
    expect(services.trackSentMessage).toHaveBeenCalledWith('See you at 9', 'local-7');
    services.trackSentMessage.mockImplementation(() => {
      throw new Error('filter closed');
    });
    // The engine calls this hook while sending, so an exception escaping from the filter could
    // stop the message; it may only leave a warning.
    expect(() => made.onMessageSent('again', 'local-8')).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith(
      '⚠️ Could not track sent message: Error: filter closed',
    );
  });
});
