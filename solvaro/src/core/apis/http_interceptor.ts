import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** One stage of the client's request, response and failure handling. */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): void;
  onError?(error: AxiosError | Error): void;
}

/**
 * Installs the stages so they run in the given order for requests, responses and failures alike.
 * axios runs request interceptors in the reverse order of registration, so one interceptor of each
 * kind runs the whole list itself. No stage ends, resolves or swallows a call.
 */
export function installInterceptors(
  client: AxiosInstance,
  stages: readonly HttpInterceptor[],
): void {
  client.interceptors.request.use(async (config) => {
    let current = config;
    for (const stage of stages) {
      try {
        if (stage.onRequest) current = await stage.onRequest(current);
      } catch (error) {
        // Carries the request along, so the failure is reported with its method and path.
        throw withRequest(error, current);
      }
    }
    return current;
  });
  client.interceptors.response.use(
    (response) => {
      for (const stage of stages) stage.onResponse?.(response);
      return response;
    },
    (error: unknown) => {
      for (const stage of stages) {
        if (error instanceof Error) stage.onError?.(error);
      }
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
}

/** The request's path relative to the client's base URL, as logs and tags show it. */
export function relativePath(config: { url?: string; baseURL?: string } | undefined): string {
  const url = config?.url ?? '';
  const base = config?.baseURL ?? '';
  return base !== '' && url.startsWith(base) ? url.slice(base.length) : url;
}

/** The full URL of a request, with its query. */
export function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  try {
    return axios.getUri(config);
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

/**
 * A failure that is not the HTTP client's own (a stage or the transport threw something else),
 * as a client error that keeps the request it belongs to; the client's own pass unchanged.
 */
export function withRequest(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  if (axios.isAxiosError(error)) return error;
  const failure = error instanceof Error ? error : new Error(String(error));
  const wrapped = AxiosError.from(failure, undefined, config);
  wrapped.message = failure.message;
  return wrapped;
}
