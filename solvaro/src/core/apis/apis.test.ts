/*
 * Runs requests through the shared `Apis` client with a fake transport in place of the network,
 * then checks the headers that went out and what reached the fake platform's error reporter. A
 * test sets `outcome` to choose the answer, makes a call, and reads the request back from `sent`
 * and the breadcrumbs and reports from `fake`. All three are replaced before each test, along with
 * the client itself. The last two groups need no request: they call the classification and report
 * helpers directly.
 */
import {
  AxiosError,
  type AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { Apis } from './apis';
import { classifyFailure, failureKindOf } from './http_failure';
import { sanitizeHeaders, truncateData } from './sentry_interceptor';

/**
 * Told apart by which property is present. `fail` becomes an axios error without a response, while
 * `transportError` is rejected just as given, like an error of a native bridge.
 */
type Outcome =
  | { status: number; data?: unknown }
  | { fail: 'network' | 'timeout' | 'cancel' }
  | { transportError: Error };

let fake: FakePlatform;
let sent: InternalAxiosRequestConfig[];
/**
 * Read by `adapter` at the moment of the call, so a test can change it after the client has been
 * created.
 */
let outcome: Outcome;

/**
 * Searched for as plain text in everything reported, so no other test data may contain it.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-payload.signature';

function adapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  // Recorded before the outcome is decided, so failed requests are kept too. The transport runs
  // after the request interceptors, so these are the final headers.
  sent.push(config);
  if ('transportError' in outcome) return Promise.reject(outcome.transportError);
  if ('fail' in outcome) {
    const code = { network: 'ERR_NETWORK', timeout: 'ECONNABORTED', cancel: 'ERR_CANCELED' }[
      outcome.fail
    ];
    return Promise.reject(
      new AxiosError(outcome.fail === 'network' ? 'Network Error' : outcome.fail, code, config),
    );
  }
  const response: AxiosResponse = {
    status: outcome.status,
    statusText: '',
    data: outcome.data ?? null,
    headers: {},
    config,
  };
  // Axios leaves the status check to its adapter, so a replacement has to apply it. With the range
  // set in `Apis.init`, 200 resolves and 404 rejects with the response attached, from which the
  // status can still be read.
  if (config.validateStatus?.(outcome.status) ?? true) return Promise.resolve(response);
  return Promise.reject(
    new AxiosError(
      `Request failed with status code ${outcome.status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    ),
  );
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  sent = [];
  outcome = { status: 200, data: { ok: true } };
  // Must come before `init`, which throws while a client from the previous test still exists.
  Apis.resetForTests();
  Apis.init({ adapter });
  // Keeps expected failures out of the test output and records the calls that `everythingReported`
  // searches.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Joins breadcrumbs, reports and console errors into one text for the token search. Errors go
 * through `String` because `JSON.stringify` turns a plain `Error` into `{}` and would lose its
 * message.
 */
function everythingReported(): string {
  return JSON.stringify([
    fake.errorReporter.breadcrumbs,
    fake.errorReporter.reports.map((r) => ({ ...r, error: String(r.error) })),
    (console.error as unknown as { mock: { calls: unknown[][] } }).mock.calls,
  ]);
}

describe('Apis request headers', () => {
  it('sends the stored language, no-cache headers and the bearer token; the stored language wins', async () => {
    fake.preferences.values.set('selected_language', 'fa');
    Apis.setLanguage('en');
    Apis.setJwt(TOKEN);
    await Apis.client.get('/ads/types/', { params: { page: 1 } });
    const headers = sent[0]?.headers as AxiosHeaders;
    expect(sent[0]?.baseURL).toBe('https://api.solvaro.app/api');
    // The form shows the source: `setLanguage` writes a bare `fa` or `en`, so `fa-IR` can only
    // come from the stored language.
    expect(headers.get('Accept-Language')).toBe('fa-IR');
    expect(headers.get('Accept')).toBe('application/json, text/plain, */*');
    expect(headers.get('Cache-Control')).toBe('no-cache');
    expect(headers.get('Pragma')).toBe('no-cache');
    expect(headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });

  it('uses "en-US" when nothing is stored and drops the bearer token after clearJwt', async () => {
    Apis.setJwt(TOKEN);
    Apis.clearJwt();
    await Apis.client.get('/users/me/');
    const headers = sent[0]?.headers as AxiosHeaders;
    expect(headers.get('Accept-Language')).toBe('en-US');
    expect(headers.has('Authorization')).toBe(false);
  });

  it('asks in English when the stored language cannot be read, instead of failing the request', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.preferences.failWith = new Error('storage unavailable');
    await expect(Apis.client.get('/ads/types/')).resolves.toMatchObject({ status: 200 });
    expect((sent[0]?.headers as AxiosHeaders).get('Accept-Language')).toBe('en-US');
    // A language that cannot be read costs no error report; the request simply goes out in
    // English.
    expect(fake.errorReporter.reports).toEqual([]);
  });

  // Nothing is stored here, so the language stage would write `en-US`. Finding the default `fa` in
  // the breadcrumb proves it was taken earlier.
  it('records the request breadcrumb before the language stage, with the token redacted', async () => {
    Apis.setLanguage('fa');
    Apis.setJwt(TOKEN);
    await Apis.client.get('/ads/', { params: { city: 1061 } });
    const [request, response] = fake.errorReporter.breadcrumbs;
    expect(request).toMatchObject({
      message: 'API Request: GET /ads/',
      category: 'http',
      type: 'http',
      level: 'info',
      data: {
        url: 'https://api.solvaro.app/api/ads/?city=1061',
        method: 'GET',
        query_params: { city: 1061 },
        headers: { 'Accept-Language': 'fa', Authorization: '[REDACTED]' },
      },
    });
    const headers = request?.data?.headers as Record<string, unknown>;
    expect(headers['Cache-Control']).toBeUndefined();
    expect(response).toMatchObject({
      message: 'API Response: 200 /ads/',
      data: { status_code: 200, method: 'GET', url: 'https://api.solvaro.app/api/ads/?city=1061' },
    });
    expect(everythingReported()).not.toContain(TOKEN);
  });

  it('leaves out empty query parameters and adds the trace header of an active span', async () => {
    fake.errorReporter.traceHeader = '0af7651916cd43dd8448eb211c80319c-b7ad6b7169203331-1';
    await Apis.client.get('/ads/', { params: {} });
    // An empty parameter map must leave the key out altogether, not record `{}`.
    expect(fake.errorReporter.breadcrumbs[0]?.data).not.toHaveProperty('query_params');
    expect((sent[0]?.headers as AxiosHeaders).get('sentry-trace')).toBe(
      '0af7651916cd43dd8448eb211c80319c-b7ad6b7169203331-1',
    );
  });
});

describe('Apis failures', () => {
  // Columns: label, outcome, error type, level, whether a report is captured, and the text in the
  // logged line. Without a response that text is `Network Error`, even for a time-out or a
  // cancelled call.
  it.each<[string, Outcome, string, string, boolean, string]>([
    ['401', { status: 401, data: { detail: 'bad token' } }, 'auth_error', 'info', false, '401'],
    ['404', { status: 404 }, 'not_found', 'warning', false, '404'],
    ['400', { status: 400, data: { phone: ['invalid'] } }, 'api_error', 'error', true, '400'],
    ['503', { status: 503, data: 'down' }, 'server_error', 'error', true, '503'],
    ['no connection', { fail: 'network' }, 'network_error', 'warning', false, 'Network Error'],
    ['a time-out', { fail: 'timeout' }, 'api_timeout', 'warning', false, 'Network Error'],
    ['a cancelled call', { fail: 'cancel' }, 'api_error', 'error', true, 'Network Error'],
  ])('%s: %s at %s, captured: %s', async (_label, given, errorType, level, captured, logged) => {
    outcome = given;
    Apis.setJwt(TOKEN);
    await expect(Apis.client.post('/reservations/', { note: 'x' })).rejects.toBeInstanceOf(
      AxiosError,
    );
    const failure = fake.errorReporter.breadcrumbs.find((b) => b.type === 'error');
    expect(failure).toMatchObject({ category: 'http', level, data: { method: 'POST' } });
    expect(failure?.message).toMatch(/^API Error: \S+ \/reservations\/$/);
    const reports = fake.errorReporter.reports;
    expect(reports).toHaveLength(captured ? 1 : 0);
    if (captured) {
      // A missing status has three forms: `no_response` in the tag, `no_status` in the fingerprint
      // and null in the context. For 503 they are '503', '503' and the number 503.
      const status = 'status' in given ? String(given.status) : undefined;
      expect(reports[0]).toMatchObject({
        level,
        tags: {
          error_type: errorType,
          http_status: status ?? 'no_response',
          api_endpoint: '/reservations/',
          http_method: 'POST',
        },
        fingerprint: [errorType, 'POST', '/reservations/', status ?? 'no_status'],
      });
      expect(reports[0]?.contexts.api_error).toMatchObject({
        status_code: status === undefined ? null : Number(status),
      });
    }
    expect(console.error).toHaveBeenCalledWith(`❌ POST /reservations/ (${logged})`);
    expect(everythingReported()).not.toContain(TOKEN);
  });

  // A plain `Error` carries no request. The transport wrapper in `Apis.init` adds it through
  // `withRequest`, and the caller still sees the original message.
  it("reports a failure that is not the client's own with the method and path of its request", async () => {
    outcome = { transportError: new Error('bridge closed') };
    await expect(Apis.client.post('/reservations/', {})).rejects.toThrow('bridge closed');
    expect(fake.errorReporter.reports).toHaveLength(1);
    expect(fake.errorReporter.reports[0]).toMatchObject({
      tags: {
        error_type: 'api_error',
        http_status: 'no_response',
        api_endpoint: '/reservations/',
        http_method: 'POST',
      },
    });
  });

  it('keeps a short response body and marks a long one truncated', async () => {
    // One character over the limit: the first 1000 are kept and the marker is added after them.
    outcome = { status: 500, data: 'x'.repeat(1001) };
    await expect(Apis.client.get('/ads/')).rejects.toThrow();
    const body = fake.errorReporter.reports[0]?.contexts.api_error?.response_body;
    expect(body).toBe(`${'x'.repeat(1000)}... [truncated]`);
  });

  it('cannot be created twice', () => {
    // `beforeEach` has already created the client, so this is the second call.
    expect(() => Apis.init({ adapter })).toThrow(/once/);
  });
});

describe('failure classification', () => {
  // A time-out stays `api_timeout` even with status 500, so the kind outranks the status. For
  // `badResponse` the status decides: 500 and 599 are server errors, while 409 has no type of its
  // own and becomes `api_error`.
  it.each([
    ['timeout', 500, 'api_timeout'],
    ['connectionError', undefined, 'network_error'],
    ['badResponse', 401, 'auth_error'],
    ['badResponse', 404, 'not_found'],
    ['badResponse', 500, 'server_error'],
    ['badResponse', 599, 'server_error'],
    ['badResponse', 409, 'api_error'],
    ['badCertificate', undefined, 'api_error'],
    ['cancel', undefined, 'api_error'],
    ['unknown', undefined, 'api_error'],
  ] as const)('%s with status %s is %s', (kind, status, errorType) => {
    expect(classifyFailure(kind, status).errorType).toBe(errorType);
  });

  it('tells a plain error apart from a client failure', () => {
    expect(failureKindOf(new Error('boom'))).toBe('unknown');
    expect(failureKindOf(new AxiosError('x', 'ERR_NETWORK'))).toBe('connectionError');
  });
});

describe('report helpers', () => {
  it('removes every secret header and shows Authorization only as redacted', () => {
    expect(
      sanitizeHeaders({
        Authorization: 'Bearer a',
        'X-Refresh-Token': 'r',
        Cookie: 'c',
        'x-api-key': 'k',
        'Accept-Language': 'fa',
      }),
    ).toEqual({ 'Accept-Language': 'fa', Authorization: '[REDACTED]' });
    // The lower-case spelling is dropped entirely; only `Authorization` leaves a redacted entry.
    expect(sanitizeHeaders({ authorization: 'Bearer a', Accept: '*/*' })).toEqual({
      Accept: '*/*',
    });
  });

  // Null stays null instead of becoming text, exactly 1000 characters pass unchanged, and objects
  // are measured as JSON. `%#` puts the row number in the title, not the long string.
  it.each([
    [null, null],
    ['x'.repeat(1000), 'x'.repeat(1000)],
    ['x'.repeat(1001), `${'x'.repeat(1000)}... [truncated]`],
    [{ a: 1 }, '{"a":1}'],
  ])('truncates %#', (data, expected) => {
    expect(truncateData(data)).toBe(expected);
  });

  it('names an unprintable body', () => {
    const circular: Record<string, unknown> = {};
    // The self-reference makes `JSON.stringify` throw; the helper must answer with a fixed text so
    // that describing a failure does not itself fail.
    circular.self = circular;
    expect(truncateData(circular)).toBe('[Unable to stringify data]');
  });
});
