/*
 * Exercises the auth calls against a fake backend: what a request carries, how answers and
 * failures become results, and what reaches the console and the error reporter. A test registers
 * an answer for a method and path on `backend`, calls through `Apis.auth`, then reads the recorded
 * requests, the console spies or `fake.errorReporter`. These shared variables are assigned anew
 * before a test runs, so the answer has to be registered inside the test and before the call. The
 * last group runs the calls in one sequence and searches the collected output for secrets.
 */
import axios, { AxiosError } from 'axios';
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { eg } from '../../test_kit/examples';
import type { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { type FakeAnswer } from '../../test_kit/fake_backend_adapter';
import { ChatErrorReporter } from '../chat/chat_error_reporter';
import { JsonFormatException } from '../data/json_reader';
import type { FakePlatform } from '../platform/fake_platform';
import { Apis } from './apis';
import { AuthApi } from './auth_api';
import { startFakeApp } from '../../test_kit/fake_app';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-payload.access-signature';
const REFRESH = 'eyJhbGciOiJIUzI1NiJ9.refresh-payload.refresh-signature';
/**
 * Longer than the 10 characters that updateFirebaseToken keeps for a report, so it goes over as
 * "fcm-push-t..." and a test can tell the shortened form from the whole token.
 */
const PUSH = 'fcm-push-token-0123456789abcdefghijklmnopqrstuvwxyz';
const STORE = '/notifications/store-fcm-token/';
const DEACTIVATE = '/notifications/deactive-fcm-token/';

let backend: FakeBackendAdapter;
let fake: FakePlatform;
/**
 * One spy per console level, in the order log, info, warn, error, debug. consoleLines walks them
 * in this order, so reordering the levels changes which line counts as the last.
 */
let consoleSpies: MockInstance[];
let report: MockInstance<typeof ChatErrorReporter.reportFirebaseTokenError>;

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace is read as a block, not
  // as destructuring into variables declared outside.
  ({ fake, backend } = startFakeApp());
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  // No replacement is given, so the real reporter still runs: a test can check both the arguments
  // it was called with and the event that arrives in `fake.errorReporter`.
  report = vi.spyOn(ChatErrorReporter, 'reportFirebaseTokenError');
});

/** Every console line written so far, each argument as the console would show it. */
function consoleLines(): string[] {
  // Lines come out grouped by level, not in the order of writing, so `.at(-1)` finds the last
  // error line as long as nothing was written at debug level. Arguments are joined with nothing
  // between them: "failed: " brings its own space and gives "failed: AxiosError: Network Error".
  // Objects are unfolded 8 levels deep, so a token nested in a logged object shows up in the text.
  return consoleSpies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) =>
      args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(''),
    ),
  );
}

/**
 * Axios has serialised the body to a JSON string when the adapter gets it, so it is parsed back
 * here. With no request at `index` the text is "undefined", which JSON.parse rejects, so the test
 * fails instead of comparing nothing.
 */
function sentBody(index = 0): unknown {
  return JSON.parse(String(backend.requests[index]?.data));
}

/** The events of failed token registrations (the HTTP client reports failures of its own). */
function tokenReports() {
  return fake.errorReporter.reports.filter(
    (r) => r.tags.firebase_error_type === 'token_registration',
  );
}

describe('AuthApi requests', () => {
  // `replace` with a string pattern removes the first match only: "+98" becomes "98", "98" stays
  // as it is and "++90" becomes "+90". In the verify rows the second argument picks the method and
  // path while the body keeps its shape.
  it.each([
    [
      'login with "+"',
      (auth: AuthApi) => auth.login('+98', '9121234567'),
      'post',
      '/users/login/',
      { phone: '9121234567', country_code: '98' },
    ],
    [
      'login without "+"',
      (auth: AuthApi) => auth.login('98', '9121234567'),
      'post',
      '/users/login/',
      { phone: '9121234567', country_code: '98' },
    ],
    [
      'login removing only the first "+"',
      (auth: AuthApi) => auth.login('++90', '5321234567'),
      'post',
      '/users/login/',
      { phone: '5321234567', country_code: '+90' },
    ],
    [
      'verify of a new account',
      (auth: AuthApi) => auth.verify('48213', true, '9121234567'),
      'patch',
      '/users/activate/',
      { phone: '9121234567', token: '48213' },
    ],
    [
      'verify of a known account',
      (auth: AuthApi) => auth.verify('48213', false, '9121234567'),
      'post',
      '/users/token/',
      { phone: '9121234567', token: '48213' },
    ],
    [
      'logout',
      (auth: AuthApi) => auth.logout(),
      'post',
      '/users/logout/',
      { device_id: null, firebase_token: null },
    ],
    [
      'deactivateFirebaseToken',
      (auth: AuthApi) => auth.deactivateFirebaseToken('device-7', 'old-token'),
      'post',
      DEACTIVATE,
      { device_id: 'device-7', firebase_token: 'old-token' },
    ],
    [
      'deactivateFirebaseToken without values',
      (auth: AuthApi) => auth.deactivateFirebaseToken(null, null),
      'post',
      DEACTIVATE,
      { device_id: null, firebase_token: null },
    ],
    [
      'updateProfile',
      (auth: AuthApi) => auth.updateProfile({ fullname: 'Sara A.', email: null }),
      'patch',
      '/users/profile/',
      { fullname: 'Sara A.', email: null },
    ],
  ])('%s sends its body to its path', async (_label, call, method, path, body) => {
    // One profile body serves all rows: updateProfile parses it, and the other calls hand the
    // answer on or ignore its body.
    backend.on(method, path, { body: eg.userJson() });
    await call(Apis.auth);
    expect(backend.requests).toHaveLength(1);
    // Axios lower-cases the method before the adapter sees it, so the table has to hold lower-case
    // names although other tests register upper-case ones.
    expect(backend.requests[0]?.method).toBe(method);
    expect(backend.requests[0]?.url).toBe(path);
    expect(sentBody()).toEqual(body);
  });

  it.each([
    ['login', (auth: AuthApi) => auth.login('+98', '9121234567'), 'POST', '/users/login/'],
    [
      'verify',
      (auth: AuthApi) => auth.verify('1', true, '9121234567'),
      'PATCH',
      '/users/activate/',
    ],
  ])(
    '%s hands the raw answer over and lets a failure through',
    async (_label, call, method, path) => {
      backend.on(method, path, { body: { is_new: false, is_activated: true, access: ACCESS } });
      const response = await call(Apis.auth);
      expect(response.status).toBe(200);
      expect(response.data).toEqual({ is_new: false, is_activated: true, access: ACCESS });

      // Registering the same method and path again has to replace the first answer; otherwise the
      // second call would get the 200 once more.
      backend.on(method, path, { status: 400, body: { phone: ['invalid'] } });
      // Turning the rejection into a value lets the class and the status both be checked. Should
      // the call resolve, the response lands in `failure` and the class check fails.
      const failure: unknown = await call(Apis.auth).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AxiosError);
      expect((failure as AxiosError).response?.status).toBe(400);
    },
  );

  it('refreshToken answers false without asking the backend', async () => {
    expect(await Apis.auth.refreshToken()).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('AuthApi profile', () => {
  it('reads the profile in the Persian currency with the client’s bearer header', async () => {
    Apis.setJwt(ACCESS);
    backend.on('GET', '/users/profile/', { body: eg.userJson() });
    expect(await Apis.auth.me()).toEqual(eg.user());
    const request = backend.requests[0];
    // `me` was called without arguments, so the currency falls back to 6, and the bearer header
    // can only come from the token installed with setJwt.
    expect(request?.params).toEqual({ currency: 6 });
    expect(request?.headers.get('Authorization')).toBe(`Bearer ${ACCESS}`);
  });

  it('reads the profile in another currency with headers of the request’s own', async () => {
    // Installed on the client first, so the Authorization check below shows that a header passed
    // to `me` wins over the client's own.
    Apis.setJwt('an-older-token');
    backend.on('GET', '/users/profile/', { body: eg.userJson() });
    await Apis.auth.me({
      currencyId: 2,
      headers: { Authorization: `Bearer ${ACCESS}`, 'Content-Type': 'application/json' },
    });
    const request = backend.requests[0];
    expect(request?.params).toEqual({ currency: 2 });
    expect(request?.headers.get('Authorization')).toBe(`Bearer ${ACCESS}`);
    expect(request?.headers.get('Content-Type')).toBe('application/json');
  });

  // The request itself succeeds in these rows. The rejection comes from User.fromJson, and `me`
  // has no catch, so the format error reaches the caller unchanged.
  it.each([
    ['a list', [eg.userJson()]],
    ['a text', 'ok'],
    ['a profile without its phone', eg.userJson({ phone: null })],
  ])('me fails to the caller for a body that is %s', async (_label, body) => {
    backend.on('GET', '/users/profile/', { body });
    await expect(Apis.auth.me()).rejects.toBeInstanceOf(JsonFormatException);
  });

  it('me lets a failed request through', async () => {
    backend.on('GET', '/users/profile/', { status: 401, body: { detail: 'expired' } });
    // The request rejects before the body is parsed, so the caller sees the client's error and not
    // a format error.
    await expect(Apis.auth.me()).rejects.toBeInstanceOf(AxiosError);
  });

  it('updateProfile answers the saved profile', async () => {
    backend.on('PATCH', '/users/profile/', { body: eg.userJson({ fullname: 'Sara A.' }) });
    expect((await Apis.auth.updateProfile({ fullname: 'Sara A.' }))?.fullName).toBe('Sara A.');
  });

  // The first two rows fail in the request, the third in User.fromJson after a successful answer.
  // Both steps sit in the same try, so all three end as null.
  it.each([
    ['a failed request', { status: 500 }],
    ['no connection', { networkError: true }],
    ['a body that is not a profile', { body: ['saved'] }],
  ] satisfies [string, FakeAnswer][])(
    'updateProfile answers null for %s and says so',
    async (_label, answer) => {
      backend.on('PATCH', '/users/profile/', answer);
      expect(await Apis.auth.updateProfile({ fullname: 'Sara A.' })).toBeNull();
      // The error text follows the phrase with no space between, so only the start of the line is
      // compared.
      expect(consoleLines().some((line) => line.startsWith('Could not update profile'))).toBe(true);
    },
  );
});

describe('AuthApi sign-out calls', () => {
  it('logout answers null for a 401, quietly', async () => {
    backend.on('POST', '/users/logout/', { status: 401, body: { detail: 'expired' } });
    expect(await Apis.auth.logout()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      '⚠️ API logout: Auth token expired/invalid (expected during logout)',
    );
    // This covers the HTTP client's own failure reports as well: an expected 401 has to leave no
    // event at all.
    expect(fake.errorReporter.reports).toEqual([]);
  });

  // Without a connection the error has no response and its status is undefined. That is not 401,
  // so it is rethrown just like the 500.
  it.each([
    ['a server error', { status: 500 }],
    ['no connection', { networkError: true }],
  ] satisfies [string, FakeAnswer][])('logout lets %s through', async (_label, answer) => {
    backend.on('POST', '/users/logout/', answer);
    await expect(Apis.auth.logout()).rejects.toBeInstanceOf(AxiosError);
  });

  it('logout hands the answer over', async () => {
    backend.on('POST', '/users/logout/', { status: 205 });
    expect((await Apis.auth.logout())?.status).toBe(205);
  });

  it('deactivateFirebaseToken answers true and says so', async () => {
    backend.on('POST', DEACTIVATE, { body: { ok: true } });
    expect(await Apis.auth.deactivateFirebaseToken('device-7', 'old-token')).toBe(true);
    expect(consoleLines()).toEqual(
      expect.arrayContaining([
        '🔑 Deactivating previous Firebase token...',
        '✅ Previous token deactivated',
      ]),
    );
  });

  // Unlike logout, no failure here reaches the caller. A 401 gets a fixed text, while the other
  // rows append the error's own text, also when there is no status.
  it.each([
    [
      '401',
      { status: 401 },
      '⚠️ FCM token deactivation: Auth token expired/invalid (expected during logout)',
    ],
    [
      '500',
      { status: 500 },
      '⚠️ FCM token deactivation failed: AxiosError: Request failed with status code 500',
    ],
    [
      'no connection',
      { networkError: true },
      '⚠️ FCM token deactivation failed: AxiosError: Network Error',
    ],
  ] satisfies [string, FakeAnswer, string][])(
    'deactivateFirebaseToken answers false for %s',
    async (_label, answer, line) => {
      backend.on('POST', DEACTIVATE, answer);
      expect(await Apis.auth.deactivateFirebaseToken('device-7', 'old-token')).toBe(false);
      expect(consoleLines()).toContain(line);
      expect(consoleLines()).not.toContain('✅ Previous token deactivated');
    },
  );
});

describe('AuthApi.updateFirebaseToken body', () => {
  // Case is ignored, and whatever is neither "ios" nor "web" falls to the default: "windows" is
  // sent as "ANDROID", the same as a missing value.
  it.each([
    [undefined, 'ANDROID'],
    [null, 'ANDROID'],
    ['', 'ANDROID'],
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['IOS', 'IOS'],
    ['iOS', 'IOS'],
    ['web', 'WEB'],
    ['Web', 'WEB'],
    ['windows', 'ANDROID'],
  ])('sends the device type %j as %s', async (deviceType, sent) => {
    backend.on('POST', STORE, { status: 201 });
    expect(await Apis.auth.updateFirebaseToken(PUSH, 'device-7', deviceType)).toBe(true);
    expect(sentBody()).toEqual({ registration_id: PUSH, device_type: sent, device_id: 'device-7' });
  });

  // "unknown" counts as no id. The key is then left out of the body, not sent as null the way
  // logout does.
  it.each([
    ['a device id', 'device-7', true],
    ['"unknown"', 'unknown', false],
    ['an empty device id', '', false],
    ['null', null, false],
    ['no device id', undefined, false],
  ])('with %s sends a "device_id" key: %s', async (_label, deviceId, hasKey) => {
    backend.on('POST', STORE, { status: 201 });
    await Apis.auth.updateFirebaseToken(PUSH, deviceId, 'android');
    // The comparison includes the order of the keys: `registration_id` is written first and the
    // logged details are spread after it.
    expect(Object.keys(sentBody() as object)).toEqual(
      hasKey ? ['registration_id', 'device_type', 'device_id'] : ['registration_id', 'device_type'],
    );
  });

  it('logs the request without the push token and its success', async () => {
    backend.on('POST', STORE, { status: 201 });
    await Apis.auth.updateFirebaseToken(PUSH, 'device-7', 'ios');
    // An exact list, so a line at another level would break it too. The request line is built from
    // the details before `registration_id` joins them, which keeps the push token out.
    expect(consoleLines()).toEqual([
      '🔑 Updating Firebase token on server...',
      '📤 Request data: {"device_type":"IOS","device_id":"device-7"}',
      '✅ Firebase token updated successfully',
    ]);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('AuthApi.updateFirebaseToken failures', () => {
  // A list is turned into JSON text before the search, so "duplicated" in its second message is
  // enough.
  it.each([
    ['one message', { registration_id: 'fcm device with this registration id is duplicated' }],
    [
      'a list of messages',
      { registration_id: ['This field must be unique.', 'Token duplicated for device.'] },
    ],
  ])(
    'counts a 400 whose "registration_id" holds %s saying "duplicated" as registered',
    async (_label, body) => {
      backend.on('POST', STORE, { status: 400, body });
      expect(await Apis.auth.updateFirebaseToken(PUSH, 'device-7', 'android')).toBe(true);
      expect(consoleLines()).toContain(
        '✅ Firebase token already registered - notifications active',
      );
      expect(report).not.toHaveBeenCalled();
      expect(tokenReports()).toEqual([]);
    },
  );

  // The third row holds the word under another key. Only the text of `registration_id` is
  // searched, so the token does not count as registered.
  it.each([
    ['a "registration_id" without "duplicated"', 400, { registration_id: ['Not a valid token.'] }],
    ['no "registration_id"', 400, { device_type: ['"PHONE" is not a valid choice.'] }],
    ['"duplicated" outside "registration_id"', 400, { detail: 'duplicated' }],
  ])('reports a 400 with %s as a warning', async (_label, status, body) => {
    backend.on('POST', STORE, { status, body });
    expect(await Apis.auth.updateFirebaseToken(PUSH, 'device-7', 'android')).toBe(false);
    expect(consoleLines()).toContain(`❌ Validation errors: ${JSON.stringify(body)}`);
    expect(report).toHaveBeenCalledTimes(1);
    // Index 2 is the details object; the error and its stack come before it.
    expect(report.mock.calls[0]?.[2]).toMatchObject({ responseData: body, statusCode: 400 });
    // updateFirebaseToken does not await the report, so this check needs the event to be recorded
    // by the time the call has settled.
    expect(tokenReports()).toMatchObject([
      {
        level: 'warning',
        fingerprint: ['firebase_messaging', 'token_registration', '400'],
        contexts: { firebase_error_context: { response_data: JSON.stringify(body) } },
      },
    ]);
    expect(consoleLines().at(-1)).toBe(
      '❌ Failed to update Firebase token: AxiosError: Request failed with status code 400',
    );
  });

  // Each row misses one condition for a duplicate or a validation error: 409 is not 400, and a
  // text body is no JSON map, so it is passed on as null. The 503 shows that a map body is
  // reported whatever the status.
  it.each([
    [
      'a "duplicated" answer of another status',
      { status: 409, body: { registration_id: 'duplicated' } },
      409,
      { registration_id: 'duplicated' },
    ],
    ['a 400 whose body is a text', { status: 400, body: 'registration_id duplicated' }, 400, null],
    ['a server error', { status: 503, body: { detail: 'down' } }, 503, { detail: 'down' }],
  ] satisfies [string, FakeAnswer, number, unknown][])(
    'reports %s and answers false',
    async (_label, answer, status, responseData) => {
      backend.on('POST', STORE, answer);
      expect(await Apis.auth.updateFirebaseToken(PUSH, 'device-7', 'android')).toBe(false);
      expect(report.mock.calls[0]?.[2]).toMatchObject({ statusCode: status, responseData });
      expect(consoleLines().some((line) => line.startsWith('❌ Validation errors'))).toBe(false);
    },
  );

  it('reports a connection error without status and body', async () => {
    backend.on('POST', STORE, { networkError: true });
    expect(await Apis.auth.updateFirebaseToken(PUSH, 'unknown', 'iOS')).toBe(false);
    expect(consoleLines()).toContain('❌ Firebase token request failed: status null, body null');
    expect(report).toHaveBeenCalledTimes(1);
    const [error, stack, details] = report.mock.calls[0] ?? [];
    expect(error).toBeInstanceOf(AxiosError);
    // The reporter gets the stack as an argument of its own, taken from the same error object.
    expect(stack).toBe((error as Error).stack);
    // The device values go over as the caller passed them; the reporter judges them.
    expect(details).toEqual({
      deviceId: 'unknown',
      deviceType: 'iOS',
      responseData: null,
      statusCode: null,
      token: 'fcm-push-t...',
    });
    // With no status the event is an "error" where a 400 gives a "warning", the last fingerprint
    // part becomes "unknown_status", and the device id "unknown" turns into "missing".
    expect(tokenReports()).toMatchObject([
      {
        level: 'error',
        fingerprint: ['firebase_messaging', 'token_registration', 'unknown_status'],
        contexts: {
          firebase_error_context: { status_code: null, response_data: null, device_id: 'missing' },
        },
      },
    ]);
  });

  // The limit is "longer than 10": 11 characters are cut to the first 10 plus "...", while exactly
  // 10 pass whole.
  it.each([
    ['shortened when longer than 10 characters', 'abcdefghijk', 'abcdefghij...'],
    ['whole at 10 characters', 'abcdefghij', 'abcdefghij'],
  ])('passes the token %s', async (_label, token, passed) => {
    backend.on('POST', STORE, { status: 500 });
    await Apis.auth.updateFirebaseToken(token, 'device-7', 'android');
    expect(report.mock.calls[0]?.[2].token).toBe(passed);
  });

  it('answers false when the report itself fails, and says so', async () => {
    report.mockRejectedValue(new Error('reporter down'));
    backend.on('POST', STORE, { status: 500 });
    expect(await Apis.auth.updateFirebaseToken(PUSH, 'device-7', 'android')).toBe(false);
    // The rejected report is caught on its own promise after the result was already decided, so
    // the warning may come later than the answer and has to be waited for.
    await vi.waitFor(() =>
      expect(consoleLines()).toContain(
        '⚠️ Failed to report Firebase error to Sentry: Error: reporter down',
      ),
    );
  });

  it('answers false without a report for a failure that is not the HTTP client’s', async () => {
    // A client of its own whose adapter rejects with a plain TypeError. Axios passes it on
    // unwrapped, so isAxiosError is false and the branch that logs the status and reports is
    // skipped.
    const auth = new AuthApi(
      axios.create({ adapter: () => Promise.reject(new TypeError('bridge gone')) }),
    );
    expect(await auth.updateFirebaseToken(PUSH, 'device-7', 'android')).toBe(false);
    expect(report).not.toHaveBeenCalled();
    expect(consoleLines().at(-1)).toBe(
      '❌ Failed to update Firebase token: TypeError: bridge gone',
    );
    expect(consoleLines().some((line) => line.startsWith('❌ Firebase token request failed'))).toBe(
      false,
    );
  });
});

describe('AuthApi secrets', () => {
  it('never writes a token or the bearer header to the console, a breadcrumb or a report', async () => {
    // The failing answers are chosen to reach the logging branches. The profile read has to
    // succeed, because `me` rejects on failure and would end the test early.
    backend
      .on('POST', '/users/token/', { body: { access: ACCESS, refresh: REFRESH } })
      .on('GET', '/users/profile/', { body: eg.userJson() })
      .on('PATCH', '/users/profile/', { status: 400, body: { email: ['invalid'] } })
      .on('POST', '/users/logout/', { status: 401 })
      .on('POST', DEACTIVATE, { status: 500 });
    await Apis.auth.verify('48213', false, '9121234567');
    // From here on the requests carry the bearer header, so the errors of the failing calls hold
    // it in their request config.
    Apis.setJwt(ACCESS);
    await Apis.auth.me();
    await Apis.auth.updateProfile({ email: 'no' });
    await Apis.auth.deactivateFirebaseToken('device-7', PUSH);
    // One answer for each way out of a failed registration: validation error, duplicate, server
    // error and lost connection. The duplicate answers true and adds no token report.
    for (const answer of [
      { status: 400, body: { registration_id: ['Not a valid token.'] } },
      { status: 400, body: { registration_id: ['duplicated'] } },
      { status: 503 },
      { networkError: true },
    ] satisfies FakeAnswer[]) {
      backend.on('POST', STORE, answer);
      await Apis.auth.updateFirebaseToken(PUSH, 'device-7', 'android');
    }
    await Apis.auth.logout();

    // Guards the search below: without a captured event it would pass for the reports without
    // having looked at one.
    expect(tokenReports().length).toBeGreaterThan(0);
    // The service receives an error's name, message and stack, never its other properties (the
    // request with its headers and body).
    const reported = fake.errorReporter.reports.map((r) => {
      const error = r.error instanceof Error ? r.error : undefined;
      return JSON.stringify([
        r.tags,
        r.contexts,
        r.fingerprint,
        error?.name,
        error?.message,
        error?.stack,
      ]);
    });
    const texts = [
      ...consoleLines(),
      ...fake.errorReporter.breadcrumbs.map((b) => JSON.stringify(b)),
      ...reported,
    ];
    // The first 10 characters are searched as well, because the reporter is handed "fcm-push-t..."
    // and even that shortened form must not reach an event. "Bearer " finds the header whatever
    // token follows it.
    for (const secret of [ACCESS, REFRESH, PUSH, PUSH.slice(0, 10), 'Bearer ']) {
      // Comparing the matching texts with an empty list makes a failure show the offending line.
      expect(texts.filter((text) => text.includes(secret))).toEqual([]);
    }
  });
});
