/*
 * Steers a running backend through its chat control routes and checks what real sockets then
 * receive. A typical test sets a control over HTTP, opens a list or room socket with the signed-in
 * user's token, and reads frames in order. Some tests also reach into the backend's state, to wait
 * for received frames or to push markers. Order matters throughout, because opening a room reads
 * its chat and because some controls are used up by connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageRecord, ChatSessionRecord } from '../chat_seed.js';
import {
  chatSocketAddress,
  openAccepted,
  openChatSocket,
  signIn,
  untilReceived,
} from '../test_kit/chat_socket_client.js';
import type { ChatSocketClient } from '../test_kit/chat_socket_client.js';
import { serveForTests } from '../test_kit/serve_for_tests.js';

const running = serveForTests();

const SARA = '9121234567';
const CHAT = 7003;
const LIST = '/ws/chat/list-chats';
const ROOM = `/ws/chat/room/${CHAT}`;

let token: string;
beforeEach(async () => {
  token = await signIn(running().origin, SARA);
});

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The token is read at the call, so an address built after a new sign-in carries the new token.
 */
const address = (path: string) => chatSocketAddress(running().port, path, token);

/**
 * Hands back the response unchecked, so that refusals can be tested with it. Without a body
 * argument the request carries no body.
 */
async function control(path: string, body?: unknown): Promise<Response> {
  return fetch(`${running().origin}/__control/chat/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function controlOk(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await control(path, body);
  // The text serves as the failure message. It is read from a clone because a body can be read
  // once, and the JSON is still needed below.
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** A socket past its first answer (the sessions, or the history). */
async function opened(path: string): Promise<ChatSocketClient> {
  const client = await openAccepted(address(path));
  await client.next();
  return client;
}

/**
 * Reads the history as a client would, from the first frame of a new room socket. This also marks
 * the chat as read, so call it after any check of the unread state.
 */
async function historyOf(chatId = CHAT): Promise<ChatMessageRecord[]> {
  const client = await openAccepted(address(`/ws/chat/room/${chatId}`));
  const history = (await client.next()) as ChatMessageRecord[];
  client.socket.close();
  return history;
}

describe('handshake controls', () => {
  it('refuses the next handshakes of one kind with the status, until used up or reset', async () => {
    // The room handshake between the two refusals is let through and uses up neither of them, so
    // the third list handshake is the first to succeed.
    await controlOk('refuse', { times: 2, status: 503, socket: 'list' });
    expect(await openChatSocket(address(LIST))).toBe(503);
    await opened(ROOM);
    expect(await openChatSocket(address(LIST))).toBe(503);
    await opened(LIST);

    // Without a status the refusal is 503, and without a socket kind it covers rooms too. Four of
    // the five refusals are left when the reset clears them.
    await controlOk('refuse', { times: 5 });
    expect(await openChatSocket(address(ROOM))).toBe(503);
    await fetch(`${running().origin}/__control/reset`, { method: 'POST' });
    token = await signIn(running().origin, SARA);
    await opened(ROOM);
  });

  it('answers the next connection with an error frame, then serves it unless told to close', async () => {
    await controlOk('error-frame', { text: 'server busy' });
    const served = await openAccepted(address(LIST));
    expect(await served.next()).toEqual({ error: 'server busy' });
    expect(await served.next()).toMatchObject({ event: 'chat_sessions' });

    // With a close code the error frame is the last one, and the socket closes with that code.
    await controlOk('error-frame', { text: 'chat does not exist', close_code: 4004 });
    const closed = await openAccepted(address(ROOM));
    expect(await closed.next()).toEqual({ error: 'chat does not exist' });
    expect(await closed.closed).toBe(4004);
    // Used up: the next connection is served as usual.
    expect(Array.isArray(await (await openAccepted(address(ROOM))).next())).toBe(true);
  });

  // A drop by chat closes the room alone, while a drop by phone closes the user's list and room
  // sockets. The last row gives no code and gets 1001. A connection cut without a close frame
  // shows up as 1006 at the client.
  it.each([
    [{ chat_id: CHAT, code: 4001 }, [4001], 'open'],
    [{ phone: SARA, code: 1006 }, [1006, 1006], 'closed'],
    [{ phone: SARA }, [1001, 1001], 'closed'],
  ])('drops sockets with %j', async (body, codes, listAfter) => {
    const list = await opened(LIST);
    const room = await opened(ROOM);
    expect(await controlOk('drop', body)).toEqual({ ok: true, sockets: codes.length });
    expect(await room.closed).toBe(codes[0]);
    // A list socket that should have survived is proved open by a push that reaches one socket.
    if (listAfter === 'closed') expect(await list.closed).toBe(codes[1]);
    else
      expect(await controlOk('push', { phone: SARA, frame: '"still here"' })).toMatchObject({
        sockets: 1,
      });
  });
});

describe('messages from staff and raw frames', () => {
  it('sends a staff message to the chat sockets and "message_received" to the user\'s list sockets', async () => {
    const before = await historyOf();
    // The room first: its opening reads the chat, which the list would hear of.
    const room = await opened(ROOM);
    const list = await opened(LIST);
    const answer = await controlOk('messages', { chat_id: CHAT, message: 'Your car is ready' });
    const record = answer['message'] as ChatMessageRecord;
    // The new id follows the last one in the history read before, or is 1 if that was empty.
    expect(record).toMatchObject({
      id: (before.at(-1)?.id ?? 0) + 1,
      status: 'SENT',
      sender_type: 'agent',
      message: 'Your car is ready',
      attached_file: null,
    });
    // The room gets an array holding the same record that the control request answered.
    expect(await room.next()).toEqual([record]);
    const received = (await list.next()) as { event: string; data: Record<string, unknown> };
    expect(received.event).toBe('message_received');
    expect(received.data).toMatchObject({
      chat_id: CHAT,
      last_message_summary: 'Your car is ready',
    });
    // The open room has read everything before it.
    expect(received.data['unseen_messages_count']).toBe(1);
    expect(typeof received.data['last_unseen_message_datetime']).toBe('string');

    // The next connect sees the chat at the front of the list, and the message in its history
    // (opening it reads it, so the list goes first).
    const again = await openAccepted(address(LIST));
    const [first] = ((await again.next()) as { data: ChatSessionRecord[] }).data;
    expect(first).toMatchObject({ id: CHAT, is_unread: true });
    expect((await historyOf()).at(-1)).toEqual(record);
  });

  it("pushes any text verbatim to a user's list sockets or a chat's sockets", async () => {
    const room = await opened(ROOM);
    const list = await opened(LIST);
    // The phone with +98 in front finds the same user as the bare number. The frame is broken JSON
    // on purpose: it arrives as plain text, which shows that the backend does not need it to
    // parse.
    expect(await controlOk('push', { phone: `+98${SARA}`, frame: '{"id": 7003' })).toEqual({
      ok: true,
      sockets: 1,
    });
    expect(await list.next()).toBe('{"id": 7003');
    await controlOk('push', { chat_id: CHAT, frame: '{"event":"x","data":null}' });
    expect(await room.next()).toEqual({ event: 'x', data: null });
    // The push to the chat went to the room socket and left the list socket without a frame.
    expect(list.queued).toBe(0);
  });
});

describe('echo controls', () => {
  it('holds echoes until released, and drops them unstored', async () => {
    const room = await opened(ROOM);
    const before = await historyOf();
    await controlOk('echoes', { mode: 'hold' });
    room.send({ command: 'new_message', message: 'one', local_id: 11 });
    // The same local_id is sent twice to see that a repeat stores no second message. Two echoes
    // are released below, but both carry the one record.
    room.send({ command: 'new_message', message: 'one again', local_id: 11 });
    // Waits until the backend has received both messages. Otherwise the empty queue would prove
    // nothing, as they might still be on their way.
    await untilReceived(running().state.chatSockets.frames, 2);
    expect(room.queued).toBe(0);
    // A held message is not in the history yet.
    expect(await historyOf()).toEqual(before);

    expect(await controlOk('echoes/release')).toEqual({ ok: true, released: 2 });
    const [echo] = (await room.next()) as ChatMessageRecord[];
    expect(echo).toMatchObject({ message: 'one', local_id: 11 });
    expect(await room.next()).toEqual([echo]);

    await controlOk('echoes', { mode: 'drop' });
    room.send({ command: 'new_message', message: 'lost', local_id: 12 });
    // The count runs over the whole test: two held messages and this one.
    await untilReceived(running().state.chatSockets.frames, 3);
    // The history has grown by the one released echo, so neither the repeat nor the dropped
    // message was stored.
    expect(await historyOf()).toEqual([...before, echo]);
  });

  it('delays the echo and every answer by the times set', async () => {
    await controlOk('delay', { ms: 500 });
    await controlOk('echoes', { mode: 'delay', delay_ms: 300 });
    // Faked before the room opens, so that the delay of its history runs on the faked clock. The
    // backend runs in this process and shares these timers. The functions not listed stay real,
    // which lets socket traffic go on while the clock stands still.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const { chatSockets } = running().state;
    // A marker pushed at once overtakes an answer still waiting; one sent already would come first.
    const marker = (text: string) => chatSockets.pushToChat(CHAT, JSON.stringify(text));

    const room = await openAccepted(address(ROOM));
    // The history is due at 500 ms: at 499 the marker still comes first, and one more millisecond
    // brings the history.
    await vi.advanceTimersByTimeAsync(499);
    marker('before history');
    expect(await room.next()).toBe('before history');
    await vi.advanceTimersByTimeAsync(1);
    expect(Array.isArray(await room.next())).toBe(true);

    room.send({ command: 'new_message', message: 'late', local_id: 21 });
    // The message must have arrived before the clock moves, or its delay would start late and the
    // sums below would be off.
    await untilReceived(running().state.chatSockets.frames, 1);
    // The two delays add up: 300 ms for the echo and 500 ms for any answer make 800, so at 799
    // nothing has come.
    await vi.advanceTimersByTimeAsync(799);
    marker('before echo');
    expect(await room.next()).toBe('before echo');
    await vi.advanceTimersByTimeAsync(1);
    expect(await room.next()).toMatchObject([{ message: 'late', local_id: 21 }]);
  });
});

describe('list socket controls', () => {
  // Page 2 with 10 to a page is the slice from 10 up to 20. The shape "bare-all" ignores the page
  // asked for and answers all sessions.
  it.each([
    ['bare', (sessions: ChatSessionRecord[]) => sessions.slice(10, 20)],
    ['bare-all', (sessions: ChatSessionRecord[]) => sessions],
  ])('answers pages as a %s array, after no push when silent', async (pages, expected) => {
    const response = await fetch(`${running().origin}/__control/chat/sessions?phone=${SARA}`);
    const { sessions } = (await response.json()) as { sessions: ChatSessionRecord[] };
    await controlOk('list-socket', { silent: true, pages });
    // The helper opened() would not do here, since it waits for a first frame that a silent socket
    // does not push.
    const list = await openAccepted(address(LIST));
    list.send({ command: 'change_page_number', page: 2, status: 'ACTIVE', page_size: 10 });
    // The page answer is the first frame: a silent socket pushed nothing at connect.
    expect(await list.next()).toEqual(expected(sessions));
  });
});

describe('control bodies', () => {
  // Malformed or contradictory bodies get 400, and well-formed ones naming an unknown user or chat
  // get 404. The key "count" is refused because it is unknown, and 1006 is refused for an error
  // frame although a drop accepts it.
  it.each([
    ['refuse', { times: 0 }, 400],
    ['refuse', { status: 200 }, 400],
    ['refuse', { count: 2 }, 400],
    ['error-frame', { text: '' }, 400],
    ['error-frame', { text: 'x', close_code: 1006 }, 400],
    ['drop', { chat_id: CHAT, code: 1005 }, 400],
    ['drop', { chat_id: CHAT, phone: SARA }, 400],
    ['drop', { phone: '9129876543' }, 404],
    ['messages', { chat_id: 9999, message: 'x' }, 404],
    ['messages', { chat_id: CHAT }, 400],
    ['messages', { chat_id: CHAT, message: 'x', sender_type: 'user' }, 400],
    ['push', { chat_id: CHAT, frame: { a: 1 } }, 400],
    ['echoes', { mode: 'delay' }, 400],
    ['echoes', { mode: 'late' }, 400],
    ['list-socket', { pages: 'list' }, 400],
    ['delay', { ms: -1 }, 400],
  ])('refuses %s with %j', async (path, body, status) => {
    const response = await control(path, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ detail: expect.any(String) as string });
  });
});
