/*
 * Pins down how a push message's data map becomes a BackendNotification. The tables cover which
 * key wins when several could supply an id, how the type text selects a group, and which malformed
 * values fail the read. The last test checks that the record keeps its own copy of the map and
 * includes it in equality.
 */
import { describe, expect, it } from 'vitest';
import { BackendNotification } from './backend_notification';
import { BackendNotificationGroup as Group } from './backend_notification_group';
import { eg } from '../../../test_kit/examples';

/**
 * Takes only object data; the failure table calls fromFirebaseJson directly because it also passes
 * a list.
 */
const read = (data: Record<string, unknown>) => BackendNotification.fromFirebaseJson(data);

describe('BackendNotification.fromFirebaseJson', () => {
  // The id comes from "unique_id", then "id", then "message_id", and a null counts as missing:
  // with unique_id null, id "i-2" and message_id "m-3", the result is "i-2".
  it.each<[string, Record<string, unknown>, Partial<BackendNotification>]>([
    [
      'the full message',
      eg.pushData(),
      { id: 'u-1', chatId: '55', senderId: '09350000000', messageId: 'm-9' },
    ],
    [
      '"id" when "unique_id" is null',
      { unique_id: null, id: 'i-2', message_id: 'm-3' },
      { id: 'i-2' },
    ],
    ['"message_id" as the last id', { message_id: 'm-3' }, { id: 'm-3', messageId: 'm-3' }],
    [
      'the empty id when none of the three is there',
      {},
      { id: '', chatId: null, senderId: null, messageId: null },
    ],
    [
      'the camel-case keys',
      { chatId: '7', senderId: 's', messageId: 'm' },
      { chatId: '7', senderId: 's', messageId: 'm' },
    ],
    ['"chat_id" before "chatId"', { chat_id: '1', chatId: '2' }, { chatId: '1' }],
    ['a number taken as its text', { chat_id: 55 }, { chatId: '55' }],
  ])('%s', (_, data, fields) => {
    // toMatchObject checks only the fields a row names, so a row can leave out those it is not
    // about.
    expect(read(data)).toMatchObject(fields);
  });

  // A type, when present, decides the group alone, and an unknown one falls to rentAdBooking.
  // Without a type, "chat_id" makes it a chat message.
  it.each<[string, Record<string, unknown>, Group]>([
    ['"chat_message"', { type: 'chat_message' }, Group.chatMessage],
    ['any letter case of "chat_message"', { type: 'Chat_MESSAGE' }, Group.chatMessage],
    ['"chatmessage"', { type: 'chatMessage' }, Group.chatMessage],
    ['no type but a "chat_id"', { chat_id: '55' }, Group.chatMessage],
    // Only the snake-case key implies a chat.
    ['no type but a "chatId"', { chatId: '55' }, Group.rentAdBooking],
    ['a null type and a "chat_id"', { type: null, chat_id: '55' }, Group.chatMessage],
    ['a type wins over "chat_id"', { type: 'ad', chat_id: '55' }, Group.ad],
    ['"reservation_update"', { type: 'reservation_update' }, Group.reservationUpdate],
    ['"ReservationUpdate"', { type: 'ReservationUpdate' }, Group.reservationUpdate],
    ['"twitter"', { type: 'twitter' }, Group.twitter],
    ['"comment"', { type: 'comment' }, Group.comment],
    ['"onCall"', { type: 'onCall' }, Group.onCall],
    ['"inquiryPrice"', { type: 'inquiryPrice' }, Group.inquiryPrice],
    ['an unknown type', { type: 'promo' }, Group.rentAdBooking],
    ['no type at all', {}, Group.rentAdBooking],
  ])('groups %s', (_, data, group) => {
    expect(read(data).group).toBe(group);
  });

  it.each<[string, unknown, string]>([
    ['a list', [], 'fails at ""'],
    ['a type that is an object', { type: { name: 'ad' } }, 'fails at "type"'],
    ['a chat id that is a list', { chat_id: ['55'] }, 'fails at "chat_id"'],
  ])('fails on %s', (_, data, outcome) => {
    expect(eg.outcome(() => BackendNotification.fromFirebaseJson(data))).toBe(outcome);
  });

  it('keeps its own copy of the whole data map and compares it', () => {
    const data = eg.pushData({ extra: 'x' });
    const notification = read(data);
    // Changing the source after the read shows that the record does not hold on to the caller's
    // object.
    data.extra = 'changed';
    expect(notification.data).toEqual(eg.pushData({ extra: 'x' }));
    expect(notification.equals(read(eg.pushData({ extra: 'x' })))).toBe(true);
    // The two messages differ only in "extra", a key with no field of its own, so equality must be
    // looking at the whole map.
    expect(notification.equals(read(eg.pushData({ extra: 'y' })))).toBe(false);
  });
});
