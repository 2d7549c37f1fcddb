import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Milliseconds before the answer arrives (driven by fake timers). */
  delayMs?: number;
  /** A failure without a response, e.g. no connection. */
  networkError?: boolean;
}

type Route = (config: InternalAxiosRequestConfig) => FakeAnswer;

/**
 * An HTTP client adapter that answers by method and path, for tests of code above the client.
 * It records every request; an unknown route answers 404.
 */
export class FakeBackendAdapter {
  readonly requests: InternalAxiosRequestConfig[] = [];
  private readonly routes = new Map<string, Route>();

  on(method: string, path: string, answer: FakeAnswer | Route): this {
    this.routes.set(
      `${method.toUpperCase()} ${path}`,
      typeof answer === 'function' ? answer : () => answer,
    );
    return this;
  }

  requestsTo(path: string): InternalAxiosRequestConfig[] {
    return this.requests.filter((r) => r.url === path);
  }

  readonly adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    this.requests.push(config);
    const route = this.routes.get(`${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    const answer = route ? route(config) : { status: 404, body: { detail: 'Not found.' } };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.networkError) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      status,
      statusText: '',
      data: answer.body ?? null,
      headers: {},
      config,
    };
    if (config.validateStatus?.(status) ?? true) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  };
}
