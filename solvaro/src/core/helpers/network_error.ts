/**
 * Whether a failure is the platform's failed socket connection or host lookup. In a WebView that
 * surfaces as fetch's TypeError or an HTTP client's network error code, never as an HTTP status.
 */
export function isNetworkSocketError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  if (error instanceof TypeError)
    return FETCH_FAILURES.some((text) => error.message.includes(text));
  return (error as { name?: unknown }).name === 'SocketException';
}

const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

// Chromium, Firefox and WebKit word the same failed connection differently.
const FETCH_FAILURES = ['Failed to fetch', 'NetworkError when attempting to fetch', 'Load failed'];
