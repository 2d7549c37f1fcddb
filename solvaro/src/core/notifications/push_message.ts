import type { PushMessage } from '../platform/push_platform';

export const RESERVATION_CHANNEL_ID = 'reservation_channel';
export const CHAT_CHANNEL_ID = 'chat_channel';

/** The first of the keys that the message's data holds, as the backend sends either spelling. */
export function dataValue(message: PushMessage, ...keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = message.data[key];
    if (value !== undefined) return value;
  }
  return null;
}

/** The chat id of the message; may be empty when the key is there without a value. */
export function chatIdOf(message: PushMessage): string | null {
  return dataValue(message, 'chat_id', 'chatId');
}

/** A chat message says so by its type or carries a chat id; every other is a reservation message. */
export function isChatMessage(message: PushMessage): boolean {
  return message.data.type === 'chat_message' || chatIdOf(message) !== null;
}

export function channelIdOf(message: PushMessage): string {
  return isChatMessage(message) ? CHAT_CHANNEL_ID : RESERVATION_CHANNEL_ID;
}

/**
 * The id a message's notification is shown with: a non-negative 31-bit hash of the message id and
 * the text, so two messages with the same text each get their own notification, and a message
 * delivered twice replaces itself.
 */
export function notificationIdOf(message: PushMessage): number {
  const parts = [message.messageId ?? '', message.notification?.title ?? ''];
  parts.push(message.notification?.body ?? '');
  let hash = 0;
  for (const char of parts.join('\u0000')) {
    hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  }
  return hash & 0x7fffffff;
}

/** What a notification carries for its tap: the message's data as JSON text. */
export function payloadOf(message: PushMessage): string {
  return JSON.stringify(message.data);
}

/**
 * The message a tapped notification stands for: its payload's object as data, without a part to
 * show. Null when the payload is empty or not a JSON object.
 */
export function messageFromPayload(payload: string | null): PushMessage | null {
  if (payload === null || payload === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { messageId: null, data, notification: null };
}
