import { isAxiosError, type AxiosResponse } from 'axios';
import type { Parlet } from 'parlet';
import { Apis } from '../apis/apis';
import { Cubit } from '../bloc/cubit';
import { isJsonMap } from '../data/json_reader';
import { LanguageService } from '../data/language_service';
import type { User } from '../data/models/user';
import { SignInStore } from '../data/sign_in_store';
import { Global } from '../../global';
import { CurrencyHelper } from '../helpers/currency_helper';
import { errorText } from '../helpers/error_text';
import { SentryHelper } from '../helpers/sentry_helper';
import { AdtraceService } from '../services/adtrace_service';
import { AnonymousUser, AuthenticatedUser, type AuthState } from './auth_state';
import type { LanguageCubit } from './language_cubit';

/** What a sign-in step tells the login screen. */
export interface SignInResult {
  readonly success: boolean;
  /** On failure: the text to show. */
  readonly message?: string;
  /** On a successful code request: the backend's flags for the phone. */
  readonly is_new?: boolean;
  readonly is_activated?: boolean;
}

const userRecord = () => import('../data/models/user');

/**
 * The app-wide sign-in state: anonymous until a stored sign-in is restored or a phone sign-in
 * completes. Carries out the two steps of the phone sign-in and the local sign-out.
 */
export class AuthCubit extends Cubit<AuthState> {
  /**
   * The chat facade, set when the chat's code loads with the first start; the chat is not part
   * of the first screen, so sign-out does not load it.
   */
  static chatEngine: Pick<typeof Parlet, 'clearAllData' | 'dispose'> | null = null;

  readonly type = 'AuthCubit';

  constructor() {
    super(new AnonymousUser());
  }

  /** Asks the backend to send a one-time code to the phone. */
  async login(phone: string, countryCode: string): Promise<SignInResult> {
    let response: AxiosResponse<unknown>;
    try {
      response = await Apis.auth.login(countryCode, phone);
    } catch (error) {
      return { success: false, message: messageOf(error, 'Login failed') };
    }
    if (response.status !== 200) return { success: false, message: 'Login failed' };
    const body = response.data;
    // A missing "is_activated" counts as activated; an answer without an object as an old account.
    const isNew = isJsonMap(body) && body.is_new === true;
    const isActivated = !(isJsonMap(body) && body.is_activated === false);
    try {
      await SignInStore.savePending({ phone, countryCode, isNew, isActivated });
    } catch (error) {
      console.error('❌ Failed to keep the pending sign-in: ', error);
      return { success: false, message: 'Login failed' };
    }
    return { success: true, is_new: isNew, is_activated: isActivated };
  }

  /**
   * Checks the one-time code and signs the user in. The tokens are kept and the bearer header
   * installed only once the profile has been read: a sign-in that fails halfway leaves nothing
   * that would sign the user in silently on the next start. The pending sign-in stays for a retry.
   */
  async verifyCode(phone: string, code: string, language: LanguageCubit): Promise<SignInResult> {
    try {
      const pending = await SignInStore.readPending();
      const response = await Apis.auth.verify(code, pending.isNew, phone);
      if (response.status !== 200) return { success: false, message: 'Verification failed' };
      const tokens = tokensOf(response.data);
      const savedLanguage = await LanguageService.getLanguage();
      const user = await this._getUserProfile(tokens.access, savedLanguage);
      await SignInStore.saveSignIn(tokens, user);
      Apis.setJwt(tokens.access);

      const fullPhone = `+${pending.countryCode}${phone}`;
      const newLanguage = LanguageService.detectLanguageFromPhone(fullPhone);
      try {
        if (newLanguage !== savedLanguage) {
          await LanguageService.setLanguage(newLanguage);
          await language.changeLanguage(newLanguage);
        }
        await SignInStore.clearPending();
      } catch (error) {
        // Not signed in after all: nothing of this sign-in may stay behind.
        Apis.clearJwt();
        await SignInStore.clearSignIn().catch(() => undefined);
        throw error;
      }
      this.emit(new AuthenticatedUser(user));

      // The user is signed in from here on; what follows only tells the services who it is.
      await step('Warning: Failed to set the reporting user: ', async () => {
        if (pending.isNew) AdtraceService.trackSignUp(user.phoneNumber);
        else AdtraceService.trackLogin(user.phoneNumber);
        AdtraceService.setUserId(user.phoneNumber);
        await SentryHelper.setUserContext({
          email: user.email ?? undefined,
          phone: user.phoneNumber,
          userId: user.phoneNumber,
          username: user.username ?? undefined,
          data: {
            full_name: user.fullName ?? '',
            language: newLanguage,
            country_code: pending.countryCode,
            province: user.province?.name ?? null,
            city: user.city?.name ?? null,
          },
        });
      });
      void this._updateFirebaseTokenAfterLogin();
      return { success: true };
    } catch (error) {
      console.error('Verify code error: ', error);
      return { success: false, message: messageOf(error, 'Verification failed') };
    }
  }

  /** Puts a user in: a restored sign-in, or a profile that changed. */
  authenticate(user: User): void {
    this.emit(new AuthenticatedUser(user));
  }

  /**
   * Signs out on this device. Each step runs on its own, so one that fails never leaves the bearer
   * header or a stored token behind; the state always ends anonymous.
   */
  async logout(): Promise<void> {
    await step('Warning: Failed to clear the reporting user: ', async () => {
      AdtraceService.clearUserId();
      await SentryHelper.clearUserContext();
    });
    await step('Server logout error: ', () => Apis.auth.logout());
    await step('Warning: Failed to clear the stored sign-in: ', () => SignInStore.clearSignIn());
    await step('Warning: Failed to remove the bearer header: ', () => {
      Apis.clearJwt();
      return Promise.resolve();
    });
    // Clearing finishes before the engine is disposed. Without the chat's code no engine ran.
    const chat = AuthCubit.chatEngine;
    if (chat) {
      await step('Warning: Failed to clear chat data: ', () => chat.clearAllData());
      await step('Warning: Failed to dispose the chat engine: ', () => {
        chat.dispose();
        return Promise.resolve();
      });
    }
    this.emit(new AnonymousUser());
  }

  /** The profile, read with the new access token in the currency of the saved language. */
  async _getUserProfile(accessToken: string, savedLanguage: string): Promise<User> {
    const response = await Apis.client.get<unknown>('/users/profile/', {
      params: { currency: CurrencyHelper.getCurrencyId(savedLanguage) },
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    });
    if (!isJsonMap(response.data)) throw new Error('The profile answer is not an object');
    const { User } = await userRecord();
    return User.fromJson(response.data);
  }

  /** Sends the push token to the backend for the new user, when one has been received. */
  async _updateFirebaseTokenAfterLogin(): Promise<void> {
    const token = Global.firebaseToken;
    if (token === null || token === '') {
      console.info('Firebase token not available yet, will be sent when token is received');
      return;
    }
    try {
      const sent = await Apis.auth.updateFirebaseToken(token, Global.deviceId, Global.platform);
      console.info(
        sent
          ? 'Firebase token successfully sent to server for chat notifications'
          : 'Failed to send Firebase token to server',
      );
    } catch (error) {
      console.error('Error sending Firebase token after login: ', errorText(error));
    }
  }
}

/** Runs one step of the sign-out; its failure is logged and the next step runs. */
async function step(failureText: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(failureText, error);
  }
}

/** The tokens of a code check's answer; an answer without an access token is a failed check. */
function tokensOf(body: unknown): { access: string; refresh: string | null } {
  if (!isJsonMap(body) || typeof body.access !== 'string' || body.access === '') {
    throw new Error('The code check answered no access token');
  }
  return { access: body.access, refresh: typeof body.refresh === 'string' ? body.refresh : null };
}

/** The backend's own "message" of an error answer, else the fallback. */
function messageOf(error: unknown, fallback: string): string {
  if (!isAxiosError(error)) return fallback;
  const body: unknown = error.response?.data;
  if (isJsonMap(body) && body.message !== null && body.message !== undefined) {
    return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
  }
  return fallback;
}
