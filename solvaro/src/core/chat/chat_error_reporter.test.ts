/*
 * Runs the token report, the socket report and the error classifier against a fake platform that
 * collects the reports. Each test starts with a new fake, cleared reporter state and a clock fixed
 * at NOW, so timestamps and the hold-back of repeated resets can be checked to the millisecond. A
 * small helper for each report call passes the error on with its own stack, and the tests then
 * read level, tags, context and fingerprint from the fake. Both calls must also complete when
 * sending fails, because callers do not expect reporting itself to break them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { SocketTimeoutException } from 'parlet';
import {
  ChatErrorReporter,
  classifyWebSocketError,
  type FirebaseTokenErrorDetails,
} from './chat_error_reporter';

const NOW = new Date('2026-03-01T10:20:30.120Z');
/**
 * Kept because some tests change the time zone of the whole process to get a known offset in the
 * timestamp.
 */
const zone = process.env.TZ;

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The reporter is used through static calls, so its memory of the last connection reset outlives
  // a test. With the clock back at NOW each time, a reset sent by one test would otherwise hold
  // back the reset of the next.
  ChatErrorReporter.resetForTests();
  // Only timers and Date are faked. Promises still settle on their own, so the tests can await a
  // report without advancing the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(NOW);
  for (const level of ['debug', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Sends one token report and returns it with its context. It insists on exactly one collected
 * report, so a test can call it only once.
 */
async function reportOne(details: FirebaseTokenErrorDetails, error: unknown = new Error('x')) {
  await ChatErrorReporter.reportFirebaseTokenError(
    error,
    error instanceof Error ? error.stack : undefined,
    details,
  );
  expect(fake.errorReporter.reports).toHaveLength(1);
  const [report] = fake.errorReporter.reports;
  return { report, context: report?.contexts.firebase_error_context };
}

describe('ChatErrorReporter.reportFirebaseTokenError', () => {
  it('sends one event with the tags, the context in its order and the fingerprint', async () => {
    // Tehran's offset includes a half hour, which shows that minutes are written too:
    // 10:20:30.120Z becomes 13:50:30.120+03:30.
    process.env.TZ = 'Asia/Tehran';
    const error = new Error('Request failed with status code 400');
    const { report, context } = await reportOne(
      {
        deviceId: 'device-7',
        deviceType: 'iOS',
        responseData: { registration_id: ['Not a valid token.'] },
        statusCode: 400,
        token: 'fcm-push-t...',
      },
      error,
    );
    expect(report).toMatchObject({
      kind: 'exception',
      level: 'warning',
      tags: { firebase_error_type: 'token_registration', firebase_component: 'messaging' },
      fingerprint: ['firebase_messaging', 'token_registration', '400'],
    });
    expect(report?.error).toBe(error);
    // Compared as a list of entries because toEqual on objects ignores key order. The token length
    // of 13 counts the text as passed in, ten characters plus three dots.
    expect(Object.entries(context ?? {})).toEqual([
      ['component', 'firebase_messaging'],
      ['operation', 'token_registration'],
      ['platform', 'android'],
      ['timestamp', '2026-03-01T13:50:30.120+03:30'],
      ['has_token', true],
      ['token_length', 13],
      ['device_type', 'iOS'],
      ['device_id', 'provided'],
      ['status_code', 400],
      ['response_data', '{"registration_id":["Not a valid token."]}'],
    ]);
    expect(console.info).toHaveBeenCalledWith('📤 Firebase token error reported to Sentry');
  });

  // Among these cases only 400 is a mere warning. A null and an undefined status both end up in
  // the group "unknown_status" and as null in the context.
  it.each([
    ['a 400', 400, 'warning', '400'],
    ['a server error', 503, 'error', '503'],
    ['a 401', 401, 'error', '401'],
    ['no answer', null, 'error', 'unknown_status'],
    ['no status given', undefined, 'error', 'unknown_status'],
  ])('reports %s at its level and groups it by status', async (_label, statusCode, level, part) => {
    const { report, context } = await reportOne({ statusCode, token: 'abc' });
    expect(report?.level).toBe(level);
    expect(report?.fingerprint).toEqual(['firebase_messaging', 'token_registration', part]);
    expect(context?.status_code).toBe(statusCode ?? null);
  });

  // The id itself stays out of the context; the literal text "unknown" counts as having none.
  it.each([
    ['a device id', 'device-7', 'provided'],
    ['"unknown"', 'unknown', 'missing'],
    ['null', null, 'missing'],
    ['no device id', undefined, 'missing'],
  ])('tells only whether there was %s', async (_label, deviceId, shown) => {
    const { context } = await reportOne({ deviceId, token: 'abc' });
    expect(context?.device_id).toBe(shown);
  });

  it.each([
    ['a token', 'abcdefghij...', true, 13],
    ['an empty token', '', false, 0],
  ])(
    'tells whether there was %s and its length, never the token',
    async (_l, token, has, length) => {
      const { report, context } = await reportOne({ token });
      expect(context).toMatchObject({ has_token: has, token_length: length });
      if (token !== '') expect(JSON.stringify(report)).not.toContain(token);
    },
  );

  // The keys stay present with null instead of being dropped, so the context keeps the same shape
  // in each report.
  it('keeps an absent device type and body as null', async () => {
    const { context } = await reportOne({ token: 'abc', responseData: null });
    expect(context).toMatchObject({ device_type: null, response_data: null });
  });

  // A thrown string has no stack of its own, so it is wrapped in an Error that takes the string as
  // message and the caller's stack in place of the one made by wrapping.
  it('reports a thrown value that is not an error with the stack it was caught with', async () => {
    const stack =
      'Error: at store-fcm-token\n    at AuthApi.updateFirebaseToken (auth_api.ts:120:9)';
    await ChatErrorReporter.reportFirebaseTokenError('socket closed', stack, { token: 'abc' });
    const captured = fake.errorReporter.reports[0]?.error;
    expect(captured).toBeInstanceOf(Error);
    expect((captured as Error).message).toBe('socket closed');
    expect((captured as Error).stack).toBe(stack);
  });

  // A rejected promise and a synchronous throw are different paths: the throw happens before there
  // is a promise to attach a handler to. Both must end in the same warning.
  it.each([
    ['rejects', () => Promise.reject(new Error('transport down'))],
    [
      'throws',
      () => {
        throw new Error('transport down');
      },
    ],
  ])('completes and only warns when the service %s', async (_label, capture) => {
    vi.spyOn(fake.errorReporter, 'captureException').mockImplementation(capture);
    await expect(
      ChatErrorReporter.reportFirebaseTokenError(new Error('x'), undefined, { token: 'abc' }),
    ).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      '⚠️ Failed to report Firebase token error to Sentry: Error: transport down',
    );
  });

  // JSON.stringify throws on a bigint. The report must still go out, with a fixed text in place of
  // the body.
  it('completes when the body cannot be written as text', async () => {
    const { context } = await reportOne({ token: 'abc', responseData: { id: 1n } });
    expect(context?.response_data).toBe('[Unable to stringify data]');
  });
});

describe('ChatErrorReporter.reportFirebaseTokenError with an echoed token', () => {
  // The token arrives cut to its first ten characters plus dots, so the full one can only be
  // recognised by that beginning, "fWq3-Zt9xK". A matching text is replaced whole, also inside
  // arrays and nested objects, while "Enter a valid token: fWq3" stays because it does not begin
  // with all ten.
  it('redacts every text in the body that begins with the kept part of the token', async () => {
    const { report, context } = await reportOne({
      statusCode: 400,
      token: 'fWq3-Zt9xK...',
      responseData: {
        registration_id: ['fWq3-Zt9xK7pLmN0 is not a valid registration id.'],
        echo: { token: 'fWq3-Zt9xK7pLmN0' },
        detail: 'Enter a valid token: fWq3',
      },
    });
    expect(JSON.parse(String(context?.response_data))).toEqual({
      registration_id: ['[redacted]'],
      echo: { token: '[redacted]' },
      detail: 'Enter a valid token: fWq3',
    });
    expect(JSON.stringify(report)).not.toContain('fWq3-Zt9xK');
  });
});

describe('classifyWebSocketError', () => {
  // Some texts fit two kinds, and these rows fix which one wins: "Handshake timed out after 401
  // ms" is a timeout although it contains 401.
  it.each([
    ['SocketException: Connection reset by peer (OS Error: errno = 104)', 'connectionReset'],
    ['write EPIPE: Broken pipe', 'connectionReset'],
    ['Handshake timed out after 401 ms', 'timeout'],
    ['TimeoutException: no answer; server said 401', 'timeout'],
    ['HTTP 401 Unauthorized', 'authentication'],
    ['Authentication failed', 'authentication'],
    ['Was not upgraded to websocket: 503', 'serverError'],
    ['502 Bad Gateway', 'serverError'],
    ['Service Unavailable', 'serverError'],
    ['Close code 1006', 'unknown'],
  ])('%s → %s', (text, kind) => {
    expect(classifyWebSocketError(text)).toBe(kind);
  });
});

describe('ChatErrorReporter.reportWebSocketError', () => {
  async function reportSocket(error: unknown, extra: Record<string, unknown> = {}) {
    await ChatErrorReporter.reportWebSocketError(
      error,
      error instanceof Error ? error.stack : undefined,
      extra,
    );
  }

  // The last fingerprint part separates groups within a kind. A reset uses its errno when that is
  // a number, so "errno = 104" gives "errno_104", and a fixed word otherwise; other rows show the
  // error's name, or "string" for a plain text. Resets are expected in daily use and rank as info,
  // while refused sign-ins and server errors rank as error.
  it.each([
    [
      'a reset with an errno',
      new Error('Connection reset by peer, errno = 104'),
      'connectionReset',
      'info',
      'errno_104',
    ],
    [
      'a reset without one',
      new Error('Connection reset by peer'),
      'connectionReset',
      'info',
      'connection_reset',
    ],
    [
      'an errno that is no number',
      new Error('errno = ?, timeout'),
      'timeout',
      'warning',
      'timeout',
    ],
    [
      'an engine time-out, whose text is its class name',
      new SocketTimeoutException(3, null),
      'timeout',
      'warning',
      'SocketTimeoutException',
    ],
    ['a refused sign-in', new Error('401'), 'authentication', 'error', 'Error'],
    [
      'a server error',
      Object.assign(new Error('upgrade answered 503'), { name: 'WebSocketChannelException' }),
      'serverError',
      'error',
      'WebSocketChannelException',
    ],
    ['a plain text', 'socket closed', 'unknown', 'warning', 'string'],
  ])('reports %s at its level and groups it', async (_label, error, kind, level, part) => {
    await reportSocket(error);
    expect(fake.errorReporter.reports).toHaveLength(1);
    expect(fake.errorReporter.reports[0]).toMatchObject({
      level,
      tags: { chat_error_type: kind, chat_component: 'websocket' },
      fingerprint: ['parlet', 'websocket', kind, part],
    });
    expect(console.info).toHaveBeenCalledWith(`📤 WebSocket error reported to Sentry: ${kind}`);
  });

  // The caller's error_type replaces the classified kind in the context only. The tag must still
  // say "timeout", or events could no longer be filtered by kind when a caller such as the engine
  // disposal passes its own error_type.
  it('merges the caller’s data over the context, while the tag keeps the kind', async () => {
    process.env.TZ = 'UTC';
    await reportSocket(new Error('timed out'), {
      error_type: 'container_disposal',
      chat_id: '42',
    });
    const [report] = fake.errorReporter.reports;
    expect(report?.tags.chat_error_type).toBe('timeout');
    expect(report?.contexts.chat_error_context).toEqual({
      error_type: 'container_disposal',
      component: 'parlet',
      subsystem: 'websocket',
      platform: 'android',
      timestamp: '2026-03-01T10:20:30.120+00:00',
      chat_id: '42',
    });
  });

  // The first reset is sent; those at 10 and at exactly 300 seconds are held back with a debug
  // line, and the one at 301 is sent. The window therefore runs from the last reset sent: if a
  // held-back one restarted it, the reset at 301 would be held as well.
  it('sends one connection reset per five minutes, counting the fifth minute in', async () => {
    const reset = () => reportSocket(new Error('Connection reset by peer'));
    await reset();
    vi.advanceTimersByTime(10_000);
    await reset();
    vi.setSystemTime(NOW.getTime() + 300_000);
    await reset();
    expect(fake.errorReporter.reports).toHaveLength(1);
    expect(console.debug).toHaveBeenCalledTimes(2);
    vi.setSystemTime(NOW.getTime() + 301_000);
    await reset();
    expect(fake.errorReporter.reports).toHaveLength(2);
  });

  // All three fall on the same instant of the fixed clock, so any hold-back for timeouts would
  // show here.
  it('never holds back the other kinds', async () => {
    for (let i = 0; i < 3; i++) await reportSocket(new Error('timed out'));
    expect(fake.errorReporter.reports).toHaveLength(3);
  });

  // The reset goes out at info with its own tags. Had these been set on the shared scope instead
  // of on the event, the token report after it would carry them too.
  it('leaves the scope alone, so the next, unrelated event carries none of it', async () => {
    await reportSocket(new Error('Connection reset by peer'));
    await ChatErrorReporter.reportFirebaseTokenError(new Error('x'), undefined, { token: 'abc' });
    const next = fake.errorReporter.reports[1];
    expect(next?.tags).toEqual({
      firebase_error_type: 'token_registration',
      firebase_component: 'messaging',
    });
    expect(Object.keys(next?.contexts ?? {})).toEqual(['firebase_error_context']);
    expect(next?.level).toBe('error');
    expect(fake.errorReporter.contexts.size).toBe(0);
  });

  // A server error is used because it is not subject to the hold-back for resets, so the send is
  // really attempted and its failure reached.
  it('completes and only warns when the service fails', async () => {
    vi.spyOn(fake.errorReporter, 'captureException').mockRejectedValue(new Error('offline'));
    await expect(reportSocket(new Error('503'))).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      '⚠️ Failed to report WebSocket error to Sentry: Error: offline',
    );
  });
});
