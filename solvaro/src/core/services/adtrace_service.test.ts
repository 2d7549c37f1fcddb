/*
 * Runs the attribution service against a fake platform that records what it is given and can be
 * told to fail. The service keeps its started state in the module, so every test begins with a new
 * fake and a reset. Most tests then start the service, call it and compare what the fake recorded.
 * The others check that calls before the start are dropped and that failures are logged, not
 * thrown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { AdtraceService } from './adtrace_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The flag would otherwise survive from the test before, and the new fake would never be
  // started.
  AdtraceService.resetForTests();
  // Keeps the log lines out of the test output, and lets the tests check what was logged.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('AdtraceService', () => {
  it('tracks nothing before it starts and says so', () => {
    AdtraceService.trackEvent('abc123', { city: 'Kish' });
    AdtraceService.setUserId('+98912');
    expect(fake.attribution.events).toEqual([]);
    expect(fake.attribution.sessionParameters.size).toBe(0);
    expect(console.warn).toHaveBeenCalledWith('AdTrace SDK not initialized. Cannot track event.');
  });

  it('starts once with its configuration and stays off when the start fails', async () => {
    fake.attribution.failStartWith = new Error('bad token');
    await AdtraceService.initialize();
    expect(AdtraceService.isInitialized).toBe(false);
    fake.attribution.failStartWith = null;
    await AdtraceService.initialize();
    await AdtraceService.initialize();
    // Three calls but two starts: the failed one, the one that succeeds, and a third that returns
    // early because the service is already running.
    expect(fake.calls.filter((c) => c === 'attribution.start')).toHaveLength(2);
    expect(fake.attribution.config).toMatchObject({
      environment: 'production',
      logLevel: 'warn',
      eventBuffering: true,
      sendInBackground: true,
    });
    // Guards against logging the configuration object, whose token would then end up in the
    // console.
    expect(
      JSON.stringify((console.info as unknown as { mock: { calls: unknown[] } }).mock.calls),
    ).not.toContain('appToken');
  });

  // The calls are wrapped in functions because the table is built before any test runs, when the
  // service has not started.
  it.each([
    ['app open', () => AdtraceService.trackAppOpen(), config.adtrace.events.appOpen, {}],
    [
      'search',
      () => AdtraceService.trackSearch('all', 'Kish'),
      config.adtrace.events.search,
      { search_query: 'all', city: 'Kish' },
    ],
    [
      'sign-in',
      () => AdtraceService.trackLogin('+98912'),
      config.adtrace.events.login,
      { user_id: '+98912' },
    ],
    [
      'sign-up',
      () => AdtraceService.trackSignUp('+98912'),
      config.adtrace.events.signUp,
      { user_id: '+98912' },
    ],
  ])('tracks the %s event with its parameters', async (_label, track, token, parameters) => {
    await AdtraceService.initialize();
    track();
    expect(fake.attribution.events).toEqual([{ token, callbackParameters: parameters }]);
  });

  // The type decides, not the key alone: 12.5 becomes the revenue, while the text "12.5" stays a
  // callback parameter. Other values are turned into text, so 3 arrives as "3".
  it('takes a numeric revenue as the revenue and anything else as a callback parameter', async () => {
    await AdtraceService.initialize();
    AdtraceService.trackEvent('abc123', { revenue: 12.5, count: 3 });
    AdtraceService.trackEvent('abc123', { revenue: '12.5' });
    expect(fake.attribution.events).toEqual([
      { token: 'abc123', revenue: 12.5, callbackParameters: { count: '3' } },
      { token: 'abc123', callbackParameters: { revenue: '12.5' } },
    ]);
  });

  it('sets and clears the user id and forwards pause and resume once started', async () => {
    // Sent before the start and therefore dropped, not kept for later: the list checked at the end
    // holds one pause, not two.
    AdtraceService.onPause();
    await AdtraceService.initialize();
    AdtraceService.setUserId('+98912');
    expect(fake.attribution.sessionParameters.get('user_id')).toBe('+98912');
    AdtraceService.clearUserId();
    expect(fake.attribution.sessionParameters.has('user_id')).toBe(false);
    AdtraceService.onPause();
    AdtraceService.onResume();
    expect(fake.attribution.lifecycle).toEqual(['pause', 'resume']);
  });

  it('logs a failed event instead of throwing', async () => {
    await AdtraceService.initialize();
    // Makes the fake throw from its tracking call, which the service has to catch so that tracking
    // cannot break the screen that asked for it.
    fake.attribution.failTrackWith = new Error('buffer full');
    expect(() => AdtraceService.trackAppOpen()).not.toThrow();
    expect(console.error).toHaveBeenCalled();
  });
});
