import type { User } from './models/user';
import { platform } from '../platform/platform_services';

/** A code request waiting for its code: kept from the request to a successful check. */
export interface PendingSignIn {
  /** The phone number as entered, without its country code. */
  readonly phone: string;
  /** The country code without "+". */
  readonly countryCode: string;
  readonly isNew: boolean;
  readonly isActivated: boolean;
}

const PENDING_PHONE = 'pending_phone';
const PENDING_COUNTRY_CODE = 'pending_country_code';
const PENDING_IS_NEW = 'pending_is_new';
const PENDING_IS_ACTIVATED = 'pending_is_activated';
const USER_DATA = 'user_data';

/** The sign-in tokens: secrets, so they live in the secure store, never in plain preferences. */
export const SIGN_IN_TOKEN_KEYS = ['jwt', 'access_token', 'refresh', 'refresh_token'] as const;

/** Where a sign-in is kept on the device: the pending code request, the tokens and the user. */
export const SignInStore = {
  async savePending(pending: PendingSignIn): Promise<void> {
    const preferences = platform().preferences;
    await preferences.set(PENDING_PHONE, pending.phone);
    await preferences.set(PENDING_COUNTRY_CODE, pending.countryCode);
    await preferences.set(PENDING_IS_NEW, String(pending.isNew));
    await preferences.set(PENDING_IS_ACTIVATED, String(pending.isActivated));
  },

  /** The pending request's country code ("98" when missing) and whether the account is new. */
  async readPending(): Promise<Pick<PendingSignIn, 'countryCode' | 'isNew'>> {
    const preferences = platform().preferences;
    const countryCode = await preferences.get(PENDING_COUNTRY_CODE);
    const isNew = await preferences.get(PENDING_IS_NEW);
    return { countryCode: countryCode ?? '98', isNew: isNew === 'true' };
  },

  async clearPending(): Promise<void> {
    const preferences = platform().preferences;
    for (const key of [PENDING_PHONE, PENDING_COUNTRY_CODE, PENDING_IS_NEW, PENDING_IS_ACTIVATED]) {
      await preferences.remove(key);
    }
  },

  /**
   * Keeps a completed sign-in: the tokens, then the user. Should a write fail, whatever was written
   * is removed again before the failure goes on, so no half sign-in is left behind.
   */
  async saveSignIn(tokens: { access: string; refresh: string | null }, user: User): Promise<void> {
    const secrets = platform().secureStorage;
    try {
      await secrets.set('jwt', tokens.access);
      await secrets.set('access_token', tokens.access);
      if (tokens.refresh !== null) {
        await secrets.set('refresh', tokens.refresh);
        await secrets.set('refresh_token', tokens.refresh);
      }
      await platform().preferences.set(USER_DATA, JSON.stringify(user.toJson()));
    } catch (error) {
      await SignInStore.clearSignIn().catch(() => undefined);
      throw error;
    }
  },

  /** The stored access token, or null when nobody is signed in on this device. */
  accessToken(): Promise<string | null> {
    return platform().secureStorage.get('jwt');
  },

  /**
   * Removes the stored sign-in and the pending phone. Every key is tried, also after one failed;
   * the first failure is passed on once all were tried.
   */
  async clearSignIn(): Promise<void> {
    const secrets = platform().secureStorage;
    const preferences = platform().preferences;
    const removals = [
      ...SIGN_IN_TOKEN_KEYS.map((key) => () => secrets.remove(key)),
      () => preferences.remove(USER_DATA),
      () => preferences.remove(PENDING_PHONE),
    ];
    let failure: Error | null = null;
    for (const remove of removals) {
      try {
        await remove();
      } catch (error) {
        failure ??= error instanceof Error ? error : new Error(String(error));
      }
    }
    if (failure !== null) throw failure;
  },
};
