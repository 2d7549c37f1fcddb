/*
 * Checks the helpers that classify a push message, derive its notification id and turn its data
 * into a tap payload and back. They work on plain values, so no platform or global state is set
 * up.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/push_platform';
import {
  channelIdOf,
  chatIdOf,
  isChatMessage,
  messageFromPayload,
  notificationIdOf,
  payloadOf,
} from './push_message';

/**
 * The title is fixed, so ids made from these messages can differ only through the message id or
 * the body.
 */
function message(
  data: Record<string, string>,
  messageId: string | null = 'fcm-1',
  body: string | null = 'Hello',
): PushMessage {
  return { messageId, data, notification: { title: 'Sara', body } };
}

describe('the kind of a push message', () => {
  // An empty chat id still counts as one, 'chat_id' wins over 'chatId', and the type is compared
  // with its case. Whatever is not a chat message falls to the reservation channel, even with no
  // data at all.
  it.each<[Record<string, string>, string | null, string]>([
    [{ type: 'chat_message' }, null, 'chat_channel'],
    [{ chat_id: '55' }, '55', 'chat_channel'],
    [{ chatId: '56' }, '56', 'chat_channel'],
    // The key alone makes a chat message, also without a value.
    [{ type: 'reservation_update', chat_id: '' }, '', 'chat_channel'],
    [{ chat_id: '55', chatId: '56' }, '55', 'chat_channel'],
    [{ type: 'reservation_update', reservationId: '7' }, null, 'reservation_channel'],
    [{ type: 'CHAT_MESSAGE' }, null, 'reservation_channel'],
    [{}, null, 'reservation_channel'],
  ])('%j has the chat id %j and goes to %s', (data, chatId, channel) => {
    const pushed = message(data);
    expect(chatIdOf(pushed)).toBe(chatId);
    expect(isChatMessage(pushed)).toBe(channel === 'chat_channel');
    expect(channelIdOf(pushed)).toBe(channel);
  });
});

describe('notificationIdOf', () => {
  it('is the same for a message delivered twice and differs with the message id or the text', () => {
    const id = notificationIdOf(message({}, 'fcm-1', 'See you at 9'));
    // Other data gives the same id, since only the message id, title and body are hashed.
    expect(notificationIdOf(message({ other: 'data' }, 'fcm-1', 'See you at 9'))).toBe(id);
    const others = [
      notificationIdOf(message({}, 'fcm-2', 'See you at 9')),
      notificationIdOf(message({}, 'fcm-1', 'See you at 10')),
      notificationIdOf(message({}, null, 'See you at 9')),
    ];
    expect(new Set([id, ...others]).size).toBe(4);
  });

  // Long input overflows 32 bits many times; the hash wraps and the last mask clears the sign bit.
  // With no message id and an empty body only "Sara" between two separators counts: 83, 2670,
  // 82884, 2569501, and the closing separator makes 79654531.
  it.each([
    ['long texts', 'x'.repeat(5_000)],
    ['emoji and Persian', '🚗 رزرو شما تایید شد'],
    ['nothing', ''],
  ])('stays a whole number from 0 to 2^31 - 1 for %s', (_label, body) => {
    for (const messageId of ['0:1712345678901234%abc', null, 'z'.repeat(300)]) {
      const id = notificationIdOf(message({}, messageId, body));
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('a notification payload', () => {
  it('carries the data as JSON and reads back to the same data, without a part to show', () => {
    const pushed = message({ type: 'chat_message', chat_id: '55', text: 'a "quoted" {text}' });
    const payload = payloadOf(pushed);
    expect(JSON.parse(payload)).toEqual(pushed.data);
    // The payload holds the data alone, so the message id and the notification come back as null.
    expect(messageFromPayload(payload)).toEqual({
      messageId: null,
      data: pushed.data,
      notification: null,
    });
  });

  it('takes values that are not text as their JSON text and leaves out nulls', () => {
    // A null kept as the text "null" would count as a value, and under 'chat_id' it would make a
    // chat message.
    expect(
      messageFromPayload('{"chat_id":55,"read":false,"extra":{"a":1},"gone":null}')?.data,
    ).toEqual({ chat_id: '55', read: 'false', extra: '{"a":1}' });
  });

  // '5' and '"text"' are valid JSON, yet they have no keys to serve as data.
  it.each([null, '', 'not json', '{"chat_id":', '[{"chat_id":"55"}]', '"text"', '5', 'null'])(
    'reads %j as no message',
    (payload) => {
      expect(messageFromPayload(payload)).toBeNull();
    },
  );
});
