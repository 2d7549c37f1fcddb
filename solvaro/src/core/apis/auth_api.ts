import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { ChatErrorReporter } from '../chat/chat_error_reporter';
import { isJsonMap } from '../data/json_reader';
import type { User } from '../data/models/user';
import { errorText } from '../helpers/error_text';

// The profile record loads with the first call that reads it, so it stays out of the first screen.
const userRecord = () => import('../data/models/user');

// The Persian language's currency: the profile is read in it whatever language the app shows.
const PROFILE_CURRENCY_ID = 6;

/** How the profile is asked for when the caller needs other than the client's defaults. */
export interface ProfileRequest {
  /** The backend's currency id of the amounts in the answer. */
  readonly currencyId?: number;
  /** Headers of this request only, e.g. the bearer header of a sign-in not yet installed. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Sign-in, the signed-in user's profile, sign-out and the push token's registration. The sign-in
 * calls hand the raw answer over and let failures through: the caller reads status and body.
 *
 * Failures are logged by their text only. A client error carries its request, whose headers hold
 * the bearer token and whose body may hold the push token, and a logged object can travel on in
 * the error reporter's console breadcrumbs.
 */
export class AuthApi {
  constructor(private readonly client: AxiosInstance) {}

  /** Asks for a one-time code; "+98" is sent as "98". */
  login(countryCode: string, phone: string): Promise<AxiosResponse<unknown>> {
    return this.client.post<unknown>('/users/login/', {
      phone,
      country_code: countryCode.replace('+', ''),
    });
  }

  /** Checks the one-time code; a new account is activated by it, a known one gets its tokens. */
  verify(code: string, activate: boolean, phone: string): Promise<AxiosResponse<unknown>> {
    const body = { phone, token: code };
    return activate
      ? this.client.patch<unknown>('/users/activate/', body)
      : this.client.post<unknown>('/users/token/', body);
  }

  /** The signed-in user's profile; rejects when the call fails or the answer is not a profile. */
  async me(request: ProfileRequest = {}): Promise<User> {
    const response = await this.client.get<unknown>('/users/profile/', {
      params: { currency: request.currencyId ?? PROFILE_CURRENCY_ID },
      headers: request.headers,
    });
    const { User } = await userRecord();
    return User.fromJson(response.data);
  }

  /** Saves the given profile fields; null when that fails. */
  async updateProfile(fields: Readonly<Record<string, unknown>>): Promise<User | null> {
    try {
      const response = await this.client.patch<unknown>('/users/profile/', fields);
      const { User } = await userRecord();
      return User.fromJson(response.data);
    } catch (error) {
      console.error('Could not update profile', errorText(error));
      return null;
    }
  }

  /**
   * Signs out on the backend. Sign-out runs while the token may already be invalid, so a 401 is
   * expected and answers null; other failures are the caller's to judge.
   */
  async logout(): Promise<AxiosResponse<unknown> | null> {
    try {
      return await this.client.post<unknown>('/users/logout/', {
        device_id: null,
        firebase_token: null,
      });
    } catch (error) {
      if (statusOf(error) !== 401) throw error;
      console.warn('⚠️ API logout: Auth token expired/invalid (expected during logout)');
      return null;
    }
  }

  /** Stops push messages to a token the device no longer uses; false when that fails. */
  async deactivateFirebaseToken(deviceId: string | null, token: string | null): Promise<boolean> {
    console.info('🔑 Deactivating previous Firebase token...');
    try {
      await this.client.post<unknown>('/notifications/deactive-fcm-token/', {
        device_id: deviceId,
        firebase_token: token,
      });
    } catch (error) {
      if (statusOf(error) === 401) {
        console.warn(
          '⚠️ FCM token deactivation: Auth token expired/invalid (expected during logout)',
        );
      } else {
        console.warn('⚠️ FCM token deactivation failed: ', errorText(error));
      }
      return false;
    }
    console.info('✅ Previous token deactivated');
    return true;
  }

  /**
   * Registers the device's push token. A token the backend already has counts as registered; any
   * other failed request is reported and answers false.
   */
  async updateFirebaseToken(
    token: string,
    deviceId?: string | null,
    deviceType?: string | null,
  ): Promise<boolean> {
    console.info('🔑 Updating Firebase token on server...');
    const details: Record<string, string> = { device_type: backendDeviceType(deviceType) };
    if (deviceId !== undefined && deviceId !== null && deviceId !== '' && deviceId !== 'unknown') {
      details.device_id = deviceId;
    }
    console.info(`📤 Request data: ${JSON.stringify(details)}`);
    try {
      await this.client.post<unknown>('/notifications/store-fcm-token/', {
        registration_id: token,
        ...details,
      });
    } catch (error) {
      if (isAxiosError(error)) {
        const status = error.response?.status ?? null;
        const body: unknown = error.response?.data ?? null;
        console.error(
          `❌ Firebase token request failed: status ${String(status)}, body ${text(body)}`,
        );
        if (isDuplicateRegistration(status, body)) {
          console.info('✅ Firebase token already registered - notifications active');
          return true;
        }
        if (status === 400 && isJsonMap(body)) console.error(`❌ Validation errors: ${text(body)}`);
        ChatErrorReporter.reportFirebaseTokenError(error, error.stack, {
          deviceId,
          deviceType,
          responseData: isJsonMap(body) ? body : null,
          statusCode: status,
          token: token.length > 10 ? `${token.slice(0, 10)}...` : token,
        }).catch((failure: unknown) => {
          console.warn('⚠️ Failed to report Firebase error to Sentry: ', errorText(failure));
        });
      }
      console.error('❌ Failed to update Firebase token: ', errorText(error));
      return false;
    }
    console.info('✅ Firebase token updated successfully');
    return true;
  }

  /** The app has no token refresh: a sign-in is never refreshable. */
  refreshToken(): Promise<boolean> {
    console.info('Token refresh not implemented - returning false');
    return Promise.resolve(false);
  }
}

/**
 * A 400 whose "registration_id" says "duplicated": the backend has this token already. It answers
 * with one message or a list of them, so the value's whole text is searched.
 */
function isDuplicateRegistration(status: number | null, body: unknown): boolean {
  if (status !== 400 || !isJsonMap(body)) return false;
  if (!Object.prototype.hasOwnProperty.call(body, 'registration_id')) return false;
  return text(body.registration_id).includes('duplicated');
}

/** The backend's name of the platform; Android unless the caller says iOS or web. */
function backendDeviceType(deviceType: string | null | undefined): 'ANDROID' | 'IOS' | 'WEB' {
  switch (deviceType?.toLowerCase()) {
    case 'ios':
      return 'IOS';
    case 'web':
      return 'WEB';
    default:
      return 'ANDROID';
  }
}

function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** A decoded body or part of one as log text. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
