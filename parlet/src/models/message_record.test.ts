/*
 * Checks how a raw record from the conversation socket becomes a `Message`, together with the
 * phone and attachment helpers that the reader relies on. Tests start from one well-formed agent
 * record or an empty one, override single keys, and pass a context that supplies the chat id, the
 * user's phone, the API address, a fixed clock and a capturing logger. The cases separate three
 * outcomes: a value is read, a default replaces it, or the whole record is refused with a
 * `TypeError`. The last group covers ownership, where the sender id may be rewritten before the
 * message is built.
 */
import { describe, expect, it } from 'vitest';
import { LeveledLogger, type LogLevel } from '../logging/leveled_logger';
import type { JsonMap } from './chat_session';
import { UserType } from './message';
import {
  normalizePhone,
  readMessageRecord,
  resolveAttachmentUrl,
  type MessageRecordContext,
} from './message_record';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2025, 12:00 UTC. It differs from the
 * record's own date, which lets a test tell the clock fallback from a parsed date.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
const API = 'https://api.example.com/api';

/**
 * Pass an array to collect the log output; each entry reads "level: line".
 */
function context(lines: string[] = []): MessageRecordContext {
  return {
    chatId: '42',
    currentUserId: '09121234567',
    apiBaseUrl: API,
    now: () => NOW,
    log: new LeveledLogger((level: LogLevel, line) => lines.push(`${level}: ${line}`), true),
  };
}

/**
 * Belongs to someone else unless overridden: there is no `local_id`, "3" is not the user's phone,
 * and "Agent Ali" has no digits, so it normalizes to an empty text that the ownership test skips.
 */
const agentRecord = (overrides: JsonMap = {}): JsonMap => ({
  id: 9,
  message: 'Your car is ready',
  sender: '3',
  sender_type: 'agent',
  sender_detail: 'Agent Ali',
  status: 'SEEN',
  created_at: '2025-05-31T10:00:00Z',
  attached_file: null,
  ...overrides,
});

describe('normalizePhone', () => {
  // Both prefix and length must fit before a number is rewritten. "+98 912 123 4567" has 12 digits
  // starting with 98, so 98 is dropped and 0 put in front; "98123" has 5 digits and stays as it
  // is, and "+90 533 111 2233" has 12 digits but another prefix.
  it.each([
    ['', ''],
    ['+98 912 123 4567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['9121234567', '09121234567'],
    ['09121234567', '09121234567'],
    ['+90 533 111 2233', '905331112233'],
    ['CLIENT', ''],
    ['98123', '98123'],
  ])('%j is %j', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});

describe('resolveAttachmentUrl', () => {
  // A missing leading slash is added first, then "/media" unless the path already starts with
  // "/media/". That order keeps "media/x.pdf" from becoming "/media/media/x.pdf".
  it.each([
    ['chat/a.jpg', 'https://api.example.com/media/chat/a.jpg'],
    ['/chat/a.jpg', 'https://api.example.com/media/chat/a.jpg'],
    ['/media/chat/a.jpg', 'https://api.example.com/media/chat/a.jpg'],
    ['media/x.pdf', 'https://api.example.com/media/x.pdf'],
    ['chat/a.jpg?v=2', 'https://api.example.com/media/chat/a.jpg?v=2'],
    // Another host's address stays on the API's host, under /media/.
    [
      'https://evil.example.org/x.jpg',
      'https://api.example.com/media/https://evil.example.org/x.jpg',
    ],
    ['//evil.example.org/x.jpg', 'https://api.example.com/media//evil.example.org/x.jpg'],
  ])('%j resolves to %j', (path, expected) => {
    expect(resolveAttachmentUrl(path, API)).toBe(expected);
  });

  // A path that starts with a slash replaces the base's whole path when `URL` resolves it, so
  // "/api/" disappears while scheme, host and port stay.
  it('keeps the port of the API and drops its path', () => {
    expect(resolveAttachmentUrl('chat/7/a.png', 'http://127.0.0.1:8787/api/')).toBe(
      'http://127.0.0.1:8787/media/chat/7/a.png',
    );
  });
});

describe('readMessageRecord', () => {
  it('reads an agent message field for field', () => {
    const message = readMessageRecord(
      agentRecord({ attached_file: { file: 'chat/42/plan.pdf' } }),
      context(),
    );
    // `isSent` is true whatever the status says, because `withOwnership` sets it; "SEEN" affects
    // `isRead` alone.
    expect({ ...message }).toEqual({
      id: 9,
      chatId: '42',
      senderId: '3',
      text: 'Your car is ready',
      createdAt: new Date('2025-05-31T10:00:00Z'),
      isMine: false,
      isSent: true,
      isRead: true,
      attachmentUrl: 'https://api.example.com/media/chat/42/plan.pdf',
      senderDetail: 'Agent Ali',
      senderType: UserType.agent,
      attachmentLocalPath: undefined,
      localId: undefined,
    });
  });

  // An empty sender must not count as the user's: an empty normalized phone is ruled out before
  // the comparison.
  it('fills an empty record with the defaults', () => {
    expect({ ...readMessageRecord({}, context()) }).toEqual({
      id: 0,
      chatId: '42',
      senderId: '',
      text: '',
      createdAt: new Date(NOW),
      isMine: false,
      isSent: true,
      isRead: false,
      attachmentUrl: undefined,
      senderDetail: '',
      senderType: UserType.user,
      attachmentLocalPath: undefined,
      localId: undefined,
    });
  });

  // Unreadable numbers do not throw: 5.5 is no integer, so `id` becomes 0, while a bad `local_id`
  // stays undefined. The date without a zone is expected through the local `Date` constructor, so
  // the row holds in whatever time zone the tests run.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['a JSON 5.0 id', { id: 5.0 }, { id: 5 }],
    ['an id in text', { id: ' 12 ' }, { id: 12 }],
    ['an id that is no number', { id: 'x12' }, { id: 0 }],
    ['a fractional id', { id: 5.5 }, { id: 0 }],
    ['a local id in text', { local_id: '3', sender: '3' }, { localId: 3 }],
    ['an unreadable local id', { local_id: 'abc' }, { localId: undefined }],
    ['a null local id', { local_id: null }, { localId: undefined }],
    ['an unread status', { status: 'sent' }, { isRead: false }],
    ['a status in lower case', { status: 'seen' }, { isRead: true }],
    ['a bad date', { created_at: '31/05/2025' }, { createdAt: new Date(NOW) }],
    [
      'a date without zone, local time',
      { created_at: '2025-05-31 10:00:00' },
      {
        createdAt: new Date(2025, 4, 31, 10),
      },
    ],
    ['a sender kind in capitals', { sender_type: 'ADMIN' }, { senderType: UserType.admin }],
    ['an unknown sender kind', { sender_type: 'bot' }, { senderType: UserType.user }],
    ['a numeric sender', { sender: 3 }, { senderId: '3' }],
    ['an attachment without a file', { attached_file: {} }, { attachmentUrl: undefined }],
    ['an object as text', { message: { a: 1 } }, { text: '{"a":1}' }],
  ])('reads %s', (_, overrides, expected) => {
    expect(readMessageRecord({ ...agentRecord(), ...overrides }, context())).toMatchObject(
      expected,
    );
  });

  // Numbers are accepted as text for `sender`, but `status` and `attached_file` are strict: a
  // wrong type there rejects the record, whereas null or a missing key is allowed.
  it.each<[string, unknown]>([
    ['a list', [1]],
    ['a text', 'hello'],
    ['null', null],
    ['a numeric status', { status: 3 }],
    ['an attachment given as a list', { attached_file: ['chat/a.jpg'] }],
    ['an attachment given as a text', { attached_file: 'chat/a.jpg' }],
  ])('refuses %s', (_, record) => {
    expect(() => readMessageRecord(record, context())).toThrow(TypeError);
  });

  // One matching sign is enough. A local id counts from 1 upwards, so 0 proves nothing, and "0098
  // 912 1234567" in the detail becomes "09121234567" and matches although the sender is "3".
  it.each<[string, JsonMap, boolean]>([
    ['"CLIENT"', { sender: 'CLIENT' }, true],
    ['"client" in lower case', { sender: 'client' }, true],
    ['a local id of 1', { sender: '3', local_id: 1 }, true],
    ['the phone with +98 and blanks', { sender: '+98 912 123 4567' }, true],
    ['the phone without its 0', { sender: '9121234567' }, true],
    [
      'the phone in the sender detail only',
      { sender: '3', sender_detail: '0098 912 1234567' },
      true,
    ],
    ['the exact user id', { sender: '09121234567' }, true],
    ['a local id of 0 from someone else', { sender: '3', local_id: 0 }, false],
    ['another phone', { sender: '09351234567' }, false],
  ])("a record from %s is the user's own: %s", (_, overrides, mine) => {
    const lines: string[] = [];
    const message = readMessageRecord({ ...agentRecord(), ...overrides }, context(lines));
    expect(message.isMine).toBe(mine);
    // The user's own records take on the id from the context exactly as given there, since
    // `withOwnership` compares ids strictly and would otherwise leave `isMine` false for "CLIENT".
    expect(message.senderId).toBe(mine ? '09121234567' : String(overrides.sender));
    // A corrected sender is logged; the exact id needs no correction.
    const corrected = mine && overrides.sender !== '09121234567';
    expect(lines.some((line) => line.includes('Correcting server-side ownership'))).toBe(corrected);
  });
});
