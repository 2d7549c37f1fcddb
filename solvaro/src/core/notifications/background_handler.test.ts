/*
 * Drives the background push handler against a fake platform and checks which platform calls it
 * makes and what it finally shows. Each test starts from a new installed fake and a reset Global,
 * then arranges a start failure, a stored phone or a tracked text where its case needs one. The
 * handler is awaited to its end, so the fake's records can be read straight afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../global';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import type { PushMessage } from '../platform/push_platform';
import { _firebaseMessagingBackgroundHandler } from './background_handler';
import { messageFromPayload } from './push_message';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Global.resetForTests();
  for (const method of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

/**
 * The tests store no phone unless a row says so, so by default this sender counts as someone else
 * and the message is shown.
 */
const chat: PushMessage = {
  messageId: 'fcm-1',
  data: { type: 'chat_message', chat_id: '55', sender_id: '09350000000' },
  notification: { title: 'Sara', body: 'Is the car still free?' },
};

describe('_firebaseMessagingBackgroundHandler', () => {
  it('shows the message on its channel with its data as the payload', async () => {
    await _firebaseMessagingBackgroundHandler(chat);
    // The exact list also fixes the order: both services are started first, and the channel exists
    // before a notification is posted on it.
    expect(fake.calls).toEqual([
      'pushPlatform.initialize',
      'localNotifications.initialize',
      'localNotifications.createChannel:chat_channel',
      'localNotifications.show:chat_channel',
    ]);
    const [shown] = fake.localNotifications.shown;
    expect(shown).toMatchObject({ title: 'Sara', body: 'Is the car still free?' });
    expect(messageFromPayload(shown?.payload ?? null)?.data).toEqual(chat.data);
  });

  it('shows a reservation message on the reservation channel, also when the push platform fails to start', async () => {
    // The start failure is caught and logged, so the steps after it still run. The null body
    // reaches the notification as ''.
    fake.pushPlatform.failures = [new Error('no google services file')];
    await _firebaseMessagingBackgroundHandler({
      messageId: 'fcm-2',
      data: { type: 'reservation_update', reservationId: '7' },
      notification: { title: 'Booking', body: null },
    });
    expect(fake.localNotifications.channels.map((channel) => channel.id)).toEqual([
      'reservation_channel',
    ]);
    expect(fake.localNotifications.shown).toEqual([
      expect.objectContaining({ channelId: 'reservation_channel', title: 'Booking', body: '' }),
    ]);
  });

  // The first row stops at the missing notification part, before any filter is built. The other
  // two are refused by the filter; in the second, the stored +98 form and the sender's form with a
  // leading zero count as one phone.
  it.each<[string, PushMessage, Record<string, string>]>([
    ['a message of data only', { ...chat, notification: null }, {}],
    ["a message from the user's stored phone", chat, { user_phone: '+98 935 000 0000' }],
    ['a message of the client side', { ...chat, data: { chat_id: '55', sender_id: 'CLIENT' } }, {}],
  ])('shows nothing for %s', async (_label, message, stored) => {
    // Stored before the call, because the handler builds a new filter and loads the saved phone
    // within that same call.
    for (const [key, value] of Object.entries(stored)) fake.preferences.values.set(key, value);
    await _firebaseMessagingBackgroundHandler(message);
    expect(fake.localNotifications.shown).toEqual([]);
  });

  // The text equals the chat's body, so a filter sharing the app's state would hide this message.
  // The handler's own new filter has no record of it.
  it('knows nothing of the messages the app just sent', async () => {
    Global.trackSentMessage('Is the car still free?', null);
    await _firebaseMessagingBackgroundHandler(chat);
    expect(fake.localNotifications.shown).toHaveLength(1);
  });
});
