/*
 * Puts one guarded entry point in front of the platform's attribution service. A module-level flag
 * records whether the start succeeded, and the tracking, user id and lifecycle calls check it
 * first. Until then they log a warning and do nothing; nothing is queued, so initialize has to
 * finish before a call counts. The named events all go through trackEvent, which sorts the
 * parameters and catches errors.
 */
import { config } from '../../config';
import type { AttributionConfig } from '../platform/attribution';
import { platform } from '../platform/platform_services';

/**
 * Set only after the platform's start has resolved, so a failed start leaves it false and
 * initialize can be called again.
 */
let initialized = false;

const NOT_INITIALIZED = 'AdTrace SDK not initialized. Cannot track event.';

/**
 * Fixes the label and returns the callback, so each callback in the configuration logs under its
 * own name.
 */
function logFields(label: string): (data: unknown) => void {
  return (data) => console.info(`📈 AdTrace ${label}: `, data);
}

/** The app's use of the attribution service: its start, its four events and the user id. */
export const AdtraceService = {
  get isInitialized(): boolean {
    return initialized;
  },

  // Does not reject when the platform's start fails: the error is logged and the service stays
  // off. A caller that needs the outcome reads isInitialized afterwards.
  async initialize(): Promise<void> {
    if (initialized) {
      console.info('ℹ️ AdTrace SDK already initialized');
      return;
    }
    const attributionConfig: AttributionConfig = {
      appToken: config.adtrace.appToken,
      environment: 'production',
      logLevel: 'warn',
      eventBuffering: true,
      sendInBackground: true,
      callbacks: {
        onAttribution: logFields('attribution received'),
        onSessionSuccess: logFields('session succeeded'),
        onSessionFailure: logFields('session failed'),
        onEventSuccess: logFields('event succeeded'),
        onEventFailure: logFields('event failed'),
        onDeferredDeepLink: logFields('deferred deep link received'),
      },
    };
    try {
      await platform().attribution.start(attributionConfig);
      initialized = true;
      console.info('✅ AdTrace SDK initialized');
    } catch (error) {
      // The app token stays out of this line: only the failure is logged.
      console.error(
        '❌ AdTrace SDK initialization failed: ',
        error,
        error instanceof Error ? error.stack : '',
      );
    }
  },

  // Splits the parameters in two: a numeric revenue goes into its own field, all the rest become
  // text. For example, { revenue: 12.5, count: 3 } is sent as revenue 12.5 with the callback
  // parameter count "3".
  trackEvent(token: string, parameters: Record<string, unknown> = {}): void {
    if (!initialized) {
      console.warn(NOT_INITIALIZED);
      return;
    }
    try {
      let revenue: number | undefined;
      const callbackParameters: Record<string, string> = {};
      for (const [key, value] of Object.entries(parameters)) {
        // A revenue given as text is not converted; it falls through to the callback parameters.
        if (key === 'revenue' && typeof value === 'number') revenue = value;
        else callbackParameters[key] = String(value);
      }
      // The revenue key is left out altogether when there is none, instead of being sent as
      // undefined.
      platform().attribution.trackEvent({
        token,
        callbackParameters,
        ...(revenue === undefined ? {} : { revenue }),
      });
    } catch (error) {
      // Stops here on purpose: an error while tracking must not reach the code that reported the
      // event.
      console.error('❌ AdTrace event failed: ', error);
    }
  },

  // Calls through the object's name and not through this, so the method also works when it is
  // handed over as a plain function.
  trackAppOpen(): void {
    AdtraceService.trackEvent(config.adtrace.events.appOpen);
  },

  trackSearch(searchQuery: string, city: string): void {
    AdtraceService.trackEvent(config.adtrace.events.search, { search_query: searchQuery, city });
  },

  trackLogin(userId: string): void {
    AdtraceService.trackEvent(config.adtrace.events.login, { user_id: userId });
  },

  trackSignUp(userId: string): void {
    AdtraceService.trackEvent(config.adtrace.events.signUp, { user_id: userId });
  },

  // The id is stored as a session parameter, apart from the user_id that the sign-in and sign-up
  // events carry themselves. An id set before the start is lost and has to be set again.
  setUserId(userId: string): void {
    if (!initialized) {
      console.warn('AdTrace SDK not initialized. Cannot set the user id.');
      return;
    }
    platform().attribution.addSessionParameter('user_id', userId);
  },

  // Removes the same key that setUserId writes; the two must stay in step, or the old id would
  // remain after a sign-out.
  clearUserId(): void {
    if (!initialized) {
      console.warn('AdTrace SDK not initialized. Cannot clear the user id.');
      return;
    }
    platform().attribution.removeSessionParameter('user_id');
  },

  // Unlike trackEvent, this has no catch, so an error the platform throws reaches the caller. The
  // same holds for onResume and the two user id methods.
  onPause(): void {
    if (!initialized) {
      console.warn('AdTrace SDK not initialized. Cannot pause.');
      return;
    }
    platform().attribution.onPause();
  },

  onResume(): void {
    if (!initialized) {
      console.warn('AdTrace SDK not initialized. Cannot resume.');
      return;
    }
    platform().attribution.onResume();
  },

  /** Forgets the start; for tests. */
  resetForTests(): void {
    initialized = false;
  },
};
