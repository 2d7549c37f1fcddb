/*
 * Drives the sign-in, profile, push-token and control routes over HTTP and compares statuses and
 * JSON bodies. Tests that need a user go through `signIn`, which requests a code, reads it back
 * from `/__control/otp` and trades it for tokens; the access token then goes with the later calls
 * as a bearer token. That order matters: a code can be read only after a login has issued it, and
 * a successful verification uses it up. Most calls go to the shared server behind `running()`,
 * while the console test passes the origin of a server it starts itself, so that it can capture
 * the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.js';
import { serveForTests } from '../test_kit/serve_for_tests.js';

/**
 * A function, not the server itself: the origin is looked up when a helper runs inside a test, not
 * while the module loads.
 */
const running = serveForTests();

/**
 * Status and body travel together so that one `toEqual` can check both. The body stays `unknown`,
 * so a test has to cast it before reading a field.
 */
interface Answer {
  status: number;
  body: unknown;
}

/**
 * What verification and activation answer. The tests send only `access`; `refresh` is checked for
 * its shape, for differing from `access`, and for staying out of the log.
 */
interface Tokens {
  access: string;
  refresh: string;
}

/**
 * Loose on purpose of the refusal tables: their rows carry values of the wrong type, such as a
 * `fullname` of 42.
 */
type Body = Record<string, unknown>;

/**
 * `fetch` resolves for 4xx answers too, so a refusal comes back as an ordinary `Answer` to assert
 * on instead of throwing. The origin is a parameter because the console test talks to a second
 * server.
 */
async function call(
  origin: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; language?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  if (options.language !== undefined) headers['Accept-Language'] = options.language;
  // Only `undefined` means "no body", which a GET needs because `fetch` rejects a GET that has
  // one. A `null` would be sent as the JSON text `null`.
  const response = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, since `JSON.parse` throws on an empty text; an empty answer becomes
  // `null`. A body that is not JSON still throws and fails the test.
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/**
 * The options type is taken from the fourth parameter of `call`, so the two signatures cannot
 * drift apart.
 */
const api = (method: string, path: string, options?: Parameters<typeof call>[3]) =>
  call(running().origin, method, path, options);

/**
 * Asserts nothing itself: tests use it for known and unknown phones alike and compare the answer
 * themselves.
 */
const login = (phone: string, countryCode: string) =>
  api('POST', '/api/users/login/', { body: { phone, country_code: countryCode } });

/**
 * The phone must be spelled as it was at login, because codes are looked up by the phone as sent.
 * Encoding keeps blanks and Persian digits intact in the query. Checking the status first makes a
 * missing code fail as a 404 here, not later as an undefined code.
 */
async function codeFor(phone: string, origin = running().origin): Promise<string> {
  const answer = await call(origin, 'GET', `/__control/otp?phone=${encodeURIComponent(phone)}`);
  expect(answer.status).toBe(200);
  return (answer.body as { code: string }).code;
}

/** Signs an existing user in, the way the app does for a phone it got `is_new` false for. */
async function signIn(phone: string, countryCode: string, origin = running().origin) {
  const started = await call(origin, 'POST', '/api/users/login/', {
    body: { phone, country_code: countryCode },
  });
  // A phone without an account would answer `is_new: true` and stop here, before `/token/` refuses
  // it for having no active account.
  expect(started).toEqual({ status: 200, body: { is_new: false, is_activated: true } });
  // `codeFor` is awaited while the body is built, after the login was answered, so the code it
  // reads is the one just issued.
  const answer = await call(origin, 'POST', '/api/users/token/', {
    body: { phone, token: await codeFor(phone, origin) },
  });
  expect(answer.status).toBe(200);
  return answer.body as Tokens;
}

/**
 * The default '6' is the id in `TOMAN`. The route has no default of its own: a GET without a
 * currency answers 400.
 */
const profile = (token: string, currency = '6') =>
  api('GET', `/api/users/profile/?currency=${currency}`, { token });

const TEHRAN = { id: 301, name: 'تهران', name_en: 'Tehran', name_fa: 'تهران' };
const TOMAN = {
  id: 6,
  name_fa: 'تومان',
  name_en: 'Toman',
  name_ar: null,
  name_tr: null,
  name_de: null,
  code: 'IRT',
  symbol: '',
};
/**
 * Takes over the `null` Arabic, Turkish and German names from `TOMAN`; they have to be present, as
 * `toEqual` does not accept a missing key for `null`.
 */
const EURO = { ...TOMAN, id: 2, name_fa: 'یورو', name_en: 'Euro', code: 'EUR', symbol: '€' };

/**
 * The complete profile of the seeded user who signs in as 9121234567 with 98; the profile shows
 * the phone with a leading 0. Compared with `toEqual`, so an extra field in the answer fails as
 * well.
 */
const SARA = {
  phone: '09121234567',
  fullname: 'سارا محمدی',
  avatar: null,
  email: 'sara.mohammadi@example.com',
  username: 'sara.mohammadi',
  national_id: '0012345679',
  province: { id: 8, name: 'تهران' },
  city: TEHRAN,
  credit: 250000,
  credit_currency: TOMAN,
  date_joined: '2024-03-11T08:30:00.000Z',
};

describe('signing in an existing user', () => {
  it('goes from the code request through the profile to the sign-out', async () => {
    expect(await login('9121234567', '98')).toEqual({
      status: 200,
      body: { is_new: false, is_activated: true },
    });
    const code = await codeFor('9121234567');
    expect(code).toMatch(/^\d{6}$/);

    const verified = await api('POST', '/api/users/token/', {
      body: { phone: '9121234567', token: code },
    });
    expect(verified.status).toBe(200);
    const { access, refresh } = verified.body as Tokens;
    // At least 32 letters, digits, `_` or `-`, which fit into an `Authorization` header without
    // escaping.
    expect(access).toMatch(/^[\w-]{32,}$/);
    expect(refresh).toMatch(/^[\w-]{32,}$/);
    expect(refresh).not.toBe(access);

    expect(await profile(access)).toEqual({ status: 200, body: SARA });
    // Only the credit and its currency depend on the query: the 250000 in toman is shown as 4 in
    // euro, and the other fields stay equal to `SARA`.
    expect(await profile(access, '2')).toEqual({
      status: 200,
      body: { ...SARA, credit: 4, credit_currency: EURO },
    });

    // The code is used up.
    expect((await api('GET', '/__control/otp?phone=9121234567')).status).toBe(404);
    // The same code that was accepted above now finds nothing waiting, because the successful
    // verification consumed it.
    const again = await api('POST', '/api/users/token/', {
      body: { phone: '9121234567', token: code },
    });
    expect(again.status).toBe(400);

    // Both device fields may be `null`: a sign-out need not name a device.
    const logout = { body: { device_id: null, firebase_token: null }, token: access };
    expect((await api('POST', '/api/users/logout/', logout)).status).toBe(200);
    expect(await profile(access)).toEqual({
      status: 401,
      body: { detail: 'Given token not valid for any token type', code: 'token_not_valid' },
    });
    // The revoked token is refused before the route reads its body, so a repeated sign-out answers
    // 401 and not 200.
    expect((await api('POST', '/api/users/logout/', logout)).status).toBe(401);
  });

  // Columns: case, phone as typed, country code, phone as the profile shows it, full name, city
  // id. The first two rows must reach the same account, since 9121234567 and 09121234567 have the
  // same national number.
  it.each([
    ['the phone as typed', '9121234567', '98', '09121234567', 'سارا محمدی', 301],
    ['a leading 0', '09121234567', '98', '09121234567', 'سارا محمدی', 301],
    ['Persian digits', '۰۹۳۵۱۲۳۴۵۶۷', '98', '09351234567', 'رضا کریمی', 1061],
    ['blanks', '532 123 45 67', '90', '05321234567', 'Elif Yılmaz', 335469],
  ])('finds the seeded user for %s', async (_case, phone, countryCode, shown, fullname, city) => {
    const { access } = await signIn(phone, countryCode);
    const answer = await profile(access);
    expect(answer.body).toMatchObject({ phone: shown, fullname, city: { id: city } });
  });

  // A second sign-in does not end the first: `first.access` still answers 200 after `second` was
  // issued. The reset then drops the sessions on the server.
  it('gives every sign-in tokens of its own, and a reset signs everybody out', async () => {
    const first = await signIn('9121234567', '98');
    const second = await signIn('9121234567', '98');
    expect(second.access).not.toBe(first.access);
    expect((await profile(first.access)).status).toBe(200);

    await api('POST', '/__control/reset');
    expect((await profile(second.access)).status).toBe(401);
  });
});

describe('activating a new phone', () => {
  // Must not belong to a seeded user, or the first login would answer `is_new: false`.
  const NEW_PHONE = '9129876543';

  it('creates the account with the code, after which the phone is known', async () => {
    expect(await login(NEW_PHONE, '98')).toEqual({
      status: 200,
      body: { is_new: true, is_activated: false },
    });
    const code = await codeFor(NEW_PHONE);

    // The sign-in of an existing account refuses it, and leaves the code for the activation.
    const refused = await api('POST', '/api/users/token/', {
      body: { phone: NEW_PHONE, token: code },
      language: 'en-US',
    });
    // The code itself was right. The refusal comes from the account lookup, which runs before the
    // code is consumed.
    expect(refused).toEqual({
      status: 400,
      body: { message: 'This phone number has no active account yet. Please activate it first.' },
    });

    // Sends the very code that was just refused at `/token/`; this would fail if that refusal had
    // used it up.
    const activated = await api('PATCH', '/api/users/activate/', {
      body: { phone: NEW_PHONE, token: code },
    });
    expect(activated.status).toBe(200);
    const { access } = activated.body as Tokens;
    const answer = await profile(access);
    // A new account starts with empty personal fields and a credit of 0. The joining date is left
    // out here because it comes from the clock.
    expect(answer.body).toMatchObject({
      phone: '09129876543',
      fullname: null,
      email: null,
      national_id: null,
      province: null,
      city: null,
      credit: 0,
      credit_currency: TOMAN,
    });
    // `Date.parse` gives NaN for a text that is no date, so this checks the format without fixing
    // the moment.
    expect(Date.parse((answer.body as { date_joined: string }).date_joined)).not.toBeNaN();

    expect((await login(NEW_PHONE, '98')).body).toEqual({ is_new: false, is_activated: true });
    // Accounts created at run time vanish with the reset, so the same phone counts as new again.
    await api('POST', '/__control/reset');
    expect((await login(NEW_PHONE, '98')).body).toEqual({ is_new: true, is_activated: false });
  });

  it('refuses to activate a phone that already has an account', async () => {
    // Login issues a code for known phones too, so the activation below gets past the code check
    // and is refused because of the account.
    await login('5321234567', '90');
    const answer = await api('PATCH', '/api/users/activate/', {
      body: { phone: '5321234567', token: await codeFor('5321234567') },
      language: 'en-US',
    });
    expect(answer).toEqual({
      status: 400,
      body: { message: 'This phone number already has an account. Please sign in instead.' },
    });
  });
});

describe('refused codes', () => {
  it.each([
    ['en-US', 'The verification code is wrong.'],
    ['fa-IR', 'کد تأیید اشتباه است.'],
  ])(
    'answers a wrong code with a message in %s, and the right code still works',
    async (language, message) => {
      await login('9121234567', '98');
      const code = await codeFor('9121234567');
      // Picks a code sure to differ from the issued one: if that happens to be 000000, 111111 is
      // sent, otherwise 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      expect(
        await api('POST', '/api/users/token/', {
          body: { phone: '9121234567', token: wrong },
          language,
        }),
      ).toEqual({ status: 400, body: { message } });
      // A wrong attempt must not consume the waiting code, or a single typing mistake would force
      // the user to ask for a new one.
      const right = await api('POST', '/api/users/token/', {
        body: { phone: '9121234567', token: code },
      });
      expect(right.status).toBe(200);
    },
  );

  it('answers a code for a phone that asked for none with a message', async () => {
    const answer = await api('POST', '/api/users/token/', {
      body: { phone: '9121234567', token: '123456' },
      language: 'en-US',
    });
    expect(answer).toEqual({
      status: 400,
      body: { message: 'No code was requested for this phone number. Please ask for a new code.' },
    });
  });

  it('keeps only the newest code of a phone', async () => {
    await login('9121234567', '98');
    const first = await codeFor('9121234567');
    await login('9121234567', '98');
    const second = await codeFor('9121234567');
    // Six random digits may come out the same twice; only a changed code tells anything here.
    if (first !== second) {
      const stale = await api('POST', '/api/users/token/', {
        body: { phone: '9121234567', token: first },
      });
      expect(stale.status).toBe(400);
    }
    // Outside the `if`, so the newest code is verified even when both draws were equal.
    const fresh = await api('POST', '/api/users/token/', {
      body: { phone: '9121234567', token: second },
    });
    expect(fresh.status).toBe(200);
  });

  // Each row is sent as the whole body. The numeric 98 is refused for its type although its digits
  // are right, and the list is refused because the body must be a JSON object.
  it.each<[string, unknown]>([
    ['a country code with "+"', { phone: '9121234567', country_code: '+98' }],
    ['a country code as a number', { phone: '9121234567', country_code: 98 }],
    ['no phone', { country_code: '98' }],
    ['a phone of letters', { phone: 'my phone', country_code: '98' }],
    ['a phone too short', { phone: '0912', country_code: '98' }],
    ['a list', ['9121234567', '98']],
  ])('refuses a code request with %s, with a message', async (_case, body) => {
    const answer = await api('POST', '/api/users/login/', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.any(String) as string });
  });

  // No login comes first: the shape of the body is checked before a code is looked up. A token has
  // to be a text; as a number, a code such as 012345 would lose its leading zero.
  it.each<[string, unknown]>([
    ['no token', { phone: '9121234567' }],
    ['a token as a number', { phone: '9121234567', token: 123456 }],
    ['no phone', { token: '123456' }],
  ])('refuses a verification with %s, with a message', async (_case, body) => {
    const answer = await api('POST', '/api/users/token/', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.any(String) as string });
  });
});

describe('the bearer token', () => {
  // The bodies are well formed, so a 401 can only come from the token check and not from
  // validation.
  const SIGNED_IN_ROUTES: [string, string, unknown][] = [
    ['GET', '/api/users/profile/?currency=6', undefined],
    ['PATCH', '/api/users/profile/', { fullname: 'Someone' }],
    ['POST', '/api/users/logout/', { device_id: null, firebase_token: null }],
    ['POST', '/api/notifications/store-fcm-token/', { registration_id: 'r', device_type: 'WEB' }],
    ['POST', '/api/notifications/deactive-fcm-token/', { device_id: null, firebase_token: 'r' }],
  ];

  // Two different refusals: without a header the answer has only `detail`, while an unknown token
  // also brings the code `token_not_valid`.
  it.each(SIGNED_IN_ROUTES)('is needed for %s %s', async (method, path, body) => {
    expect(await api(method, path, { body })).toEqual({
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
    });
    const madeUp = await api(method, path, { body, token: 'not-a-token' });
    expect(madeUp.status).toBe(401);
    expect(madeUp.body).toMatchObject({ code: 'token_not_valid' });
  });
});

describe('the profile', () => {
  it('changes the allowed fields and answers the profile', async () => {
    const { access } = await signIn('9351234567', '98');
    // The `phone` is sent to show that it is ignored: the answer still has 09351234567.
    const changed = await api('PATCH', '/api/users/profile/', {
      body: { fullname: 'رضا کریمی‌نژاد', national_id: '0012345679', phone: '09000000000' },
      token: access,
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({
      phone: '09351234567',
      fullname: 'رضا کریمی‌نژاد',
      national_id: '0012345679',
      email: null,
    });
    // Reads the profile again to prove that the change was stored and not merely echoed. The
    // bodies can be equal because a PATCH without a currency answers in toman, which is also the
    // default of `profile`.
    expect((await profile(access)).body).toEqual(changed.body);
  });

  // The last column is the one field expected to carry an error. `sara@example` fails because the
  // part after the @ has no dot.
  it.each<[string, Body, string]>([
    ['a national id of nine digits', { national_id: '001234567' }, 'national_id'],
    ['a malformed e-mail', { email: 'sara@example' }, 'email'],
    ['a name that is not a text', { fullname: 42 }, 'fullname'],
  ])('refuses %s field by field and changes nothing', async (_case, body, field) => {
    const { access } = await signIn('9121234567', '98');
    const answer = await api('PATCH', '/api/users/profile/', { body, token: access });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body as Body)).toEqual([field]);
    // Validation answers before the store is updated, so a refused request leaves the profile as
    // it was.
    expect((await profile(access)).body).toEqual(SARA);
  });

  it('needs the currency of the credit', async () => {
    const { access } = await signIn('9121234567', '98');
    expect((await api('GET', '/api/users/profile/', { token: access })).status).toBe(400);
  });
});

describe('push tokens', () => {
  it('stores a token once, counts a second registration as duplicated, and deactivates it', async () => {
    const { access } = await signIn('5321234567', '90');
    const device = { registration_id: 'fcm-token-of-the-phone', device_type: 'ANDROID' };
    // A function, so that the identical registration can be sent three times: new, duplicated, and
    // again after the deactivation.
    const store = () =>
      api('POST', '/api/notifications/store-fcm-token/', {
        body: { ...device, device_id: 'device-1' },
        token: access,
      });

    expect((await store()).status).toBe(201);
    const duplicate = await store();
    expect(duplicate.status).toBe(400);
    const messages = (duplicate.body as { registration_id: string[] }).registration_id;
    expect(messages.join(' ')).toContain('duplicated');
    // The app logs this answer; it must not carry the push token.
    expect(JSON.stringify(duplicate.body)).not.toContain(device.registration_id);
    // Looks into the server's state, as the answers do not list devices. The key is "+", the
    // country code and the national number. A length of 1 shows that the duplicate added nothing.
    expect(running().state.pushTokens.activeDevices('+905321234567')).toHaveLength(1);

    // The push token is called `firebase_token` here but `registration_id` when it is stored; the
    // value must be the same.
    const deactivated = await api('POST', '/api/notifications/deactive-fcm-token/', {
      body: { device_id: 'device-1', firebase_token: device.registration_id },
      token: access,
    });
    expect(deactivated).toEqual({ status: 200, body: { deactivated: 1 } });
    expect(running().state.pushTokens.activeDevices('+905321234567')).toEqual([]);

    // Signing in again on the same phone registers the same token anew.
    expect((await store()).status).toBe(201);
  });

  // Device types are matched case-sensitively: `android` is refused where `ANDROID` was stored
  // above. Each row has one fault, so exactly one key is expected.
  it.each<[string, Body, string]>([
    ['no registration id', { device_type: 'IOS' }, 'registration_id'],
    ['an unknown device type', { registration_id: 'r', device_type: 'android' }, 'device_type'],
  ])('refuses %s field by field', async (_case, body, field) => {
    const { access } = await signIn('9121234567', '98');
    const answer = await api('POST', '/api/notifications/store-fcm-token/', {
      body,
      token: access,
    });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body as Body)).toEqual([field]);
  });
});

describe('GET /__control/otp', () => {
  it('answers the code by the phone as it was sent', async () => {
    await login('09121234567', '98');
    const answer = await api('GET', '/__control/otp?phone=09121234567');
    expect(answer).toEqual({
      status: 200,
      body: { phone: '09121234567', code: expect.stringMatching(/^\d{6}$/) as string },
    });
    // The same number written another way was not what the app sent.
    expect((await api('GET', '/__control/otp?phone=9121234567')).status).toBe(404);
  });

  // A missing phone is a malformed request and answers 400, unlike a phone with no waiting code,
  // which answers 404.
  it('needs the phone', async () => {
    expect((await api('GET', '/__control/otp')).status).toBe(400);
  });
});

describe("the backend's console", () => {
  const lines: string[] = [];
  let server: RunningServer | undefined;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so this server can run beside the shared one. Its
    // `log` collects the lines instead of printing them.
    server = await startServer({ port: 0, log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    // The `?.` keeps the clean-up from failing with a second error when the server did not start.
    await server?.close();
  });

  it('shows the one-time code and never a token', async () => {
    const origin = server?.origin ?? '';
    const tokens = await signIn('9121234567', '98', origin);
    // Lines that do not match map to `undefined`, and `find` takes the first that does: "One-time
    // code for +98 9121234567: 123456" gives 123456.
    const code = lines
      .map((line) => /^One-time code for \+98 9121234567: (\d{6})$/.exec(line)?.[1])
      .find((found) => found !== undefined);
    expect(code).toBeDefined();

    const pushToken = 'fcm-token-that-stays-private';
    // From here the tokens pass through request headers and bodies, giving the log a chance to
    // pick them up before it is searched.
    await call(origin, 'POST', '/api/notifications/store-fcm-token/', {
      body: { registration_id: pushToken, device_type: 'WEB' },
      token: tokens.access,
    });
    await call(origin, 'GET', '/api/users/profile/?currency=6', { token: tokens.access });
    await call(origin, 'POST', '/api/users/logout/', {
      body: { device_id: null, firebase_token: pushToken },
      token: tokens.access,
    });

    // Proves that requests are logged at all; with nothing captured for them, the checks for
    // absent tokens below would say little.
    expect(lines).toContain('POST /api/users/token/ 200');
    const printed = lines.join('\n');
    for (const secret of [tokens.access, tokens.refresh, pushToken]) {
      expect(printed).not.toContain(secret);
    }
  });
});
