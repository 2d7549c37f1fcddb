import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { ChatErrorReporter, type FirebaseTokenErrorDetails } from './chat_error_reporter';

const NOW = new Date('2026-03-01T10:20:30.120Z');
const zone = process.env.TZ;

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  for (const level of ['info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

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

  it('keeps an absent device type and body as null', async () => {
    const { context } = await reportOne({ token: 'abc', responseData: null });
    expect(context).toMatchObject({ device_type: null, response_data: null });
  });

  it('reports a thrown value that is not an error with the stack it was caught with', async () => {
    const stack =
      'Error: at store-fcm-token\n    at AuthApi.updateFirebaseToken (auth_api.ts:120:9)';
    await ChatErrorReporter.reportFirebaseTokenError('socket closed', stack, { token: 'abc' });
    const captured = fake.errorReporter.reports[0]?.error;
    expect(captured).toBeInstanceOf(Error);
    expect((captured as Error).message).toBe('socket closed');
    expect((captured as Error).stack).toBe(stack);
  });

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
      '⚠️ Failed to report Firebase token error to Sentry: ',
      'Error: transport down',
    );
  });

  it('completes when the body cannot be written as text', async () => {
    const { context } = await reportOne({ token: 'abc', responseData: { id: 1n } });
    expect(context?.response_data).toBe('[Unable to stringify data]');
  });
});
