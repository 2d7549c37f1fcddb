import { isAxiosError } from 'axios';
import type { ReportLevel } from '../platform/error_reporter';

/** How a request failed, as the HTTP client tells it. */
export type FailureKind =
  'timeout' | 'connectionError' | 'badCertificate' | 'badResponse' | 'cancel' | 'unknown';

export interface FailureClass {
  errorType:
    'api_timeout' | 'network_error' | 'auth_error' | 'not_found' | 'server_error' | 'api_error';
  level: ReportLevel;
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** The failure kind of an error thrown by the HTTP client. */
export function failureKindOf(error: unknown): FailureKind {
  if (!isAxiosError(error)) return 'unknown';
  if (error.code === 'ERR_CANCELED') return 'cancel';
  if (error.code !== undefined && TIMEOUT_CODES.has(error.code)) return 'timeout';
  if (error.response) return 'badResponse';
  if (error.code === 'CERT_HAS_EXPIRED' || error.code?.startsWith('ERR_TLS') === true)
    return 'badCertificate';
  // A browser reports a refused connection, a failed lookup and a bad certificate all alike.
  if (error.code === 'ERR_NETWORK' || error.code === 'ECONNREFUSED' || error.code === 'ENOTFOUND') {
    return 'connectionError';
  }
  return 'unknown';
}

/** Classifies a failed request, testing in order: time-out, no connection, then the status. */
export function classifyFailure(kind: FailureKind, status: number | undefined): FailureClass {
  if (kind === 'timeout') return { errorType: 'api_timeout', level: 'warning' };
  if (kind === 'connectionError') return { errorType: 'network_error', level: 'warning' };
  if (status === 401) return { errorType: 'auth_error', level: 'info' };
  if (status === 404) return { errorType: 'not_found', level: 'warning' };
  if (status !== undefined && status >= 500) return { errorType: 'server_error', level: 'error' };
  return { errorType: 'api_error', level: 'error' };
}
