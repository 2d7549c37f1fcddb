// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { AppErrorHandlers, DISPOSED_CONTAINER_TEXT } from './app_error_handlers';

/**
 * Set anew before each test. The handlers call platform() on each report rather than at import, so
 * they reach the fake installed last.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The disposal check goes by the error's name and message, not by its class, so a local class with
 * this name is enough to trigger it.
 */
class StateError extends Error {
  override readonly name = 'StateError';
}

describe('AppErrorHandlers.onFrameworkError', () => {
  it('reports a read of the disposed chat container as a warning and spares the crash reporter', async () => {
    const error = new StateError(`ChatService ${DISPOSED_CONTAINER_TEXT}`);
    await AppErrorHandlers.onFrameworkError({
      error,
      library: 'react-dom',
      context: 'at ChatList',
      silent: false,
    });
    // The disposal branch returns before the crash reporter is called, so nothing may be recorded
    // there.
    expect(fake.crashReporter.recorded).toEqual([]);
    expect(fake.errorReporter.reports).toEqual([
      expect.objectContaining({
        error,
        level: 'warning',
        tags: { error_type: 'provider_disposal', component: 'chat_system' },
        contexts: {
          provider_disposal_context: {
            library: 'react-dom',
            context: 'at ChatList',
            handled_gracefully: true,
          },
        },
      }),
    ]);
  });

  // Each row fails a different condition of the disposal check: the message lacks the text, the
  // name is "Error" instead of "StateError", or the value is no Error at all.
  it.each([
    ['another state error', new StateError('Bad state: no element')],
    ['the disposal text on another error kind', new Error(`x ${DISPOSED_CONTAINER_TEXT}`)],
    ['a thrown text', 'render failed'],
  ])('sends %s to both reporters as a framework error', async (_label, error) => {
    await AppErrorHandlers.onFrameworkError({ error, library: 'react-dom', silent: true });
    expect(fake.crashReporter.recorded).toEqual([{ error, fatal: false }]);
    expect(fake.errorReporter.reports).toEqual([
      expect.objectContaining({
        level: 'error',
        tags: { error_type: 'vireo_error' },
        contexts: { vireo_error_details: { library: 'react-dom', context: null, silent: true } },
      }),
    ]);
  });
});

describe('AppErrorHandlers.installGlobalHandlers', () => {
  it('maps uncaught errors and rejections to guarded-run errors and error-less events to runtime errors', async () => {
    // A target of its own: the test runner listens to the real window's errors itself.
    const target = new EventTarget();
    // The cast holds because installGlobalHandlers uses nothing of the window but addEventListener
    // and removeEventListener.
    const remove = AppErrorHandlers.installGlobalHandlers(target as Window);
    const thrown = new Error('late failure');
    target.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    // The event is a plain Event, so the reason has to be defined by hand; it is the one property
    // the rejection handler reads.
    Object.defineProperty(rejection, 'reason', { value: 'rejected' });
    target.dispatchEvent(rejection);
    // Without an error object the handler wraps the message in a new Error and takes the isolate
    // path, which gives the third report.
    target.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    remove();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));
    // The listeners start the async handlers without returning their promises, so the test has
    // nothing to await and polls for the reports instead.
    await vi.waitFor(() => expect(fake.errorReporter.reports).toHaveLength(3));
    expect(fake.errorReporter.reports.map((r) => [r.tags.error_type, r.level])).toEqual([
      ['zone_error', 'fatal'],
      ['zone_error', 'fatal'],
      ['isolate_error', 'fatal'],
    ]);
    expect(fake.errorReporter.reports[0]?.error).toBe(thrown);
    expect(fake.crashReporter.recorded.map((r) => r.fatal)).toEqual([true, true, true]);
  });
});
