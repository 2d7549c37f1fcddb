/*
 * Feeds foreground push messages to NotificationDisplay and watches its two separate outputs:
 * local notifications recorded by the fake platform, and events published on the app's
 * notification stream. The tables show that the outputs do not depend on each other, since a
 * message that is hidden, blocked or fails to show still reaches the stream. Sent texts and the
 * user's phone are set on the shared filter that the display consults, so Global is reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../global';
import type { BackendNotification } from '../data/models/backend_notification';
import { BackendNotificationGroup } from '../data/models/backend_notification_group';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import type { PushMessage } from '../platform/push_platform';
import { NotificationDisplay } from './notification_display';
import { NotificationFilter } from './notification_filter';

let fake: FakePlatform;
let published: BackendNotification[];

/** Lets the notification stream deliver what was fired. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Global.resetForTests();
  published = [];
  Global._notificationsStreamController.stream.subscribe((event) => published.push(event));
  for (const method of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

/**
 * The default body is the text that the "just sent" rows track, so those rows match without naming
 * it again. The messageId belongs to the push itself and is separate from a message_id inside the
 * data.
 */
function pushed(
  data: Record<string, string>,
  body: string | null = 'See you at 9',
  messageId = 'fcm-1',
): PushMessage {
  return { messageId, data, notification: { title: 'Sara', body } };
}

/**
 * The handler does not wait for the stream's listeners, so without the flush an assertion on the
 * published events could run before they are delivered.
 */
async function receive(message: PushMessage): Promise<void> {
  await NotificationDisplay.handleForegroundMessage(message);
  await flush();
}

describe('NotificationDisplay.handleForegroundMessage', () => {
  // A chat type, a chat_id or the key chatId is each enough for the chat channel, even without a
  // type. Data with none of them, including empty data, falls to the reservation channel.
  // Comparing the whole list also proves that the message is shown once.
  it.each<[Record<string, string>, string]>([
    [{ type: 'chat_message', sender_id: '77', message_id: 'm-9' }, 'chat_channel'],
    [{ chat_id: '55', sender_id: '77' }, 'chat_channel'],
    [{ chatId: '55' }, 'chat_channel'],
    [{ type: 'reservation_update', reservationId: '7' }, 'reservation_channel'],
    [{}, 'reservation_channel'],
  ])('shows %j once on %s, its data as the payload', async (data, channelId) => {
    await receive(pushed(data));
    expect(fake.localNotifications.shown).toEqual([
      {
        id: expect.any(Number) as number,
        title: 'Sara',
        body: 'See you at 9',
        channelId,
        payload: JSON.stringify(data),
      },
    ]);
  });

  // The id follows the message and not its text: 'OK' as fcm-1 and as fcm-2 gets two ids, while
  // fcm-2 delivered again gets the same one. On a device, a notification posted under an id
  // already showing replaces it instead of adding another.
  it('gives two messages of the same text a notification each, and one delivered twice the same', async () => {
    await receive(pushed({ chat_id: '55', sender_id: '77' }, 'OK', 'fcm-1'));
    await receive(pushed({ chat_id: '55', sender_id: '77' }, 'OK', 'fcm-2'));
    await receive(pushed({ chat_id: '55', sender_id: '77' }, 'OK', 'fcm-2'));
    const [first, second, again] = fake.localNotifications.shown.map((shown) => shown.id);
    expect(first).not.toBe(second);
    expect(again).toBe(second);
  });

  // The last element of a row arranges its state and runs inside the test. The table is built
  // before beforeEach has created the fake, so the rows may touch it only from within these
  // functions.
  it.each<[string, PushMessage, () => Promise<void> | void]>([
    ['a shown chat message', pushed({ chat_id: '55', sender_id: '77' }), () => undefined],
    ['a shown reservation message', pushed({ type: 'reservation_update' }), () => undefined],
    [
      'a chat message of data only',
      { messageId: 'fcm-1', data: { chat_id: '55', sender_id: '77' }, notification: null },
      () => undefined,
    ],
    [
      'a chat message the user just sent',
      pushed({ chat_id: '55', sender_id: '77' }),
      () => Global.trackSentMessage('See you at 9', null),
    ],
    [
      "a chat message from the user's phone",
      pushed({ chat_id: '55', sender_id: '+989121234567' }),
      () => NotificationFilter.instance().updateUserPhone('09121234567'),
    ],
    [
      'a reservation message while notifications are off for the app',
      pushed({ type: 'reservation_update' }),
      () => void (fake.localNotifications.enabled = false),
    ],
    [
      'a reservation message whose notification fails',
      pushed({ type: 'reservation_update' }),
      () => void (fake.localNotifications.showFailure = new Error('no channel')),
    ],
  ])('hands %s to the notification stream once', async (_label, message, arrange) => {
    await arrange();
    await receive(message);
    expect(published).toHaveLength(1);
    expect(published[0]?.data).toEqual(message.data);
    // Some chat rows carry only a chat_id and no type, so every row that is not a reservation
    // update is expected in the chat group.
    expect(published[0]?.group).toBe(
      message.data.type === 'reservation_update'
        ? BackendNotificationGroup.reservationUpdate
        : BackendNotificationGroup.chatMessage,
    );
  });

  // Each row stops at a different point: the missing notification part, the filter's refusal, the
  // platform's own setting, and the app's flag, which is checked before the platform is asked. The
  // platform's setting is read only where platformName is 'android', so that row depends on the
  // fake reporting it.
  it.each<[string, PushMessage, () => Promise<void> | void]>([
    [
      'a message of data only',
      { messageId: 'fcm-1', data: { chat_id: '55' }, notification: null },
      () => undefined,
    ],
    [
      'a chat message the user just sent',
      pushed({ chat_id: '55', sender_id: '77' }),
      () => Global.trackSentMessage('See you at 9', 'local-1'),
    ],
    [
      'a message while notifications are off for the app',
      pushed({ type: 'reservation_update' }),
      () => void (fake.localNotifications.enabled = false),
    ],
    [
      'a message after the local notifications failed to start',
      pushed({ type: 'reservation_update' }),
      () => void (Global.notificationsEnabled = false),
    ],
  ])('shows nothing for %s', async (_label, message, arrange) => {
    await arrange();
    await receive(message);
    expect(fake.localNotifications.shown).toEqual([]);
  });

  // The display starts from "show" and changes that only on the filter's answer, so a rejected
  // filter leaves the message visible. A broken filter may cost an unwanted notification but never
  // a lost one.
  it('shows the message when the filter fails', async () => {
    vi.spyOn(NotificationFilter.instance(), 'shouldShowNotification').mockRejectedValue(
      new Error('filter broken'),
    );
    await receive(pushed({ chat_id: '55', sender_id: '77' }));
    expect(fake.localNotifications.shown).toHaveLength(1);
    expect(published).toHaveLength(1);
  });
});
