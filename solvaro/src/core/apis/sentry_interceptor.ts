/*
 * Records HTTP traffic as breadcrumbs on the platform's error reporter and captures the serious
 * failures as reports. The hooks keep no state: each works out method, path and headers from the
 * axios config it is given. Request and failure headers pass through the same sanitizing first. A
 * failure builds one data object, used for its breadcrumb and again as the context of the captured
 * report.
 */
import {
  isAxiosError,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { platform } from '../platform/platform_services';
import { classifyFailure, failureKindOf } from './http_failure';
import { fullUrl, relativePath, type HttpInterceptor } from './http_interceptor';

/**
 * Matched as substrings of the lower-cased header name, so entries must be lower case.
 * "X-Auth-Token" is dropped because it contains "token".
 */
const SECRET_HEADER_PARTS = [
  'authorization',
  'cookie',
  'set-cookie',
  'x-api-key',
  'api-key',
  'password',
  'secret',
  'token',
];

/** A copy of the headers without any secret; "Authorization" is shown only as redacted. */
export function sanitizeHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (SECRET_HEADER_PARTS.some((part) => lower.includes(part))) continue;
    copy[name] = value;
  }
  // The loop has already dropped this header; the marker only shows that one was sent. Other
  // casings of the name get no marker.
  if (Object.prototype.hasOwnProperty.call(headers, 'Authorization'))
    copy.Authorization = '[REDACTED]';
  return copy;
}

/**
 * Limits the text taken from the body; the truncation marker is appended after it.
 */
const MAX_BODY = 1000;

/** A body as text of at most 1000 characters for a report. */
export function truncateData(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  let text: string;
  try {
    // JSON.stringify gives undefined for functions and symbols; those are named by their type.
    text = typeof data === 'string' ? data : (JSON.stringify(data) ?? typeof data);
  } catch {
    // JSON.stringify throws on circular structures and BigInt values; reporting must go on
    // regardless.
    return '[Unable to stringify data]';
  }
  return text.length <= MAX_BODY ? text : `${text.slice(0, MAX_BODY)}... [truncated]`;
}

function headersOf(config: InternalAxiosRequestConfig | undefined): Record<string, unknown> {
  const headers = config?.headers;
  if (!headers) return {};
  // AxiosHeaders turns itself into a plain object through toJSON; anything else is copied by
  // spreading.
  return typeof headers.toJSON === 'function' ? headers.toJSON() : { ...headers };
}

function queryOf(
  config: InternalAxiosRequestConfig | undefined,
): Record<string, unknown> | undefined {
  const params: unknown = config?.params;
  if (typeof params !== 'object' || params === null) return undefined;
  // Empty params count as none, so callers leave query_params out.
  return Object.keys(params).length === 0 ? undefined : (params as Record<string, unknown>);
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  // Axios sends GET when no method is set. Upper case keeps "get" and "GET" from splitting one
  // failure into two fingerprints.
  return (config?.method ?? 'get').toUpperCase();
}

/** Leaves a breadcrumb for every request, response and failure; captures the serious failures. */
export class SentryInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const reporter = platform().errorReporter;
    const method = methodOf(config);
    const data: Record<string, unknown> = {
      url: fullUrl(config),
      method,
      headers: sanitizeHeaders(headersOf(config)),
    };
    const query = queryOf(config);
    if (query) data.query_params = query;
    reporter.addBreadcrumb({
      message: `API Request: ${method} ${relativePath(config)}`,
      category: 'http',
      type: 'http',
      level: 'info',
      data,
    });
    const trace = reporter.activeTraceHeader();
    // Set after the breadcrumb's headers were copied, so the trace header goes to the server but
    // not into the breadcrumb. Without an active trace the headers stay as they are.
    if (trace !== null) config.headers.set('sentry-trace', trace);
    return config;
  }

  onResponse(response: AxiosResponse): void {
    const config = response.config;
    platform().errorReporter.addBreadcrumb({
      message: `API Response: ${response.status} ${relativePath(config)}`,
      category: 'http',
      type: 'http',
      level: 'info',
      data: { status_code: response.status, url: fullUrl(config), method: methodOf(config) },
    });
  }

  onError(error: AxiosError | Error): void {
    const reporter = platform().errorReporter;
    // An error that is not from axios has no config or response, so the method falls back to GET
    // and the headers to an empty object.
    const config = isAxiosError(error) ? error.config : undefined;
    const response = isAxiosError(error) ? error.response : undefined;
    const kind = failureKindOf(error);
    const status = response?.status;
    const { errorType, level } = classifyFailure(kind, status);
    const method = methodOf(config);
    const path = relativePath(config);
    const data: Record<string, unknown> = {
      url: fullUrl(config),
      method,
      error_type: kind,
      status_code: status ?? null,
      headers: sanitizeHeaders(headersOf(config)),
    };
    const query = queryOf(config);
    if (query) data.query_params = query;
    // Only null and undefined are skipped; an empty string, 0 or false is still recorded.
    if (response && response.data !== null && response.data !== undefined) {
      data.response_body = truncateData(response.data);
    }
    if (error.message !== '') data.error_message = error.message;
    reporter.addBreadcrumb({
      message: `API Error: ${status ?? kind} ${path}`,
      category: 'http',
      type: 'error',
      level,
      data,
    });
    // A status of 500 or more is captured whatever its level: a 503 classed as a warning goes on,
    // while a 404 classed so stops at the breadcrumb.
    if (level !== 'error' && !(status !== undefined && status >= 500)) return;
    // Not awaited, so the hook returns at once; the catch keeps a failing reporter from causing an
    // unhandled rejection. The fingerprint includes the status, so a 500 and a 503 on one path
    // form separate groups.
    void reporter
      .captureException(error, {
        level,
        tags: {
          error_type: errorType,
          http_status: status === undefined ? 'no_response' : String(status),
          api_endpoint: path,
          http_method: method,
        },
        contexts: { api_error: data },
        fingerprint: [errorType, method, path, status === undefined ? 'no_status' : String(status)],
      })
      .catch((failure: unknown) => console.error('❌ Failed to report an HTTP failure: ', failure));
  }
}
