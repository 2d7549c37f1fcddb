// @vitest-environment jsdom
import { _firebaseMessagingBackgroundHandler } from './core/notifications/background_handler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from './core/apis/apis';
import { Bloc } from './core/bloc/bloc_observer';
import { createFakePlatform, type FakePlatform } from './core/platform/fake_platform';
import { installPlatform } from './core/platform/platform_services';
import { SentryBlocObserver } from './core/presentation/sentry_bloc_observer';
import { AdtraceService } from './core/services/adtrace_service';
import { Global } from './global';
import { runApp } from './run_app';

let fake: FakePlatform;

// Start-up writes to static state, so the services and the observer are reset along with the fake
// platform. With the observer at null, finding one later proves that this run installed it.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Global.resetForTests();
  Apis.resetForTests();
  AdtraceService.resetForTests();
  Bloc.observer = null;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Restoring the clock here rather than in the test body also covers a failed assertion, which
// would otherwise leave fake timers to the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs start-up with both view hooks replaced by log entries, so their place among the platform
 * calls can be checked and Ionic's own set-up does not run.
 */
function start(mount: () => void = () => fake.calls.push('mount')): Promise<void> {
  return runApp({ mount, setUpViews: () => fake.calls.push('setUpViews') });
}

describe('runApp', () => {
  it('runs every start-up step in order and mounts the app last', async () => {
    await start();
    // The whole list is compared, so an added, missing or moved step fails the test. The
    // attribution event is matched by its prefix only, leaving the rest of the entry open.
    expect(fake.calls).toEqual([
      'setUpViews',
      // The device is read while the platforms start; its step waits for that read.
      'deviceInfo.getDeviceInfo',
      'pushPlatform.initialize',
      'breadcrumb:Firebase initialized',
      'pushPlatform.setBackgroundMessageHandler',
      'localNotifications.initialize',
      'localNotifications.createChannel:reservation_channel',
      'localNotifications.createChannel:chat_channel',
      'breadcrumb:Local notifications initialized',
      'deviceInfo.getDeviceInfo',
      'errorReporter.setContext:device_info',
      'errorReporter.setContext:app_preferences',
      'attribution.start',
      expect.stringMatching(/^attribution\.trackEvent:/),
      'breadcrumb:Adtrace SDK initialized',
      'breadcrumb:App initialization complete',
      'errorReporter.captureMessage:Sentry is working correctly!',
      'mount',
    ]);
    expect(Bloc.observer).toBeInstanceOf(SentryBlocObserver);
    expect(fake.pushPlatform.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(fake.errorReporter.breadcrumbs.every((b) => b.category === 'app.lifecycle')).toBe(true);
    // Exactly one report is allowed: the closing info message. An exception reported by any step
    // of a normal start would make the list longer.
    expect(fake.errorReporter.reports).toEqual([
      expect.objectContaining({
        kind: 'message',
        level: 'info',
        message: 'Sentry is working correctly!',
      }),
    ]);
    expect(Global.deviceId).toBe('UE1A.230829.036');
    expect(Global.platform).toBe('android');
    expect(Apis.client.defaults.baseURL).toBe('https://api.solvaro.app/api');
  });

  // The number is the total of attempts. Texts containing "syscall" or "Abort" earn one retry; the
  // third contains neither, so initialization returns after its report.
  it.each([
    ['PlatformException(syscall, connection reset)', 2],
    ['Abort: the native side is not ready', 2],
    ['Invalid API key', 1],
  ])(
    'a push platform failure "%s" is reported and tried %i time(s) in all',
    async (text, attempts) => {
      // The fake clock has to be in place before start-up begins, so that the retry's wait is
      // scheduled on it.
      vi.useFakeTimers();
      // Two failures are queued so that a retry fails as well. Start-up must still reach the
      // mount, and the second error is logged but not reported.
      fake.pushPlatform.failures = [new Error(text), new Error('second failure')];
      const done = start();
      // One millisecond short of the 2000 ms wait: the retried cases are still held at one
      // attempt, while the unretried case has already mounted. The single millisecond added later
      // triggers the second attempt.
      await vi.advanceTimersByTimeAsync(1999);
      expect(fake.pushPlatform.attempts).toBe(1);
      // Only a retried failure holds start-up back for the 2 s wait.
      expect(fake.calls.includes('mount')).toBe(attempts === 1);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(fake.pushPlatform.attempts).toBe(attempts);
      expect(fake.calls).toContain('mount');
      const failures = fake.errorReporter.reports.filter(
        (r) => r.tags.error_type === 'firebase_init_failure',
      );
      // Stays at one even after two failed attempts, and its message is that of the first error.
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatchObject({
        level: 'error',
        contexts: { firebase_init_error: { error_message: `Error: ${text}`, platform: 'android' } },
      });
    },
  );

  it('takes a build without push options as push messaging not configured: a log line, no report', async () => {
    fake.pushPlatform.outcome = 'not_configured';
    await start();
    expect(fake.pushPlatform.attempts).toBe(1);
    expect(fake.calls).toContain('mount');
    // Only exceptions are filtered, because the closing info message is in the reports of this run
    // too.
    expect(fake.errorReporter.reports.filter((r) => r.kind === 'exception')).toEqual([]);
    expect(console.info).toHaveBeenCalledWith(
      'ℹ️ Firebase is not configured for this build; push messaging is off',
    );
  });

  // A failed set-up is caught inside its own step, so the later steps and the mount still run; the
  // flag records that notifications are off.
  it('goes on with notifications off when their set-up fails', async () => {
    fake.localNotifications.failWith = new Error('notification service unavailable');
    await start();
    expect(fake.calls).toContain('mount');
    expect(Global.notificationsEnabled).toBe(false);
    expect(fake.errorReporter.reports).toContainEqual(
      expect.objectContaining({
        kind: 'exception',
        tags: { error_type: 'local_notifications_init_failure' },
      }),
    );
  });

  it('creates no channel on a platform without channels', async () => {
    const calls: string[] = [];
    const { FakeLocalNotifications } = await import('./core/platform/fake_platform');
    // The replacement logs to a list of its own, so the check sees notification calls alone, while
    // the mount still appears in the platform's list.
    fake.localNotifications = new FakeLocalNotifications(false, calls);
    await start();
    expect(calls).toEqual(['localNotifications.initialize']);
    expect(fake.calls).toContain('mount');
  });

  // The mount runs inside the same try as the other steps, so its error goes to the zone handler
  // and the promise resolves; start can be awaited here without a catch.
  it('reports an error that escapes start-up as a fatal guarded-run error', async () => {
    const failure = new Error('mount failed');
    await start(() => {
      throw failure;
    });
    expect(fake.crashReporter.recorded).toEqual([{ error: failure, fatal: true }]);
    expect(fake.errorReporter.reports).toContainEqual(
      expect.objectContaining({
        error: failure,
        level: 'fatal',
        tags: { error_type: 'zone_error' },
      }),
    );
    expect(console.error).toHaveBeenCalledWith('Error in main zone: Error: mount failed');
  });
});
