import axios, { type AxiosInstance } from 'axios';
import { config } from '../../config';
import type { LanguageCode } from '../presentation/language_state';
import { installInterceptors } from './http_interceptor';
import { LanguageInterceptor } from './language_interceptor';
import { LoggingInterceptor } from './logging_interceptor';
import { SentryInterceptor } from './sentry_interceptor';

let client: AxiosInstance | null = null;

function created(): AxiosInstance {
  if (!client) throw new Error('Apis.init has not run yet');
  return client;
}

/** The one HTTP client of the app and the backend's areas on top of it. */
export const Apis = {
  get client(): AxiosInstance {
    return created();
  },

  /** Creates the client once, early in start-up; a second call is a programming error. */
  init(adapter?: AxiosInstance['defaults']['adapter']): void {
    if (client) throw new Error('Apis.init ran before; the client is created once');
    const instance = axios.create({
      baseURL: config.apiBaseUrl,
      // One limit covers connecting and waiting for the answer.
      timeout: 30_000,
      validateStatus: (status) => status >= 200 && status < 300,
      ...(adapter === undefined ? {} : { adapter }),
    });
    installInterceptors(instance, [
      new SentryInterceptor(),
      new LoggingInterceptor(),
      new LanguageInterceptor(),
    ]);
    client = instance;
  },

  setJwt(token: string): void {
    created().defaults.headers.common.Authorization = `Bearer ${token}`;
  },

  clearJwt(): void {
    delete created().defaults.headers.common.Authorization;
  },

  /** The default language header; each request's own comes from the stored language. */
  setLanguage(code: LanguageCode): void {
    created().defaults.headers.common['Accept-Language'] = code === 'fa' ? 'fa' : 'en';
  },

  /** Forgets the client; for tests. */
  resetForTests(): void {
    client = null;
  },
};
