/**
 * Build settings, read from Vite's environment when the bundle is built. Every backend address the
 * app uses derives from the one backend origin. No key, token or password is written here: the
 * production values of those come from the build environment.
 */

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** The backend's origin without a trailing slash, checked once so a bad setting fails the build. */
function parseOrigin(text: string): URL {
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_BACKEND_ORIGIN must be an http(s) origin, got "${text}"`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`VITE_BACKEND_ORIGIN must hold no path, query or fragment, got "${text}"`);
  }
  return url;
}

const backend = parseOrigin(setting(env.VITE_BACKEND_ORIGIN, 'https://api.solvaro.app'));

export const config = {
  /** Scheme, host and port of the backend, e.g. "https://api.solvaro.app". */
  backendOrigin: backend.origin,
  /** The backend's host name without the port: app links count only on this host. */
  backendHost: backend.hostname,
  /** The REST interface's base URL. */
  apiBaseUrl: `${backend.origin}/api`,
  /** The backend's web site (pages, images). */
  webOrigin: backend.origin,
  /** The 380 × 250 picture shown where an ad has no photo at all. */
  placeholderImageUrl: setting(
    env.VITE_PLACEHOLDER_IMAGE_URL,
    `${backend.origin}/static/placeholder.png`,
  ),
  /** Stands in for a guest's e-mail in price requests, which the backend needs filled. */
  pricePlaceholderEmail: setting(env.VITE_PRICE_PLACEHOLDER_EMAIL, 'guest@solvaro.app'),
  supportPhoneNumber: setting(env.VITE_SUPPORT_PHONE_NUMBER, '+982191001234'),
  /** The chat sockets' base URL. */
  socketBaseUrl: `${backend.protocol === 'https:' ? 'wss:' : 'ws:'}//${backend.host}/ws`,

  appVersion: '2.0.0+15',
  sentry: {
    /** Empty turns error reporting off (local development without a DSN). */
    dsn: setting(env.VITE_SENTRY_DSN, ''),
    environment: setting(env.VITE_SENTRY_ENVIRONMENT, 'production'),
  },
  adtrace: {
    appToken: setting(env.VITE_ADTRACE_APP_TOKEN, ''),
    events: {
      appOpen: setting(env.VITE_ADTRACE_EVENT_APP_OPEN, ''),
      search: setting(env.VITE_ADTRACE_EVENT_SEARCH, ''),
      login: setting(env.VITE_ADTRACE_EVENT_LOGIN, ''),
      signUp: setting(env.VITE_ADTRACE_EVENT_SIGN_UP, ''),
    },
  },
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, ''),
    appId: setting(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
  },
  /** The end-to-end build exposes `window.solvaroE2E`; every other build compiles it out. */
  e2e: env.VITE_E2E === '1',
} as const;

export type AppConfig = typeof config;
