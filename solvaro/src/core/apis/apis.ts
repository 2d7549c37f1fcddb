import axios, { type AxiosInstance } from 'axios';
import { config } from '../../config';
import type { LanguageCode } from '../presentation/language_state';
import { AdsApi } from './ads_api';
import { AuthApi } from './auth_api';
import { ChatApi } from './chat_api';
import { installInterceptors, withRequest } from './http_interceptor';
import { LanguageInterceptor } from './language_interceptor';
import { LoggingInterceptor } from './logging_interceptor';
import { PaymentApi } from './payment_api';
import { RentApi } from './rent_api';
import { ReservationApi } from './reservation_api';
import { SentryInterceptor } from './sentry_interceptor';
import { VehicleApi } from './vehicle_api';

interface Areas {
  client: AxiosInstance;
  auth: AuthApi;
  ads: AdsApi;
  vehicle: VehicleApi;
  reservation: ReservationApi;
  rent: RentApi;
  payment: PaymentApi;
  chat: ChatApi;
}

let areas: Areas | null = null;

function created(): Areas {
  if (!areas) throw new Error('Apis.init has not run yet');
  return areas;
}

/** The one HTTP client of the app and the backend's areas on top of it. */
export const Apis = {
  get client(): AxiosInstance {
    return created().client;
  },

  get auth(): AuthApi {
    return created().auth;
  },

  get ads(): AdsApi {
    return created().ads;
  },

  get vehicle(): VehicleApi {
    return created().vehicle;
  },

  get reservation(): ReservationApi {
    return created().reservation;
  },

  get rent(): RentApi {
    return created().rent;
  },

  get payment(): PaymentApi {
    return created().payment;
  },

  get chat(): ChatApi {
    return created().chat;
  },

  /**
   * Creates the client once, early in start-up; a second call is a programming error. Tests may
   * point it elsewhere or give it an adapter of their own.
   */
  init(options: { baseUrl?: string; adapter?: AxiosInstance['defaults']['adapter'] } = {}): void {
    const { adapter } = options;
    if (areas) throw new Error('Apis.init ran before; the client is created once');
    const instance = axios.create({
      baseURL: options.baseUrl ?? config.apiBaseUrl,
      // One limit covers connecting and waiting for the answer.
      timeout: 30_000,
      validateStatus: (status) => status >= 200 && status < 300,
    });
    // The transport may fail with errors of its own (a native bridge, a test's adapter); those are
    // made client errors that keep their request, so reports still name the method and path.
    const transport = axios.getAdapter(adapter ?? instance.defaults.adapter);
    instance.defaults.adapter = async (request) => {
      try {
        return await transport(request);
      } catch (error) {
        throw withRequest(error, request);
      }
    };
    installInterceptors(instance, [
      new SentryInterceptor(),
      new LoggingInterceptor(),
      new LanguageInterceptor(),
    ]);
    const payment = new PaymentApi(instance);
    areas = {
      client: instance,
      auth: new AuthApi(instance),
      ads: new AdsApi(instance),
      vehicle: new VehicleApi(instance),
      reservation: new ReservationApi(instance),
      rent: new RentApi(instance, payment),
      payment,
      chat: new ChatApi(instance),
    };
  },

  setJwt(token: string): void {
    created().client.defaults.headers.common.Authorization = `Bearer ${token}`;
  },

  clearJwt(): void {
    delete created().client.defaults.headers.common.Authorization;
  },

  /** The default language header; each request's own comes from the stored language. */
  setLanguage(code: LanguageCode): void {
    created().client.defaults.headers.common['Accept-Language'] = code === 'fa' ? 'fa' : 'en';
  },

  /** Forgets the client; for tests. */
  resetForTests(): void {
    areas = null;
  },
};
