/*
 * Reads the seeded chats through GET /__control/chat/sessions and checks the properties a client
 * relies on: lookup by phone, ordering, record shapes and links between records. The answer has
 * two halves, a list of sessions and a map of messages keyed by session id, and several tests join
 * them on String(session.id). chatsOf is the way in for successful answers and insists on a 200;
 * the tests of refusals and of raw query text call fetch themselves. The tests leave the chats as
 * seeded, one of them by way of a reset that must reproduce the same data.
 */
import { describe, expect, it } from 'vitest';
import { LONG_CHAT_ID, LONG_CHAT_LENGTH } from '../chat_seed.js';
import type { ChatMessageRecord, ChatSessionRecord } from '../chat_seed.js';
import { serveForTests } from '../test_kit/serve_for_tests.js';

const running = serveForTests();

interface ChatAnswer {
  sessions: ChatSessionRecord[];
  /**
   * Keyed by the session id as text, since JSON object keys are strings.
   */
  messages: Record<string, ChatMessageRecord[]>;
}

function sessionsOf(phone: string): Promise<Response> {
  // Encoding turns "+" into %2B, so the number arrives with its sign intact.
  return fetch(`${running().origin}/__control/chat/sessions?phone=${encodeURIComponent(phone)}`);
}

async function chatsOf(phone: string): Promise<ChatAnswer> {
  const response = await sessionsOf(phone);
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as ChatAnswer;
}

describe('GET /__control/chat/sessions', () => {
  // The first three rows are one user written three ways, hence the same 23. The last is a known
  // user without chats, who gets a 200 with empty lists and not a 404.
  it.each([
    ['9121234567', 23],
    ['+989121234567', 23],
    ['989121234567', 23],
    ['09351234567', 3],
    ['+905321234567', 0],
  ])('answers the sessions of %s with the messages of each (%i chats)', async (phone, count) => {
    const { sessions, messages } = await chatsOf(phone);
    expect(sessions).toHaveLength(count);
    // Both sides are sorted because an object lists whole-number keys in ascending order, while
    // the sessions come by latest activity.
    expect(Object.keys(messages).sort()).toEqual(
      sessions.map((session) => String(session.id)).sort(),
    );
    for (const session of sessions) {
      expect(session.websocket_link).toBe(`ws/chat/room/${session.id}`);
      // A session missing from the map gives undefined and fails here too, as does one with an
      // empty history.
      expect(messages[String(session.id)]?.length).toBeGreaterThan(0);
    }
  });

  it('takes an unescaped "+", which the query turns into a blank', async () => {
    // The blank that "+" becomes is trimmed by the route, which leaves 989351234567 to look up.
    const response = await fetch(`${running().origin}/__control/chat/sessions?phone=+989351234567`);
    expect(((await response.json()) as ChatAnswer).sessions).toHaveLength(3);
  });

  // The number in the second row is found above when written with +90, so here it is the missing
  // country code that makes it unknown.
  it.each([
    ['an unknown phone', '?phone=9129876543', 404],
    ['a phone of another country without its code', '?phone=5321234567', 404],
    ['no phone', '', 400],
  ])('refuses %s with a detail', async (_, query, status) => {
    const response = await fetch(`${running().origin}/__control/chat/sessions${query}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ detail: expect.any(String) as string });
  });

  it('lists the newest activity first, the long chat leading, and the same answer after a reset', async () => {
    const first = await chatsOf('9121234567');
    // The time of a chat's last message stands for its activity, which relies on histories being
    // oldest first. A chat without messages would give NaN.
    const last = (session: ChatSessionRecord) =>
      Date.parse(first.messages[String(session.id)]?.at(-1)?.created_at ?? '');
    const times = first.sessions.map(last);
    // Sorts a copy: sort works in place, and sorting times itself would compare the array with
    // itself and pass whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(first.sessions[0]?.id).toBe(LONG_CHAT_ID);
    await fetch(`${running().origin}/__control/reset`, { method: 'POST' });
    // Deep equality covers ids and timestamps, so seeding again must not draw new ones.
    expect(await chatsOf('9121234567')).toEqual(first);
  });

  it('seeds each variant of the session record among the sessions', async () => {
    const { sessions } = await chatsOf('9121234567');
    // Each use asks for at least one session of the given form; dropping the last one of a kind
    // from the seed fails the test.
    const some = (test: (session: ChatSessionRecord) => boolean) => sessions.some(test);
    const counts = sessions.map((session) => session.unseen_messages_count);
    // Absent, 0 and positive are three separate cases. JSON has no undefined, so an absent key is
    // what reads as undefined here.
    expect(counts.some((count) => count === undefined)).toBe(true);
    expect(counts).toContain(0);
    expect(counts.some((count) => count !== undefined && count > 0)).toBe(true);
    // An unread chat that has just the flag to say so, without a count.
    expect(some((s) => s.unseen_messages_count === undefined && s.is_unread)).toBe(true);
    expect(
      some((s) => s.unseen_messages_count === 0 && s.last_unseen_message_datetime !== null),
    ).toBe(true);
    expect(some((s) => s.department_fa !== undefined && s.department_en !== undefined)).toBe(true);
    expect(some((s) => s.department_fa === undefined && s.department !== '')).toBe(true);
    // The user opened this chat personally, and it has no department text.
    expect(some((s) => s.department === '' && s.user.id === s.creator.id)).toBe(true);
    expect(
      some((s) => s.creator.fullname_fa !== undefined && s.creator.fullname_en !== undefined),
    ).toBe(true);
    expect(some((s) => s.creator.fullname_en === undefined)).toBe(true);
    expect(some((s) => s.booked_ad === null)).toBe(true);
    expect(some((s) => s.reports_count > 0)).toBe(true);

    const avatars = sessions.map((session) => session.creator.avatar);
    // undefined and null are distinct here: a record without the key and a record whose avatar is
    // explicitly empty must both occur.
    expect(avatars).toContain(undefined);
    expect(avatars).toContain(null);
    const addresses = avatars.filter((avatar) => typeof avatar === 'string');
    expect(addresses.length).toBeGreaterThan(0);
    // renderSession puts the request's origin before avatar paths that start with "/"; this checks
    // the resulting absolute address.
    for (const address of addresses)
      expect(address.startsWith(`${running().origin}/media/`)).toBe(true);
  });

  it('keeps every record within the types the app reads', async () => {
    const { sessions, messages } = await chatsOf('9121234567');
    for (const session of sessions) {
      expect(Number.isInteger(session.id)).toBe(true);
      expect(Number.isNaN(Date.parse(session.created_at))).toBe(false);
      expect(typeof session.is_unread).toBe('boolean');
      for (const participant of [session.user, session.creator]) {
        expect(Number.isInteger(participant.id)).toBe(true);
        expect(Number.isInteger(participant.successfull_booked_ads)).toBe(true);
      }
      if (session.booked_ad) {
        expect(Number.isInteger(session.booked_ad['id'])).toBe(true);
        expect(Number.isInteger(session.booked_ad['vehicle_production_year'])).toBe(true);
        expect(session.booked_ad['vehicle']).toBeTypeOf('object');
      }
      // What the count says is unseen is what the history holds unseen.
      const unseen = (messages[String(session.id)] ?? []).filter(
        (message) => message.status === 'SENT',
      );
      // An absent or zero count is skipped, as it makes no claim to compare. A count of 2 demands
      // exactly two messages with status SENT.
      if ((session.unseen_messages_count ?? 0) > 0) {
        expect(unseen).toHaveLength(session.unseen_messages_count ?? 0);
      }
    }
    const all = Object.values(messages).flat();
    const ids = all.map((message) => message.id);
    // Ids are unique across the user's chats taken together, not just within one history.
    expect(new Set(ids).size).toBe(ids.length);
    for (const message of all) {
      expect(Number.isNaN(Date.parse(message.created_at))).toBe(false);
      expect(['user', 'agent', 'admin']).toContain(message.sender_type);
    }
  });

  it('writes the messages of agents, admins and the user, in each of the forms of the user', async () => {
    const { messages } = await chatsOf('9121234567');
    // Keeps the chat id beside each message, because the file paths below must name the chat that
    // holds them.
    const all = Object.entries(messages).flatMap(([chat, list]) =>
      list.map((message) => ({ chat, message })),
    );
    const own = all.filter(({ message }) => message.sender_type === 'user');
    // Comparing sets works both ways: each form must occur, and no other may.
    expect(new Set(own.map(({ message }) => message.sender))).toEqual(
      new Set(['09121234567', '+989121234567', '9121234567', 'CLIENT']),
    );
    expect(new Set(all.map(({ message }) => message.sender_type))).toEqual(
      new Set(['user', 'agent', 'admin']),
    );
    expect(all.some(({ message }) => /https:\/\/\S+/.test(message.message))).toBe(true);

    const files = all.filter(({ message }) => message.attached_file !== null);
    for (const { chat, message } of files) {
      // For chat 7003, chat/7003/receipt.pdf matches, while the folder of another chat or a name
      // with a blank does not.
      expect(message.attached_file?.file).toMatch(
        new RegExp(`^chat/${chat}/[\\w-]+\\.(jpg|png|pdf)$`),
      );
    }
    const kinds = new Set(
      files.map(({ message }) => message.attached_file?.file.split('.').at(-1)),
    );
    // The pattern above would allow png, but the seed uses just these two kinds.
    expect(kinds).toEqual(new Set(['jpg', 'pdf']));
    expect(files.some(({ message }) => message.message === '')).toBe(true);
  });

  it('holds the long history in order, oldest first', async () => {
    const { messages } = await chatsOf('9121234567');
    // A missing chat becomes an empty list and fails on its length, not with a type error.
    const long = messages[String(LONG_CHAT_ID)] ?? [];
    expect(long).toHaveLength(LONG_CHAT_LENGTH);
    expect(LONG_CHAT_LENGTH).toBeGreaterThanOrEqual(300);
    const times = long.map((message) => Date.parse(message.created_at));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const ids = long.map((message) => message.id);
    // Ids rise along with the times, so ordering by either gives the same history.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('gives another user only their own chats, about their own reservation', async () => {
    const { sessions, messages } = await chatsOf('9351234567');
    // The phone is stored with its leading 0 although the lookup used the bare digits. An empty
    // list would pass this line; the next one rules that out by requiring reservation 5018.
    expect(sessions.every((session) => session.user.phone_number === '09351234567')).toBe(true);
    expect(sessions.map((session) => session.booked_ad?.['id'] ?? null)).toContain(5018);
    const senders = Object.values(messages)
      .flat()
      .filter((message) => message.sender_type === 'user')
      .map((message) => message.sender);
    // A sender with any other number would mean that another user's messages had slipped into
    // these chats.
    expect(
      senders.every((sender) =>
        ['09351234567', '+989351234567', '9351234567', 'CLIENT'].includes(sender),
      ),
    ).toBe(true);
  });
});
