/*
 * Checks what an open chat-list socket hears while its chats change: when staff write, when the
 * user writes, and when a conversation is opened. Changes are made through a control endpoint or a
 * second socket, and the pushed events are checked alongside state read back over HTTP. Frames are
 * read one at a time in order, so an event left unread would be mistaken for the next one
 * expected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessageRecord, ChatSessionRecord } from './chat_seed.js';
import { chatSocketAddress, openAccepted, signIn } from './test_kit/chat_socket_client.js';
import type { ChatSocketClient } from './test_kit/chat_socket_client.js';
import { serveForTests } from './test_kit/serve_for_tests.js';

const running = serveForTests();

const SARA = '9121234567';
const REZA = '9351234567';
/** Two messages from staff unseen, the count present, a creator with an avatar. */
const CHAT = 7007;

let sara: string;
let reza: string;
beforeEach(async () => {
  sara = await signIn(running().origin, SARA);
  reza = await signIn(running().origin, REZA);
});

/** A socket past its first answer (the sessions, or the history), and that answer. */
async function opened(path: string, token = sara): Promise<[ChatSocketClient, unknown]> {
  const client = await openAccepted(chatSocketAddress(running().port, path, token));
  // Takes the connect-time answer off the queue, so that the caller's first `next()` on the client
  // is a live event.
  return [client, await client.next()];
}

async function chatsOf(phone: string) {
  const response = await fetch(`${running().origin}/__control/chat/sessions?phone=${phone}`);
  return (await response.json()) as {
    sessions: ChatSessionRecord[];
    messages: Record<string, ChatMessageRecord[]>;
  };
}

/**
 * Looks only through Sara's sessions and gives undefined for a chat she does not have.
 */
async function sessionOf(chatId: number): Promise<ChatSessionRecord | undefined> {
  return (await chatsOf(SARA)).sessions.find((session) => session.id === chatId);
}

/**
 * Keeps agents and admins alike, since anything not from 'user' counts as staff.
 */
const staffStatuses = (messages: ChatMessageRecord[]) =>
  messages.filter((message) => message.sender_type !== 'user').map((message) => message.status);

describe("the list socket's live events", () => {
  it('tells of a message from staff with "message_received" and the counts the list now has', async () => {
    // Read before the message is posted, because the test needs the old unseen time and count to
    // compare with.
    const before = await sessionOf(CHAT);
    const [list] = await opened('/ws/chat/list-chats');
    const [other] = await opened('/ws/chat/list-chats', reza);

    const sent = await fetch(`${running().origin}/__control/chat/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chat_id: CHAT, message: 'Your car is ready' }),
    });
    expect(sent.status).toBe(200);
    const after = await sessionOf(CHAT);
    // The two seeded unseen messages plus this one make 3.
    expect(await list.next()).toEqual({
      event: 'message_received',
      data: {
        chat_id: CHAT,
        unseen_messages_count: 3,
        last_message_summary: 'Your car is ready',
        // Still the first unseen message's time: one more unseen does not move it.
        last_unseen_message_datetime: before?.last_unseen_message_datetime,
      },
    });
    expect(after).toMatchObject({ unseen_messages_count: 3, is_unread: true });
    expect(before?.unseen_messages_count).toBe(2);
    // Looked at after Sara's event has arrived, when the message has already been announced;
    // Reza's list must have got nothing from it.
    expect(other.queued).toBe(0);
  });

  it('sends the session as the list has it with "chat_updated" after the user\'s own message', async () => {
    // The conversation is opened before the list on purpose: opening it marks the chat read, and a
    // list already listening would get "message_read" ahead of the "chat_updated" expected below.
    const [room] = await opened(`/ws/chat/room/${CHAT}`);
    const [list] = await opened('/ws/chat/list-chats');
    room.send({ command: 'new_message', message: 'On my way', local_id: 3 });
    await room.next();

    const updated = (await list.next()) as { event: string; data: ChatSessionRecord };
    // The user's own message is now the newest activity, which brings chat 7007 to the front of
    // the list.
    const [front] = (await chatsOf(SARA)).sessions;
    expect(updated).toEqual({ event: 'chat_updated', data: front });
    expect(front).toMatchObject({ id: CHAT, last_message_summary: 'On my way' });
    // Absolute on this backend, as in "chat_sessions".
    expect(front?.creator.avatar).toBe(`${running().origin}/media/avatars/agent-203.png`);

    // A resend of the same local id changes nothing, so the list hears nothing.
    room.send({ command: 'new_message', message: 'On my way', local_id: 3 });
    await room.next();
    room.send({ command: 'new_message', message: 'Next' });
    await room.next();
    // Frames come in order, so finding 'Next' here proves that the resend put no event of its own
    // in between.
    expect(((await list.next()) as { data: ChatSessionRecord }).data.last_message_summary).toBe(
      'Next',
    );
  });

  it('tells with "message_read" that the chat is read once its conversation socket opens', async () => {
    const [list] = await opened('/ws/chat/list-chats');
    const [other] = await opened('/ws/chat/list-chats', reza);
    // Taken before the conversation opens, since opening turns these statuses to "SEEN". The
    // seeded script runs customer, staff, customer, staff, staff, and only the two after the
    // customer's last message are still "SENT".
    const seeded = (await chatsOf(SARA)).messages[String(CHAT)] ?? [];
    expect(staffStatuses(seeded).filter((status) => status === 'SENT')).toHaveLength(2);

    const [, history] = await opened(`/ws/chat/room/${CHAT}`);
    // The history goes out as it stood when the chat was opened.
    expect(history).toEqual(seeded);
    expect(await list.next()).toEqual({
      event: 'message_read',
      data: { chat_id: CHAT, unseen_messages_count: 0 },
    });
    expect(other.queued).toBe(0);

    const { sessions, messages } = await chatsOf(SARA);
    expect(sessions.find((session) => session.id === CHAT)).toMatchObject({
      unseen_messages_count: 0,
      is_unread: false,
      last_unseen_message_datetime: null,
    });
    // The set folds equal statuses into one, so this holds only if there is at least one staff
    // message and none is still "SENT".
    expect(new Set(staffStatuses(messages[String(CHAT)] ?? []))).toEqual(new Set(['SEEN']));
  });
});
