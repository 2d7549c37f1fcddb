/*
 * Exercises the failure control at /__control/fail, which makes the backend answer chosen requests
 * with a prepared response. A rule names a method and a path, optionally part of a User-Agent, and
 * is used up by the requests it matches; GET lists the rules still standing and DELETE lifts them.
 * setFailure sends any value and returns the raw answer for the refusal tests, while fail insists
 * that the rule was taken. search then sends the request that most rules here are aimed at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../request_log.js';
import { serveForTests } from '../test_kit/serve_for_tests.js';

const running = serveForTests();

const url = (path: string) => `${running().origin}${path}`;
const SEARCH = '/api/business/rent/ad/search/';
/**
 * Sent as the Origin header of each search, so that a failure can be checked for the header that
 * lets a browser page read it.
 */
const APP_ORIGIN = 'http://localhost:5173';
/**
 * Also the body expected back from the request log, so search must send it unchanged.
 */
const FILTER = { city: 1061, start_date: '2026-06-01', end_date: '2026-06-04' };

/**
 * Takes unknown because the refusal tests send arrays and malformed rules as well.
 */
function setFailure(rule: unknown): Promise<Response> {
  return fetch(url('/__control/fail'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
}

/** Sets a rule that must be accepted. */
async function fail(rule: Record<string, unknown>): Promise<void> {
  const response = await setFailure(rule);
  expect(response.status, await response.clone().text()).toBe(200);
}

/**
 * The query is part of the address on purpose: the rules name the bare path and must match all the
 * same. Tests of agent rules pass their own User-Agent.
 */
function search(userAgent = 'Mozilla/5.0 (Linux; Android 14) test'): Promise<Response> {
  return fetch(url(`${SEARCH}?page=1&currency=2`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'User-Agent': userAgent, Origin: APP_ORIGIN },
    body: JSON.stringify(FILTER),
  });
}

describe('POST /__control/fail', () => {
  it('fails the next requests of the method and path as often as asked, then lets them through', async () => {
    // The method is in lower case here and must still match a POST.
    await fail({ method: 'post', path: SEARCH, status: 503, times: 2, body: { detail: 'down' } });
    await fail({ method: 'GET', path: '/api/business/rent/cities/', status: 500 });

    // The searches run one after the other, so the two uses of the rule are spent in a known
    // order.
    const failed = [await search(), await search()];
    expect(failed.map((response) => response.status)).toEqual([503, 503]);
    expect(await failed[0]?.json()).toEqual({ detail: 'down' });
    // The app in a browser must be able to read the failure.
    expect(failed[0]?.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(failed[0]?.headers.get('content-type')).toMatch(/^application\/json/);
    // The third search finds the rule used up and gets a real page of 10 results.
    const passed = await search();
    expect(passed.status).toBe(200);
    expect(((await passed.json()) as { results: unknown[] }).results).toHaveLength(10);

    // Another path with the same prefix is not the rule's path; the query is not looked at.
    expect((await fetch(url('/api/business/rent/cities/x'))).status).toBe(404);
    // Still a failure, so the request for /cities/x above did not consume the rule's one use.
    const cities = await fetch(url('/api/business/rent/cities/?page=1'));
    expect([cities.status, await cities.json()]).toEqual([
      500,
      { detail: 'Failure set through /__control/fail.' },
    ]);
    // Without "times" a rule applies once, and the request before this one spent it.
    expect((await fetch(url('/api/business/rent/cities/'))).status).toBe(200);

    // The failed requests are in the log like the others.
    const log = (await (
      await fetch(url(`/__control/requests?path=${SEARCH}`))
    ).json()) as RecordedRequest[];
    // Three entries: two failed searches and the one that passed. The requests for cities are kept
    // out by the path filter.
    expect(log.map((request) => request.body)).toEqual([FILTER, FILTER, FILTER]);
  });

  it('with a user agent, fails only the requests of the browser whose User-Agent contains it', async () => {
    await fail({ method: 'POST', path: SEARCH, status: 500, times: 3, userAgent: 'e2e-7f3a' });
    // A request from another agent gets through and must not count against the rule: 3 uses minus
    // the one match below leaves 2.
    expect((await search('Mozilla/5.0 other-file')).status).toBe(200);
    expect((await search('Mozilla/5.0 (Linux; Android 14) e2e-7f3a')).status).toBe(500);
    // The list shows the uses remaining, not the number the rule was set with.
    const rules = (await (await fetch(url('/__control/fail'))).json()) as { times: number }[];
    expect(rules.map((rule) => rule.times)).toEqual([2]);
  });

  it('answers a 200 with a given body that is not a page', async () => {
    await fail({ method: 'POST', path: SEARCH, status: 200, body: '<html>Bad gateway</html>' });
    const response = await search();
    // A string given as "body" is sent as a JSON text, quotes included, which is why json() gives
    // it back.
    expect([response.status, await response.json()]).toEqual([200, '<html>Bad gateway</html>']);
  });

  // Each pattern matches a part of the reason that points to the offending key, so a rule refused
  // on other grounds does not pass.
  it.each([
    ['a body that is not an object', [], /must be a JSON object/],
    ['no method', { path: SEARCH, status: 500 }, /"method" must be one of/],
    ['an unknown method', { method: 'FETCH', path: SEARCH, status: 500 }, /"method"/],
    ['a path without its slash', { method: 'GET', path: 'api/x', status: 500 }, /"path"/],
    ['a path with a query', { method: 'GET', path: '/api/x?page=2', status: 500 }, /"path"/],
    ['a control path', { method: 'POST', path: '/__control/reset', status: 500 }, /__control/],
    ['a status as text', { method: 'GET', path: '/a', status: '500' }, /"status" must be/],
    ['a status out of range', { method: 'GET', path: '/a', status: 99 }, /"status" must be/],
    ['a status without a body', { method: 'GET', path: '/a', status: 204 }, /answers no body/],
    ['times of 0', { method: 'GET', path: '/a', status: 500, times: 0 }, /"times"/],
    ['fractional times', { method: 'GET', path: '/a', status: 500, times: 1.5 }, /"times"/],
    [
      'an empty user agent',
      { method: 'GET', path: '/a', status: 500, userAgent: '' },
      /"userAgent"/,
    ],
    ['a misspelt key', { method: 'GET', path: '/a', status: 500, count: 2 }, /Unknown keys.*count/],
    [
      'a text beside a body',
      { method: 'GET', path: '/a', status: 502, text: 'x', body: {} },
      /not both/,
    ],
    [
      'a content type without a text',
      { method: 'GET', path: '/a', status: 502, contentType: 'text/html' },
      /goes with "text"/,
    ],
    [
      'a content type that is none',
      { method: 'GET', path: '/a', status: 502, text: 'x', contentType: 'html' },
      /"contentType"/,
    ],
  ])('refuses %s with a 400 that says why, setting no rule', async (_label, rule, message) => {
    const response = await setFailure(rule);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { detail: string }).detail).toMatch(message);
    // Checks that a refused rule is not kept. The agent test above ends with 2 uses left, so an
    // empty list here also relies on each test starting without rules.
    expect(await (await fetch(url('/__control/fail'))).json()).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    // The text breaks off inside an object, so parsing fails before any key can be checked.
    const response = await fetch(url('/__control/fail'), { method: 'POST', body: '{method' });
    expect([response.status, await response.json()]).toEqual([
      400,
      { detail: 'The request body is not valid JSON.' },
    ]);
  });
});

describe('lifting failure rules', () => {
  // Reduces the listed rules to their agents, in the order listed; null marks a rule that applies
  // to any browser.
  const rules = async () =>
    ((await (await fetch(url('/__control/fail'))).json()) as { userAgent: string | null }[]).map(
      (rule) => rule.userAgent,
    );

  // Three rules on the same method and path that differ just in their agent. With 5 uses each,
  // none can run out during a test, so a rule that is gone must have been lifted.
  beforeEach(async () => {
    await fail({ method: 'POST', path: SEARCH, status: 500, times: 5, userAgent: 'browser-a' });
    await fail({ method: 'POST', path: SEARCH, status: 500, times: 5, userAgent: 'browser-b' });
    await fail({ method: 'POST', path: SEARCH, status: 500, times: 5 });
  });

  it('DELETE with a user agent lifts only the rules set with it; without, every rule', async () => {
    const one = await fetch(url('/__control/fail?userAgent=browser-a'), { method: 'DELETE' });
    // The number counts rules, not uses: one rule with 5 uses left is 1.
    expect(await one.json()).toEqual({ ok: true, lifted: 1 });
    expect(await rules()).toEqual(['browser-b', null]);
    const all = await fetch(url('/__control/fail'), { method: 'DELETE' });
    // Just two of the three rules remain after the first DELETE.
    expect(await all.json()).toEqual({ ok: true, lifted: 2 });
    // The default agent matches neither browser-a nor browser-b, but the rule without an agent
    // would still have failed this search.
    expect((await search()).status).toBe(200);
  });

  it('POST /__control/reset lifts them too', async () => {
    await fetch(url('/__control/reset'), { method: 'POST' });
    expect(await rules()).toEqual([]);
    // This agent fits both the browser-a rule and the one without an agent, so either of them
    // surviving the reset would show as a 500.
    expect((await search('browser-a')).status).toBe(200);
  });
});
