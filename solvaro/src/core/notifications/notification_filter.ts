import { platform } from '../platform/platform_services';
import type { PreferencesPort } from '../platform/preferences';
import type { PushMessage } from '../platform/push_platform';
import { dataValue, isChatMessage } from './push_message';

const USER_PHONE = 'user_phone';

/** How long a message sent from this device hides its own push: 10 s. */
const RECENT_MS = 10_000;

interface SentMessage {
  readonly text: string;
  readonly sentAt: number;
}

/**
 * Decides whether a push message is shown. The backend pushes every chat message to everyone in
 * the chat, the writer included; this hides the user's own messages (just sent from this device,
 * or sent from the user's phone number), messages of the client side and messages to oneself.
 * One instance per running context: the app's, or the background handler's own.
 */
export class NotificationFilter {
  private static _instance: NotificationFilter | null = null;

  private phone: string | null = null;
  /** By "text:id" ("unknown" without an id), as the chat reports them. */
  private readonly sent = new Map<string, SentMessage>();

  constructor(
    private readonly preferences: () => PreferencesPort = () => platform().preferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** The app's instance, made on first use. */
  static instance(): NotificationFilter {
    NotificationFilter._instance ??= new NotificationFilter();
    return NotificationFilter._instance;
  }

  /** For tests: the next `instance` call makes a new one. */
  static forgetInstance(): void {
    NotificationFilter._instance = null;
  }

  /** Loads the phone number saved by an earlier run. */
  async init(): Promise<void> {
    try {
      const stored = await this.preferences().get(USER_PHONE);
      if (stored !== null) this.phone = stored;
    } catch (error) {
      console.error('❌ NotificationFilter: failed to load the user phone: ', error);
    }
  }

  async updateUserPhone(phone: string): Promise<void> {
    this.phone = phone;
    try {
      await this.preferences().set(USER_PHONE, phone);
    } catch (error) {
      console.error('❌ NotificationFilter: failed to save the user phone: ', error);
    }
  }

  /** Forgets the user: the phone number, also the saved one, and the messages sent. */
  async reset(): Promise<void> {
    this.phone = null;
    this.sent.clear();
    try {
      await this.preferences().remove(USER_PHONE);
    } catch (error) {
      console.error('❌ NotificationFilter: failed to remove the user phone: ', error);
    }
  }

  /** Records a message the user has just sent from this device. */
  trackSentMessage(text: string, messageId: string | null): void {
    if (text === '') return;
    this.dropOldEntries();
    this.sent.set(`${text}:${messageId ?? 'unknown'}`, { text, sentAt: this.now() });
  }

  shouldShowNotification(message: PushMessage): Promise<boolean> {
    return Promise.resolve(this.decide(message));
  }

  private decide(message: PushMessage): boolean {
    if (!isChatMessage(message)) return true;
    const sender = dataValue(message, 'sender_id', 'senderId');
    const receiver = dataValue(message, 'receiver_id', 'receiverId');
    const messageId = dataValue(message, 'message_id', 'messageId');
    const text = message.notification?.body ?? '';
    if (text !== '' && this._wasRecentlySent(text, messageId)) return false;
    if (this.phone !== null && sender !== null) {
      const normalisedSender = NotificationFilter._normalizePhone(sender);
      if (
        normalisedSender !== '' &&
        normalisedSender === NotificationFilter._normalizePhone(this.phone)
      ) {
        return false;
      }
    }
    if (sender?.toUpperCase() === 'CLIENT') return false;
    if (sender !== null && receiver !== null && sender === receiver) return false;
    return true;
  }

  /**
   * Whether a message with this text was sent in the last 10 s. The push's message id is not
   * compared: the chat learns its own id only from the server's answer. The text must be the same
   * exactly, so a longer message that begins with this one ("a:b" for "a") does not count.
   */
  _wasRecentlySent(text: string, _messageId: string | null): boolean {
    if (text === '') return false;
    this.dropOldEntries();
    for (const entry of this.sent.values()) {
      if (entry.text === text) return true;
    }
    return false;
  }

  /** Iranian mobile numbers in their local form ("09…"), any other number as its digits. */
  static _normalizePhone(phone: string): string {
    if (phone === '') return '';
    const digits = phone.replace(/\D/g, '');
    if (digits.length === 12 && digits.startsWith('98')) return `0${digits.slice(2)}`;
    if (digits.length === 14 && digits.startsWith('0098')) return `0${digits.slice(4)}`;
    if (digits.length === 10 && digits.startsWith('9')) return `0${digits}`;
    return digits;
  }

  /** An entry stays for 10 s exactly and goes once more time has passed. */
  private dropOldEntries(): void {
    const now = this.now();
    for (const [key, entry] of this.sent) {
      if (now - entry.sentAt > RECENT_MS) this.sent.delete(key);
    }
  }
}
