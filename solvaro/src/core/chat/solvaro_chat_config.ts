import { UserType, type ChatConfig } from 'parlet';
import { config } from '../../config';
import { Global } from '../../global';
import { Apis } from '../apis/apis';
import { errorText } from '../helpers/error_text';
import { platform } from '../platform/platform_services';
import type { LanguageCubit } from '../presentation/language_cubit';
import { appLocaleOf } from '../presentation/language_state';
import { LeveledLog } from './leveled_log';

/** What the configuration asks of the rest of the app; tests hand in their own. */
export interface SolvaroChatConfigServices {
  /** Asks the backend for a new access token; true when one was stored under "jwt". */
  readonly refreshToken: () => Promise<boolean>;
  /** Tells the notification filter of a message the user is sending. */
  readonly trackSentMessage: (text: string, messageId: string) => void;
}

const appServices: SolvaroChatConfigServices = {
  refreshToken: () => Apis.auth.refreshToken(),
  trackSentMessage: (text, messageId) => Global.trackSentMessage(text, messageId),
};

const log = new LeveledLog();

/**
 * The app's side of the chat engine: where the backend is, the signed-in user's tokens and phone
 * number, and the language. Built at every start of the engine and never changed afterwards.
 */
export class SolvaroChatConfig implements ChatConfig {
  readonly apiBaseUrl = config.apiBaseUrl;
  readonly wsBaseUrl = SolvaroChatConfig._convertToWebSocketUrl(`${config.backendOrigin}/ws/`);
  readonly currentUserType = UserType.user.toString();
  readonly maxReconnectAttempts = 5;
  readonly disableOptimisticUpdates = false;

  constructor(
    /** The signed-in user's phone number; the engine takes it as the user id. */
    readonly currentUserId: string,
    private readonly languageSource: Pick<LanguageCubit, 'state'>,
    private readonly services: SolvaroChatConfigServices = appServices,
  ) {}

  /** The app's language at the moment it is read, so a switch reaches the engine at once. */
  get language(): string {
    return appLocaleOf(this.languageSource.state);
  }

  getAccessToken(): Promise<string | null> {
    return platform().secureStorage.get('jwt');
  }

  /** Never rejects: any failure on the way answers false, so the engine treats the sign-in as lost. */
  async refreshAccessToken(): Promise<boolean> {
    log.info('🔄 Attempting token refresh in chat...');
    try {
      const refresh = await platform().secureStorage.get('refresh');
      if (refresh === null) {
        log.info('❌ No refresh token available');
        return false;
      }
      const refreshed = await this.services.refreshToken();
      log.info(refreshed ? '✅ Token refresh successful' : '❌ Token refresh failed');
      return refreshed;
    } catch (error) {
      log.warning(`❌ Token refresh error in chat: ${errorText(error)}`);
      return false;
    }
  }

  onMessageSent(text: string, messageId: string): void {
    try {
      this.services.trackSentMessage(text, messageId);
    } catch (error) {
      // A push notice of one's own message is a nuisance; a failed send would be worse.
      log.warning(`⚠️ Could not track sent message: ${errorText(error)}`);
    }
  }

  /** The socket address of an http(s) address: only a scheme at the very start is replaced. */
  static _convertToWebSocketUrl(url: string): string {
    if (url.startsWith('https://')) return `wss://${url.slice('https://'.length)}`;
    if (url.startsWith('http://')) return `ws://${url.slice('http://'.length)}`;
    return url;
  }
}
