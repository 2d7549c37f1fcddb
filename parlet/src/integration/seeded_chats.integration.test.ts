/*
 * Checks that what the backend seeds survives the trip from wire to model to store row and back.
 * Each case fetches one user's chats as raw JSON, parses them with the engine's own readers,
 * writes them through an ObjectBox and compares every row read back with what went in. All cases
 * share one server and one store, and rows are fetched by the ids that putMany returned, so what
 * earlier cases left behind does not matter.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../local-backend/src/server';
import { LeveledLogger } from '../logging/leveled_logger';
import { ChatSession, getOtherParticipantName, type JsonMap } from '../models/chat_session';
import { readMessageRecord } from '../models/message_record';
import { ChatStore, fromDomain, ObjectBox, toDomain, type ChatSummary } from '../store/chat_store';

// The chats the local backend seeds, read the way the engine reads them and kept in its store.
let server: RunningServer;
let store: ChatStore;

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
  store = new ChatStore('seeded-chats-test');
  await store.open();
});

// The store is closed before it is deleted, because an open connection holds up the deletion of an
// IndexedDB database.
afterAll(async () => {
  store.close();
  await store.delete();
  await server.close();
});

interface SeededChats {
  sessions: JsonMap[];
  /** Each chat's history, as its socket sends it, by chat id. */
  messages: Record<string, unknown[]>;
}

/**
 * Takes the phone without its leading zero. The same user's id in messages and participants has
 * the zero, so callers build that form themselves.
 */
async function chatsOf(phone: string): Promise<SeededChats> {
  const answer = await fetch(`${server.origin}/__control/chat/sessions?phone=${phone}`);
  expect(answer.ok).toBe(true);
  return (await answer.json()) as SeededChats;
}

/** The chat-list row the engine keeps of a session. */
function summaryOf(session: ChatSession, me: string): ChatSummary {
  // The model's times become Date objects through their milliseconds. The time of the last unseen
  // message is left out when there is none, so the row has no such key at all.
  return {
    localId: 0,
    id: session.id,
    department: session.department,
    websocketLink: session.websocketLink,
    isUnread: session.isUnread,
    lastMessageSummary: session.lastMessageSummary,
    createdAt: new Date(session.createdAt.ms),
    ...(session.lastUnseenMessageDatetime
      ? { lastUnseenMessageDatetime: new Date(session.lastUnseenMessageDatetime.ms) }
      : {}),
    peerName: getOtherParticipantName(session, me),
  };
}

describe('the seeded chats', () => {
  // The numbers are lower bounds, so the seed may grow without breaking the test.
  it.each([
    ['9121234567', 21],
    ['9351234567', 2],
  ])('of %s are all read and kept in the store as they came', async (phone, atLeast) => {
    const wire = (await chatsOf(phone)).sessions;
    expect(wire.length).toBeGreaterThanOrEqual(atLeast);
    const sessions = wire.map((json) => ChatSession.fromJson(json));
    const rows = sessions.map((session) => summaryOf(session, `0${phone}`));
    const box = ObjectBox.create(store).chatSummaryBox;
    const ids = await box.putMany(rows);
    // Ids come back in the order of the rows, which is what lets index i pair each one with its
    // source.
    for (const [i, id] of ids.entries()) {
      expect(await box.get(id)).toEqual(rows[i]);
    }
  });

  it.each([['9121234567'], ['9351234567']])(
    'messages of %s are all read and come back from the store field for field',
    async (phone) => {
      const { sessions, messages } = await chatsOf(phone);
      const me = `0${phone}`;
      const box = ObjectBox.create(store).messageBox;
      let mine = 0;
      let attachments = 0;
      for (const session of sessions) {
        const chatId = String(session.id);
        const history = messages[chatId] ?? [];
        // A chat with no entry in messages falls back to an empty list and fails here, so no chat
        // is passed over silently.
        expect(history.length).toBeGreaterThan(0);
        const read = history.map((record) =>
          readMessageRecord(record, {
            chatId,
            currentUserId: me,
            apiBaseUrl: `${server.origin}/api`,
            log: new LeveledLogger(() => undefined, false),
          }),
        );
        // The tallies run over all the user's chats, because a single chat need not hold an own
        // message or an attachment.
        mine += read.filter((message) => message.isMine).length;
        attachments += read.filter((message) => message.attachmentUrl !== undefined).length;
        const ids = await box.putMany(read.map(fromDomain));
        for (const [i, id] of ids.entries()) {
          const row = await box.get(id);
          // Both sides are spread into plain objects, so only their own fields are compared. A row
          // that was not found stays falsy and fails the comparison.
          expect(row && { ...toDomain(row) }).toEqual({ ...read[i] });
        }
      }
      // The seed writes the user's own messages several ways; every one of them is recognised.
      expect(mine).toBeGreaterThan(0);
      // Without this the comparisons could pass on a seed with no attachments, leaving that field
      // untested.
      expect(attachments).toBeGreaterThan(0);
    },
  );
});
