/*
 * Runs AuthCubit against a fake backend and a fake platform, covering the code request, the code
 * check, the sign-out and the sending of the push token. Fresh fakes are started before each test,
 * and the tests then read back what a call left in the preferences, the secure store, the client's
 * default header and the recorded requests. The code check depends on the pending sign-in that
 * login saves, so its tests request a code first. The console is replaced by spies, which keep the
 * output quiet and also feed the search for leaked tokens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eg } from '../../test_kit/examples';
import type { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { Apis } from '../apis/apis';
import { SIGN_IN_TOKEN_KEYS } from '../data/sign_in_store';
import type { FakePlatform } from '../platform/fake_platform';
import { AdtraceService } from '../services/adtrace_service';
import { AuthCubit } from './auth_cubit';
import { AnonymousUser, AuthenticatedUser } from './auth_state';
import { LanguageCubit } from './language_cubit';
import { LanguageChanged } from './language_state';
import { startFakeApp } from '../../test_kit/fake_app';
import { Global } from '../../global';

const ACCESS = 'access-token-value-1234567890';
const REFRESH = 'refresh-token-value-0987654321';

let fake: FakePlatform;
let backend: FakeBackendAdapter;
let auth: AuthCubit;
let language: LanguageCubit;

beforeEach(() => {
  // The outer parentheses make this an assignment to the variables above; without them the brace
  // would open a block.
  ({ fake, backend } = startFakeApp());
  auth = new AuthCubit();
  language = new LanguageCubit();
  for (const method of ['info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  // Puts the console and the spied methods back, so a failure staged in one test does not reach
  // the next.
  vi.restoreAllMocks();
});

/**
 * The default header of the shared client, which outlives a single AuthCubit; it is undefined when
 * nobody is signed in.
 */
const bearer = () => Apis.client.defaults.headers.common.Authorization;
/**
 * Answers the filled keys in the order of SIGN_IN_TOKEN_KEYS, whatever order they were written in,
 * so the tests can compare whole lists.
 */
const storedTokens = () => SIGN_IN_TOKEN_KEYS.filter((key) => fake.secureStorage.values.has(key));

/** Everything a secret could have leaked into: console calls, breadcrumbs, reports, preferences. */
function leaked(): string {
  // The cast reaches the recorded calls, which exist only while the spies from beforeEach are in
  // place.
  const calls = (['info', 'warn', 'error', 'debug'] as const).flatMap(
    (method) => (console[method] as unknown as { mock: { calls: unknown[][] } }).mock.calls,
  );
  // Errors are turned into text first, because JSON.stringify writes an Error as {} and a token
  // inside its message would go unnoticed.
  return JSON.stringify([
    calls.map((call) => call.map(String)),
    fake.errorReporter.breadcrumbs,
    fake.errorReporter.reports.map((r) => ({ ...r, error: String(r.error) })),
    [...fake.preferences.values],
  ]);
}

describe('AuthCubit.login', () => {
  // The two flags default in opposite directions: only a literal true makes the account new, and
  // only a literal false makes it not activated. A body that is no object therefore gives false
  // and true.
  it.each([
    [{ is_new: true, is_activated: false }, true, false],
    [{ is_new: false }, false, true],
    ['not an object', false, true],
  ])(
    'with the answer %j keeps the pending sign-in (new %s, activated %s)',
    async (body, isNew, activated) => {
      backend.on('POST', '/users/login/', { body });
      expect(await auth.login('9121234567', '98')).toEqual({
        success: true,
        is_new: isNew,
        is_activated: activated,
      });
      // Preferences hold texts, so the flags are compared as 'true' and 'false'.
      expect(Object.fromEntries(fake.preferences.values)).toMatchObject({
        pending_phone: '9121234567',
        pending_country_code: '98',
        pending_is_new: String(isNew),
        pending_is_activated: String(activated),
      });
      expect(backend.requests[0]?.data).toBe(
        JSON.stringify({ phone: '9121234567', country_code: '98' }),
      );
    },
  );

  // Only a message that is present in an object body is shown. A null message, a plain text body
  // and a request without any response all end in the fallback.
  it.each([
    [{ status: 400, body: { message: 'Phone number is not valid' } }, 'Phone number is not valid'],
    [{ status: 400, body: { message: null } }, 'Login failed'],
    [{ status: 500, body: 'Internal error' }, 'Login failed'],
    [{ networkError: true }, 'Login failed'],
  ])('answers a failure %j with the text %s', async (answer, message) => {
    backend.on('POST', '/users/login/', answer);
    expect(await auth.login('9121234567', '98')).toEqual({ success: false, message });
    // The pending sign-in is saved only after a successful answer, so a refused phone leaves none
    // behind.
    expect(fake.preferences.values.has('pending_phone')).toBe(false);
  });
});

describe('AuthCubit.verifyCode', () => {
  // Goes through login so that verifyCode finds the country code and the new-account flag it reads
  // from the pending sign-in.
  async function requested(countryCode: string, isNew = false): Promise<void> {
    backend.on('POST', '/users/login/', { body: { is_new: isNew, is_activated: !isNew } });
    await auth.login('9121234567', countryCode);
  }

  // Both addresses get an answer because the pending flag decides which one is called: the token
  // address for an existing user, the activation address for a new one.
  function answerCodeCheck(body: unknown = { access: ACCESS, refresh: REFRESH }): void {
    backend.on('POST', '/users/token/', { body });
    backend.on('PATCH', '/users/activate/', { body });
  }

  it('signs an existing user in: tokens kept, header installed, language from the country code', async () => {
    // Saved is Persian, while country code 90 leads to English, so this sign-in has to change the
    // language.
    fake.preferences.values.set('selected_language', 'fa');
    await requested('90');
    answerCodeCheck();
    backend.on('GET', '/users/profile/', { body: eg.userJson({ phone: '+905321234567' }) });
    const signIn = vi.spyOn(AdtraceService, 'trackLogin');
    const signUp = vi.spyOn(AdtraceService, 'trackSignUp');

    expect(await auth.verifyCode('9121234567', '123456', language)).toEqual({ success: true });

    expect(auth.state).toBeInstanceOf(AuthenticatedUser);
    // The access token and the refresh token are each kept under two keys. Without a refresh
    // token, as in the next case, only the first two are filled.
    expect(storedTokens()).toEqual(['jwt', 'access_token', 'refresh', 'refresh_token']);
    expect(fake.secureStorage.values.get('jwt')).toBe(ACCESS);
    expect(bearer()).toBe(`Bearer ${ACCESS}`);
    // The profile is read with the new token, in the currency of the language saved before.
    const profile = backend.requestsTo('/users/profile/')[0];
    expect(profile?.headers.Authorization).toBe(`Bearer ${ACCESS}`);
    expect(profile?.params).toEqual({ currency: 6 });
    expect(language.state).toEqual(new LanguageChanged('en'));
    expect(fake.preferences.values.get('selected_language')).toBe('en');
    expect(backend.requestsTo('/users/token/')).toHaveLength(1);
    // The number comes from the profile that was read, not from the phone typed at sign-in.
    expect(signIn).toHaveBeenCalledWith('+905321234567');
    expect(signUp).not.toHaveBeenCalled();
    for (const key of ['pending_phone', 'pending_country_code', 'pending_is_new']) {
      expect(fake.preferences.values.has(key), key).toBe(false);
    }
    expect(fake.preferences.values.has('user_data')).toBe(true);
    expect(fake.errorReporter.user).toMatchObject({
      id: '+905321234567',
      data: { country_code: '90', language: 'en' },
    });
    expect(leaked()).not.toContain(ACCESS);
    expect(leaked()).not.toContain(REFRESH);
  });

  it('activates a new account, counts a sign-up and keeps the saved language when it matches', async () => {
    // Country code 98 leads to Persian, which is already saved, so changeLanguage is not called
    // and the cubit never reaches LanguageChanged.
    fake.preferences.values.set('selected_language', 'fa');
    await requested('98', true);
    answerCodeCheck({ access: ACCESS });
    backend.on('GET', '/users/profile/', { body: eg.userJson() });
    const signUp = vi.spyOn(AdtraceService, 'trackSignUp');

    expect(await auth.verifyCode('9121234567', '123456', language)).toEqual({ success: true });
    expect(backend.requestsTo('/users/activate/')).toHaveLength(1);
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(storedTokens()).toEqual(['jwt', 'access_token']);
    expect(language.state).not.toBeInstanceOf(LanguageChanged);
  });

  // Each row gives the answer to the code check, the answer to the profile request and the text to
  // show. The profile is null where the check already fails and no profile is requested.
  it.each([
    [
      'a wrong code',
      { status: 400, body: { message: 'The code is not valid' } },
      null,
      'The code is not valid',
    ],
    [
      'an answer without an access token',
      { body: { refresh: REFRESH } },
      null,
      'Verification failed',
    ],
    [
      'a profile that cannot be read',
      { body: { access: ACCESS } },
      { status: 500 },
      'Verification failed',
    ],
    [
      'a profile that is not an object',
      { body: { access: ACCESS } },
      { body: [] },
      'Verification failed',
    ],
  ] as const)(
    'after %s leaves nothing signed in and the pending sign-in ready for another try',
    async (_label, check, profile, message) => {
      await requested('98');
      backend.on('POST', '/users/token/', check);
      if (profile) backend.on('GET', '/users/profile/', profile);

      expect(await auth.verifyCode('9121234567', '111111', language)).toEqual({
        success: false,
        message,
      });
      expect(auth.state).toBeInstanceOf(AnonymousUser);
      // Tokens are saved only after the profile has been read, so none of these failures gets that
      // far. The pending sign-in is cleared later still, which is why the phone is there for a
      // retry.
      expect(storedTokens()).toEqual([]);
      expect(bearer()).toBeUndefined();
      expect(fake.preferences.values.get('pending_phone')).toBe('9121234567');
    },
  );

  it('rolls the tokens back when keeping the sign-in fails halfway', async () => {
    await requested('98');
    answerCodeCheck();
    backend.on('GET', '/users/profile/', { body: eg.userJson() });
    // Bound before the spy replaces the method, so the other keys are still really written;
    // calling the method by name inside the spy would call the spy again.
    const set = fake.secureStorage.set.bind(fake.secureStorage);
    vi.spyOn(fake.secureStorage, 'set').mockImplementation((key, value) =>
      key === 'refresh' ? Promise.reject(new Error('keystore locked')) : set(key, value),
    );
    expect(await auth.verifyCode('9121234567', '123456', language)).toMatchObject({
      success: false,
    });
    // verifyCode clears the sign-in itself only for failures after saveSignIn has finished, so a
    // write that fails inside saveSignIn has to be undone there. The header was not installed yet
    // at that point.
    expect(storedTokens()).toEqual([]);
    expect(bearer()).toBeUndefined();
    expect(auth.state).toBeInstanceOf(AnonymousUser);
  });
});

describe('AuthCubit.logout', () => {
  // Builds the signed-in state directly, without a code check: every token key filled, the header
  // installed and the cubit authenticated.
  async function signedIn(): Promise<void> {
    for (const key of SIGN_IN_TOKEN_KEYS) await fake.secureStorage.set(key, ACCESS);
    fake.preferences.values.set('user_data', '{}');
    Apis.setJwt(ACCESS);
    auth.authenticate(eg.user());
    backend.on('POST', '/users/logout/', { body: {} });
  }

  // The last column tells whether the tokens can be removed at all. It is false only when the
  // secure store itself fails, and even then the header and the state must be cleared.
  it.each<[string, () => void, boolean]>([
    ['nothing fails', () => undefined, true],
    [
      'the backend refuses the expired token',
      () => backend.on('POST', '/users/logout/', { status: 401 }),
      true,
    ],
    [
      'the backend is unreachable',
      () => backend.on('POST', '/users/logout/', { networkError: true }),
      true,
    ],
    [
      'the error reporter fails',
      () =>
        vi.spyOn(fake.errorReporter, 'setUser').mockImplementation(() => {
          throw new Error('reporter down');
        }),
      true,
    ],
    ['the preferences fail', () => (fake.preferences.failWith = new Error('storage full')), true],
    [
      'the secure store fails',
      () => (fake.secureStorage.failWith = new Error('keystore locked')),
      false,
    ],
  ])('ends signed out with the header gone when %s', async (_label, breakStep, tokensRemovable) => {
    await signedIn();
    // The failure is staged after signedIn, so it strikes during the sign-out and not while the
    // signed-in state is being built.
    breakStep();
    await auth.logout();
    expect(auth.state).toBeInstanceOf(AnonymousUser);
    expect(bearer()).toBeUndefined();
    if (tokensRemovable) expect(storedTokens()).toEqual([]);
    // The backend is told exactly once, also when the step before it failed; a refused or
    // unreachable logout is not repeated.
    expect(backend.requestsTo('/users/logout/')).toHaveLength(1);
  });
});

describe('AuthCubit._updateFirebaseTokenAfterLogin', () => {
  const STORE = '/notifications/store-fcm-token/';
  const PUSH_TOKEN = 'push-token-value-5566778899aabbcc';

  beforeEach(() => {
    // Global is shared by the whole run, so it is reset on both sides of each test to keep a push
    // token from carrying over.
    Global.resetForTests();
    backend.on('POST', STORE, { body: {} });
  });

  afterEach(() => {
    Global.resetForTests();
  });

  it.each([null, ''])('sends nothing while the push token is %j', async (token) => {
    Global.firebaseToken = token;
    // Called directly and awaited, because verifyCode starts it without waiting and a test could
    // not tell when it had finished.
    await auth._updateFirebaseTokenAfterLogin();
    expect(backend.requests).toEqual([]);
    expect(console.info).toHaveBeenCalledWith(
      'Firebase token not available yet, will be sent when token is received',
    );
  });

  it("registers the run's push token with the device, once, without logging it", async () => {
    Global.firebaseToken = PUSH_TOKEN;
    Global.deviceId = 'device-7';
    Global.platform = 'android';
    await auth._updateFirebaseTokenAfterLogin();
    // The body was sent as JSON text; parsing it makes the comparison independent of key order.
    // The platform 'android' goes out in capitals as the device type.
    expect(
      backend.requests.map((request) => [request.url, JSON.parse(String(request.data)) as unknown]),
    ).toEqual([
      [STORE, { registration_id: PUSH_TOKEN, device_type: 'ANDROID', device_id: 'device-7' }],
    ]);
    expect(leaked()).not.toContain(PUSH_TOKEN);
  });
});
