/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SENTRY_ENVIRONMENT?: string;
  readonly VITE_ADTRACE_APP_TOKEN?: string;
  readonly VITE_ADTRACE_EVENT_APP_OPEN?: string;
  readonly VITE_ADTRACE_EVENT_SEARCH?: string;
  readonly VITE_ADTRACE_EVENT_LOGIN?: string;
  readonly VITE_ADTRACE_EVENT_SIGN_UP?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_PLACEHOLDER_IMAGE_URL?: string;
  readonly VITE_PRICE_PLACEHOLDER_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE_NUMBER?: string;
  /**
   * Values that are set arrive as strings, so a plain truth test passes for "false" and "0" too.
   */
  readonly VITE_E2E?: string;
}

/**
 * Merges with Vite's own global interface only while this file has no top-level import or export;
 * adding one would make both declarations local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
