/*
 * Checks the opening of sales chats over real HTTP and WebSocket connections to a test server.
 * Each test starts with a fresh token for one user, creates chats through the endpoint, then looks
 * at the result from another side: the control list of sessions, the list sockets or the chat's
 * own socket. The expected ids assume that each test begins with the seeded chats alone, so the
 * first chat created has a known number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatSessionRecord } from '../chat_seed.js';
import { chatSocketAddress, openAccepted, signIn } from '../test_kit/chat_socket_client.js';
import type { ChatSocketClient } from '../test_kit/chat_socket_client.js';
import { serveForTests } from '../test_kit/serve_for_tests.js';

const running = serveForTests();

/**
 * National numbers without the leading zero; the session records show this one as 09121234567.
 */
const SARA = '9121234567';
const ELIF = '5321234567';
/** One above the highest seeded chat id (Reza's 7103). */
const FIRST_SALE_CHAT = 7104;

/**
 * The bearer token, not the phone number; it is renewed before each test.
 */
let sara: string;
beforeEach(async () => {
  sara = await signIn(running().origin, SARA);
});

async function createSaleChat(token?: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${running().origin}/api/ticketing/create-sale-chat/`, {
    method: 'POST',
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: await response.json() };
}

async function sessionsOf(phone: string): Promise<ChatSessionRecord[]> {
  // The encoding matters for numbers such as "+90…", because a bare "+" in a query is read as a
  // space.
  const query = encodeURIComponent(phone);
  const response = await fetch(`${running().origin}/__control/chat/sessions?phone=${query}`);
  return ((await response.json()) as { sessions: ChatSessionRecord[] }).sessions;
}

/** A socket past its first answer (the sessions, or the history), and that answer. */
async function opened(path: string, token: string): Promise<[ChatSocketClient, unknown]> {
  // Taking the first answer here means that the next `next()` in a test waits for an event the
  // test itself caused.
  const client = await openAccepted(chatSocketAddress(running().port, path, token));
  return [client, await client.next()];
}

describe('POST /api/ticketing/create-sale-chat/', () => {
  it('opens chats for the bearer with ids above the seeded ones, counting on across users', async () => {
    const elif = await signIn(running().origin, ELIF, '90');
    const first = await createSaleChat(sara);
    const second = await createSaleChat(elif);
    expect(first).toEqual({ status: 201, body: `ws/chat/sale/${FIRST_SALE_CHAT}` });
    expect(second).toEqual({ status: 201, body: `ws/chat/sale/${FIRST_SALE_CHAT + 1}` });

    // The new chat comes first in the list, ahead of the 23 seeded ones.
    const [newest, ...seeded] = await sessionsOf(SARA);
    expect(seeded).toHaveLength(23);
    expect(newest).toMatchObject({
      id: FIRST_SALE_CHAT,
      status: 'ACTIVE',
      department: 'sales',
      websocket_link: `ws/chat/sale/${FIRST_SALE_CHAT}`,
      user: { phone_number: '09121234567' },
      unseen_messages_count: 0,
    });
    expect((await sessionsOf(`+90${ELIF}`)).map((session) => session.id)).toEqual([
      FIRST_SALE_CHAT + 1,
    ]);
  });

  it.each([
    ['no bearer', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with %s and opens nothing', async (_, token) => {
    const answer = await createSaleChat(token);
    expect(answer.status).toBe(401);
    // The refused call must not use up an id either: the next chat still gets 7104.
    expect((await createSaleChat(sara)).body).toBe(`ws/chat/sale/${FIRST_SALE_CHAT}`);
  });

  it('tells the user\'s list sockets with "chat_updated", and only theirs', async () => {
    const reza = await signIn(running().origin, '9351234567');
    const [list] = await opened('/ws/chat/list-chats', sara);
    const [other] = await opened('/ws/chat/list-chats', reza);
    await createSaleChat(sara);
    expect(await list.next()).toMatchObject({
      event: 'chat_updated',
      data: { id: FIRST_SALE_CHAT, websocket_link: `ws/chat/sale/${FIRST_SALE_CHAT}` },
    });
    // Looked at only after the owner's event has arrived, so that the server has had its chance to
    // notify the other socket.
    expect(other.queued).toBe(0);
  });

  it('serves the new chat at the socket path it answered, to its user alone', async () => {
    const path = (await createSaleChat(sara)).body as string;
    const [room, history] = await opened(`/${path}`, sara);
    expect(history).toEqual([]);
    room.send({ command: 'new_message', message: 'Hello sales', local_id: 1 });
    // Message ids build on the chat id: the first message of chat 7104 is 7104 × 1000 + 1 =
    // 7104001.
    expect(await room.next()).toEqual([
      expect.objectContaining({ id: FIRST_SALE_CHAT * 1000 + 1, message: 'Hello sales' }),
    ]);

    const reza = await signIn(running().origin, '9351234567');
    // The socket is still accepted for the wrong user; the refusal comes as its first message, in
    // place of the history.
    const [, refusal] = await opened(`/${path}`, reza);
    expect(refusal).toEqual({ error: 'chat not found' });
  });

  it('starts the ids again above the seed after a reset, which forgets the opened chats', async () => {
    await createSaleChat(sara);
    await fetch(`${running().origin}/__control/reset`, { method: 'POST' });
    // Signs in again so that the checks below use a token issued after the reset.
    sara = await signIn(running().origin, SARA);
    expect(await sessionsOf(SARA)).toHaveLength(23);
    expect((await createSaleChat(sara)).body).toBe(`ws/chat/sale/${FIRST_SALE_CHAT}`);
  });
});
