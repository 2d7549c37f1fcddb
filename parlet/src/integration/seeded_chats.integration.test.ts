import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../local-backend/src/server';
import { ChatSession, getOtherParticipantName, type JsonMap } from '../models/chat_session';
import { ChatStore, ObjectBox, type ChatSummary } from '../store/chat_store';

// The chats the local backend seeds, read the way the engine reads them and kept in its store.
let server: RunningServer;
let store: ChatStore;

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
  store = new ChatStore('seeded-chats-test');
  await store.open();
});

afterAll(async () => {
  store.close();
  await store.delete();
  await server.close();
});

async function sessionsOf(phone: string): Promise<JsonMap[]> {
  const answer = await fetch(`${server.origin}/__control/chat/sessions?phone=${phone}`);
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { sessions: JsonMap[] }).sessions;
}

/** The chat-list row the engine keeps of a session. */
function summaryOf(session: ChatSession, me: string): ChatSummary {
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
  it.each([
    ['9121234567', 21],
    ['9351234567', 2],
  ])('of %s are all read and kept in the store as they came', async (phone, atLeast) => {
    const wire = await sessionsOf(phone);
    expect(wire.length).toBeGreaterThanOrEqual(atLeast);
    const sessions = wire.map((json) => ChatSession.fromJson(json));
    const rows = sessions.map((session) => summaryOf(session, `0${phone}`));
    const box = ObjectBox.create(store).chatSummaryBox;
    const ids = await box.putMany(rows);
    for (const [i, id] of ids.entries()) {
      expect(await box.get(id)).toEqual(rows[i]);
    }
  });
});
