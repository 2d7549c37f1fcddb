/*
 * Checks when NotificationFilter lets a push message be shown: which senders count as the user,
 * how phone numbers in different forms compare, how long a sent text hides its own push, and what
 * survives a reset or a failing store. Each filter gets its preferences and its clock as functions
 * over this file's variables. A test can therefore move time by changing a number, and two filters
 * made in one test share a store as two runs of the app would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/fake_platform';
import type { PushMessage } from '../platform/push_platform';
import { NotificationFilter } from './notification_filter';

/**
 * Kept in the national form with a leading zero; the phone tests compare other spellings with it.
 */
const PHONE = '09121234567';

let preferences: FakePreferences;
let now: number;

/**
 * Every call gives a filter with no phone or sent texts in memory. It reads the clock through the
 * closure, so raising `now` also ages what an existing filter has tracked.
 */
function filter(): NotificationFilter {
  return new NotificationFilter(
    () => preferences,
    () => now,
  );
}

/**
 * The given data is spread last, so a test can override the type or the chat id as well as add
 * keys.
 */
function chat(data: Record<string, string>, body = 'Is the car still free?'): PushMessage {
  return {
    messageId: 'fcm-1',
    data: { type: 'chat_message', chat_id: '55', ...data },
    notification: { title: 'Sara', body },
  };
}

async function shown(subject: NotificationFilter, message: PushMessage): Promise<boolean> {
  return subject.shouldShowNotification(message);
}

beforeEach(() => {
  preferences = new FakePreferences();
  now = 1_700_000_000_000;
  for (const method of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

describe('NotificationFilter.shouldShowNotification', () => {
  // Every row meets the same state: the own phone is stored and 'just sent' was tracked a moment
  // ago. The first row fulfils three reasons for hiding at once and is still shown, because these
  // rules apply to chat messages only. The second does the same for the client side, with neither
  // a type nor a chat id. In the last row the type alone marks a chat, and a missing sender is no
  // reason to hide it.
  it.each<[string, PushMessage, boolean]>([
    [
      'a reservation message from the own phone to oneself, with a text just sent',
      {
        messageId: 'fcm-1',
        data: { type: 'reservation_update', sender_id: PHONE, receiver_id: PHONE },
        notification: { title: 'Booking', body: 'just sent' },
      },
      true,
    ],
    [
      'a reservation message of the client side',
      { messageId: 'fcm-2', data: { sender_id: 'CLIENT' }, notification: null },
      true,
    ],
    [
      'a chat message with a text just sent, from someone else',
      chat({ sender_id: '77' }, 'just sent'),
      false,
    ],
    ['a chat message from the own phone', chat({ sender_id: PHONE }), false],
    ['a chat message from the own phone by the older key', chat({ senderId: PHONE }), false],
    ['a chat message of the client side', chat({ sender_id: 'CLIENT' }), false],
    ['a chat message of the client side in small letters', chat({ sender_id: 'client' }), false],
    ['a chat message of the client side in mixed case', chat({ senderId: 'Client' }), false],
    ['a chat message to oneself', chat({ sender_id: '77', receiver_id: '77' }), false],
    [
      'a chat message to oneself by the older keys',
      chat({ senderId: '77', receiverId: '77' }),
      false,
    ],
    ['a chat message from someone else', chat({ sender_id: '77', receiver_id: '78' }), true],
    ['a chat message from another phone', chat({ sender_id: '09127654321' }), true],
    ['a chat message without a sender', chat({ receiver_id: '78' }), true],
    [
      'a message of type chat without chat id or sender',
      { ...chat({}), data: { type: 'chat_message' } },
      true,
    ],
  ])('%s: shown %s', async (_label, message, expected) => {
    const subject = filter();
    await subject.updateUserPhone(PHONE);
    subject.trackSentMessage('just sent', 'm-1');
    expect(await shown(subject, message)).toBe(expected);
  });

  // The sender equals PHONE, but this filter was never given a phone, so there is nothing to match
  // and the message is shown.
  it('shows a chat message from any sender while no phone is known', async () => {
    expect(await shown(filter(), chat({ sender_id: PHONE }))).toBe(true);
  });

  // All rows carry the same ten digits, 9121234567, behind 0, 98, 0098, +98 or nothing. For
  // example, '+98 912 123 4567' without its plus and blanks is 989121234567, and with 0 in place
  // of 98 it is the stored 09121234567.
  it.each([
    ['989121234567', '12 digits with the country code'],
    ['00989121234567', '14 digits with the international prefix'],
    ['9121234567', '10 digits without the leading zero'],
    ['+98 912 123 4567', 'blanks and a plus'],
    ['0912-123-4567', 'dashes'],
    ['+98-912-123-45-67', 'a plus and dashes'],
    [' 0912 123 4567 ', 'blanks around'],
  ])('takes %s (%s) as the stored phone 0912…', async (sender) => {
    const subject = filter();
    await subject.updateUserPhone(PHONE);
    expect(await shown(subject, chat({ sender_id: sender }))).toBe(false);
  });

  // Near misses that a loose comparison would accept. 19121234567 ends in the same ten digits as
  // the stored phone, so comparing only the endings would hide a stranger's message. The other
  // rows have nine digits where ten are needed.
  it.each([
    ['98912123456', 'one digit short'],
    ['0098912123456', 'one digit short after the prefix'],
    ['19121234567', 'another country'],
    ['912123456', 'nine digits'],
  ])('does not take %s (%s) for the stored phone', async (sender) => {
    const subject = filter();
    await subject.updateUserPhone(PHONE);
    expect(await shown(subject, chat({ sender_id: sender }))).toBe(true);
  });

  // The stored side has to be normalized too, not only the sender.
  it('compares a stored phone in any of its forms', async () => {
    const subject = filter();
    await subject.updateUserPhone('+98 912 123 4567');
    expect(await shown(subject, chat({ sender_id: '09121234567' }))).toBe(false);
  });

  // Neither 'unknown' nor 'support' has a digit, so reduced to digits they would look equal and
  // hide the message. The receiver differs from the sender, which keeps the rule for messages to
  // oneself out of the result.
  it('never takes a sender without digits for a stored phone without digits', async () => {
    const subject = filter();
    await subject.updateUserPhone('unknown');
    expect(await shown(subject, chat({ sender_id: 'support', receiver_id: '78' }))).toBe(true);
  });
});

describe('NotificationFilter: messages sent from this device', () => {
  // The limit is inclusive: a text still hides its push at exactly 10,000 ms and no longer does at
  // 10,001.
  it.each([
    [9_000, false],
    [10_000, false],
    [10_001, true],
    [11_000, true],
  ])('%i ms after sending, its push is shown: %s', async (after, expected) => {
    const subject = filter();
    subject.trackSentMessage('See you at 9', null);
    now += after;
    // The push carries the server's message id, which the chat did not know when it sent.
    expect(
      await shown(subject, chat({ sender_id: '77', message_id: 'm-42' }, 'See you at 9')),
    ).toBe(expected);
  });

  it('keeps each sent message for its own 10 s', async () => {
    const subject = filter();
    subject.trackSentMessage('first', 'm-1');
    now += 6_000;
    subject.trackSentMessage('second', 'm-2');
    now += 6_000;
    // The clock now stands 12 s after 'first' and 6 s after 'second'. Tracking the second text
    // neither renewed the first nor was cut short by it.
    expect(await shown(subject, chat({}, 'first'))).toBe(true);
    expect(await shown(subject, chat({}, 'second'))).toBe(false);
  });

  // The id 'b' is the same on both sides in every row, so the text alone decides, and an equal id
  // never hides a different text. The match is on the whole text with its case: a prefix such as
  // 'See you at 9' does not hide the longer sentence. The rows with 'a:b' would fail if text and
  // id were joined into one key with a colon.
  it.each([
    ['a:b', 'a', true],
    ['a', 'a:b', true],
    ['See you at 9', 'See you at 9 tomorrow', true],
    ['See you at 9', 'see you at 9', true],
    ['See you at 9', 'See you at 9', false],
  ])('after sending %j an incoming %j is shown: %s', async (sent, incoming, expected) => {
    const subject = filter();
    subject.trackSentMessage(sent, 'b');
    expect(await shown(subject, chat({ message_id: 'b' }, incoming))).toBe(expected);
  });

  it('tracks no empty text and hides no message without a text', async () => {
    const subject = filter();
    subject.trackSentMessage('', 'm-1');
    expect(subject._wasRecentlySent('', 'm-1')).toBe(false);
    // Without a notification part there is no text to compare, so the filter lets the message
    // through. Leaving data-only messages unshown is up to the callers.
    expect(await shown(subject, { ...chat({ sender_id: '77' }), notification: null })).toBe(true);
  });
});

describe('NotificationFilter: the stored phone', () => {
  // The store is filled before init, which brings the phone into memory. The sender uses another
  // form, so the loaded phone must be compared like one set directly.
  it('loads the phone an earlier run saved', async () => {
    preferences.values.set('user_phone', PHONE);
    const subject = filter();
    await subject.init();
    expect(await shown(subject, chat({ sender_id: '989121234567' }))).toBe(false);
  });

  it('saves the phone it is given', async () => {
    await filter().updateUserPhone(PHONE);
    expect(preferences.values.get('user_phone')).toBe(PHONE);
  });

  it('forgets the phone, the saved one and the messages sent on reset', async () => {
    const subject = filter();
    await subject.updateUserPhone(PHONE);
    subject.trackSentMessage('See you at 9', 'm-1');
    await subject.reset();
    expect(preferences.values.has('user_phone')).toBe(false);
    // This message matches both the old phone and the sent text, so either of them surviving the
    // reset would hide it.
    expect(await shown(subject, chat({ sender_id: PHONE }, 'See you at 9'))).toBe(true);
    // A second filter on the same store stands for the next run of the app: its init must not
    // bring the phone back.
    const next = filter();
    await next.init();
    expect(await shown(next, chat({ sender_id: PHONE }))).toBe(true);
  });

  // The phone in memory must change even when the store does not: the update still hides the own
  // message, and the reset still shows it again. Each of init, update and reset logs its failure
  // once instead of throwing, which makes the three errors.
  it('keeps working on the phone in memory when the store fails', async () => {
    preferences.failWith = new Error('storage full');
    const subject = filter();
    await subject.init();
    await subject.updateUserPhone(PHONE);
    expect(await shown(subject, chat({ sender_id: PHONE }))).toBe(false);
    await subject.reset();
    expect(await shown(subject, chat({ sender_id: PHONE }))).toBe(true);
    expect(console.error).toHaveBeenCalledTimes(3);
  });
});
