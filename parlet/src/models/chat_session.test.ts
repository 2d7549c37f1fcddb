import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLocalizationService } from '../localization/chat_localization_service';
import { eg } from '../test_kit/examples';
import {
  ChatSession,
  copyWith,
  getOtherParticipant,
  getOtherParticipantAvatar,
  getOtherParticipantName,
  unreadCount,
  type JsonMap,
} from './chat_session';

const clock = (): number => eg.nowMs;
const read = (json: JsonMap): ChatSession => ChatSession.fromJson(json, clock);
const DAY = 86_400_000;

describe('ChatSession.fromJson', () => {
  it('reads every field of a full session object', () => {
    const s = read(eg.sessionJson());
    expect(s).toMatchObject({
      id: 41,
      status: 'ACTIVE',
      department: 'SALES',
      createdAt: { ms: Date.UTC(2024, 2, 1, 10), isUtc: true },
      isUnread: false,
      websocketLink: 'ws/chat/41/',
      bookedAd: { id: 900 },
      lastUnseenMessageDatetime: { ms: Date.UTC(2024, 2, 9, 20, 15), isUtc: true },
      reportsCount: 0,
      lastMessageSummary: 'See you at 9',
      unseenMessagesCount: 2,
    });
    expect(s.user).toEqual({
      id: 7,
      fullname: 'Sara Karimi',
      phoneNumber: '09121234567',
      email: 'sara@example.com',
      avatar: 'https://cdn.example.com/sara.png',
      successfullBookedAds: 2,
    });
    expect(s.creator.id).toBe(3);
    expect(Object.keys(s.bookedAd)).toEqual(['id']);
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('reads an empty object as defaults, with the clock as creation time and no counts', () => {
    const s = read({});
    const nobody = {
      id: 0,
      fullname: '',
      phoneNumber: '',
      email: '',
      avatar: undefined,
      successfullBookedAds: 0,
    };
    expect(s).toEqual({
      id: 0,
      status: '',
      department: '',
      createdAt: { ms: eg.nowMs, isUtc: false },
      user: nobody,
      creator: nobody,
      isUnread: false,
      websocketLink: '',
      bookedAd: { id: 0 },
      lastUnseenMessageDatetime: undefined,
      reportsCount: 0,
      lastMessageSummary: '',
      unseenMessagesCount: undefined,
    });
  });

  it('treats null like an absent key', () => {
    const json = Object.fromEntries(Object.keys(eg.sessionJson()).map((k) => [k, null]));
    expect(read(json)).toEqual(read({}));
  });

  it.each<[string, unknown, number | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['0', 0, 0],
    ['4', 4, 4],
  ])('keeps an unseen count that is %s apart from the others', (_, value, expected) => {
    expect(read(eg.sessionJson({ unseen_messages_count: value })).unseenMessagesCount).toBe(
      expected,
    );
  });

  it('accepts an integer written with a fraction of zero', () => {
    const s = read(JSON.parse('{"id": 5.0, "reports_count": 2.0}') as JsonMap);
    expect([s.id, s.reportsCount]).toEqual([5, 2]);
  });

  it.each<[string, unknown, string]>([
    ['a number', 5, '5'],
    ['a boolean', true, 'true'],
    ['an object', { code: 'A' }, '{"code":"A"}'],
    ['a list', [1, 'b'], '[1,"b"]'],
  ])('keeps the text form of %s under a text key', (_, value, text) => {
    const s = read(eg.sessionJson({ status: value, last_message_summary: value }));
    expect([s.status, s.lastMessageSummary]).toEqual([text, text]);
  });

  it.each<[string, JsonMap]>([
    ['a text id, even of digits', { id: '41' }],
    ['a fractional id', { id: 4.5 }],
    ['a text unseen count', { unseen_messages_count: '2' }],
    ['a boolean reports count', { reports_count: true }],
    ['a text unread flag', { is_unread: 'true' }],
    ['a numeric unread flag', { is_unread: 1 }],
    ['a text user', { user: 'Sara' }],
    ['a list creator', { creator: [] }],
    ['a text participant id', { creator: eg.agentJson({ id: '3' }) }],
    ['a text booked ad', { booked_ad: '900' }],
    ['a text booked ad id', { booked_ad: { id: '900' } }],
    ['a text vehicle', { booked_ad: { id: 1, vehicle: 'Kia' } }],
    ['a text production year', { booked_ad: { id: 1, vehicle_production_year: '2021' } }],
    ['a text vehicle id', { booked_ad: { id: 1, vehicle: { id: 'x' } } }],
    ['a list company', { booked_ad: { id: 1, company: [] } }],
    ['a text company flag', { booked_ad: { id: 1, company: { is_active: 'yes' } } }],
  ])('fails on %s', (_, overrides) => {
    expect(() => read(eg.sessionJson(overrides))).toThrow(TypeError);
  });

  it('accepts any value under the booked ad keys it does not keep as text', () => {
    const bookedAd = { id: 8, unique_id: 77, status: {}, title: [1], payed_at: 5, ordering: 'x' };
    expect(read(eg.sessionJson({ booked_ad: bookedAd })).bookedAd).toEqual({ id: 8 });
  });

  it.each<[string, unknown]>([
    ['no date', 'soon'],
    ['month 13', '2024-13-01T00:00:00Z'],
    ['a number', 1710000000000],
    ['an object', { at: '2024-03-01' }],
  ])('reads %s as now for the creation time and as absent for the last unseen time', (_, bad) => {
    const s = read(eg.sessionJson({ created_at: bad, last_unseen_message_datetime: bad }));
    expect(s.createdAt).toEqual({ ms: eg.nowMs, isUtc: false });
    expect(s.lastUnseenMessageDatetime).toBeUndefined();
  });

  it('keeps whether a stamp was written in UTC', () => {
    const s = read(
      eg.sessionJson({
        created_at: '2024-03-01T10:00:00+03:30',
        last_unseen_message_datetime: '2024-03-09 20:15:00',
      }),
    );
    expect(s.createdAt).toEqual({ ms: Date.UTC(2024, 2, 1, 6, 30), isUtc: true });
    expect(s.lastUnseenMessageDatetime?.isUtc).toBe(false);
  });
});

describe('copyWith', () => {
  const before = eg.session();
  const later = { ms: eg.nowMs, isUtc: false };

  it('changes the given fields and copies the rest', () => {
    const after = copyWith(before, {
      unseenMessagesCount: 0,
      isUnread: true,
      lastMessageSummary: '',
      lastUnseenMessageDatetime: later,
    });
    expect(after).not.toBe(before);
    expect(after).toEqual({
      ...before,
      unseenMessagesCount: 0,
      isUnread: true,
      lastMessageSummary: '',
      lastUnseenMessageDatetime: later,
    });
    expect(after.user).toBe(before.user);
  });

  it.each([
    ['nothing', {}],
    [
      'nulls',
      {
        unseenMessagesCount: null,
        isUnread: null,
        lastMessageSummary: null,
        lastUnseenMessageDatetime: null,
      },
    ],
    ['clear set to false', { clearLastUnseenMessageDatetime: false }],
  ])('keeps every field when given %s', (_, changes) => {
    expect(copyWith(before, changes)).toEqual(before);
  });

  it.each([
    ['alone', {}],
    ['over a new time', { lastUnseenMessageDatetime: later }],
  ])('clears the last unseen time %s', (_, changes) => {
    const after = copyWith(before, { ...changes, clearLastUnseenMessageDatetime: true });
    expect(after.lastUnseenMessageDatetime).toBeUndefined();
    expect(after.unseenMessagesCount).toBe(before.unseenMessagesCount);
  });
});

describe('unreadCount', () => {
  const daysAgo = (days: number) => ({ ms: eg.nowMs - days * DAY, isUtc: true });

  it.each<[string, number | undefined, boolean, number | undefined, number]>([
    ['a positive count', 3, false, undefined, 3],
    ['a positive count over the unread flag', 3, true, undefined, 3],
    ['the unread flag without a count', undefined, true, undefined, 1],
    ['the unread flag over a zero count', 0, true, undefined, 1],
    ['a zero count and an unseen message 2 days ago', 0, false, 2, 1],
    ['a zero count and an unseen message 6.9 days ago', 0, false, 6.9, 1],
    ['a zero count and an unseen message 7 days ago', 0, false, 7, 0],
    ['a zero count and an unseen message 10 days ago', 0, false, 10, 0],
    ['a zero count and an unseen message in the future', 0, false, -30, 1],
    ['a zero count and no unseen time', 0, false, undefined, 0],
    ['no count and a recent unseen message', undefined, false, 2, 0],
    ['nothing', undefined, false, undefined, 0],
  ])('counts %s', (_, count, isUnread, days, expected) => {
    const session = eg.session({
      unseenMessagesCount: count,
      isUnread,
      lastUnseenMessageDatetime: days === undefined ? undefined : daysAgo(days),
    });
    expect(unreadCount(session, eg.nowMs)).toBe(expected);
  });
});

describe('participants', () => {
  beforeEach(() => {
    vi.spyOn(ChatLocalizationService.instance, 'getDepartmentName').mockImplementation(
      (code) => `department ${code}`,
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The customer (user) is id 7, phone 09121234567; the agent (creator) is id 3, 09350000003.
  const session = eg.session();

  it.each<[string, string, 'user' | 'creator', string, string | undefined]>([
    ['the user by id', '7', 'creator', 'Reza Agent', 'https://cdn.example.com/reza.png'],
    ['the creator by id', '3', 'user', 'Sara Karimi', 'https://cdn.example.com/sara.png'],
    [
      'the user by phone',
      '09121234567',
      'creator',
      'Reza Agent',
      'https://cdn.example.com/reza.png',
    ],
    [
      'the creator by phone',
      '09350000003',
      'user',
      'Sara Karimi',
      'https://cdn.example.com/sara.png',
    ],
    ['nobody', '99', 'creator', 'department SALES', undefined],
  ])('sees %s as the current user', (_, me, other, name, avatar) => {
    expect(getOtherParticipant(session, me)).toBe(session[other]);
    expect(getOtherParticipantName(session, me)).toBe(name);
    expect(getOtherParticipantAvatar(session, me)).toBe(avatar);
  });

  it('prefers an id match over a phone match', () => {
    // The creator's phone is the current id, but the user's id is too: the user is me.
    const s = eg.session({ creator: eg.agent({ phoneNumber: '7' }) });
    expect(getOtherParticipant(s, '7')).toBe(s.creator);
    expect(getOtherParticipantName(s, '7')).toBe('Reza Agent');
  });

  it('names the department for a chat whose two sides share an id, names or not', () => {
    const s = eg.session({ creator: eg.agent({ id: 7 }) });
    expect(getOtherParticipantName(s, '7')).toBe('department SALES');
    expect(getOtherParticipantAvatar(s, '7')).toBeUndefined();
    expect(ChatLocalizationService.instance.getDepartmentName).toHaveBeenCalledWith('SALES');
  });

  it.each<[string, string, string, string]>([
    ['the department for a nameless creator, matched by id', '7', 'creator', 'department SALES'],
    ['"User" for a nameless user, matched by id', '3', 'user', 'User'],
    ['"Support" for a nameless creator, matched by phone', '09121234567', 'creator', 'Support'],
    ['"User" for a nameless user, matched by phone', '09350000003', 'user', 'User'],
  ])('names %s', (_, me, nameless, expected) => {
    const s = eg.session(
      nameless === 'user'
        ? { user: eg.user({ fullname: '' }) }
        : { creator: eg.agent({ fullname: '' }) },
    );
    expect(getOtherParticipantName(s, me)).toBe(expected);
  });

  it.each<[string, string]>([
    ['+98 912 123 4567', '09121234567'],
    ['0098-912-123-4567', '09121234567'],
    ['98 912 123 4567', '09121234567'],
    ['9121234567', '09121234567'],
    [' 0912 123 4567 ', '09121234567'],
    ['09121234567', '+98 912 123 4567'],
    ['+98 9809121234567', '09121234567'],
  ])('matches the stored phone %j to the current id %j only when naming', (stored, me) => {
    const s = eg.session({ user: eg.user({ id: 70, phoneNumber: stored }) });
    expect(getOtherParticipantName(s, me)).toBe('Reza Agent');
    expect(getOtherParticipantAvatar(s, me)).toBeUndefined();
    expect(getOtherParticipant(s, me)).toBe(s.creator);
  });

  it('names the user when the creator is me by a prefixed phone, yet finds no avatar', () => {
    const s = eg.session({ creator: eg.agent({ phoneNumber: '+98 935 000 0003' }) });
    expect(getOtherParticipantName(s, '09350000003')).toBe('Sara Karimi');
    expect(getOtherParticipantAvatar(s, '09350000003')).toBeUndefined();
  });

  it.each<[string, string]>([
    ['a landline', '021 8888 7777'],
    ['a number of another country', '+44 7700 900123'],
    ['no number', 'front desk'],
  ])('compares %s as written, after trimming', (_, stored) => {
    const s = eg.session({ user: eg.user({ id: 70, phoneNumber: stored }) });
    expect(getOtherParticipantName(s, ` ${stored}\t`)).toBe('Reza Agent');
    expect(getOtherParticipantName(s, stored.replace(/ /g, ''))).toBe('department SALES');
  });
});
