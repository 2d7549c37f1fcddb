/*
 * Exercises the chat sockets from the client's side: signing in through the query string, the list
 * with its pages, and a conversation with its history and echoes. Tests open sockets with a token
 * fetched afresh before each of them, then read frames in order, the first being the answer to the
 * connection itself. Expected values mostly come from the control endpoint, which reports sessions
 * and messages over HTTP, so the sockets are held to the backend's own state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessageRecord, ChatSessionRecord } from './chat_seed.js';
import {
  chatSocketAddress,
  openAccepted,
  openChatSocket,
  signIn,
} from './test_kit/chat_socket_client.js';
import type { ChatSocketClient } from './test_kit/chat_socket_client.js';
import { serveForTests } from './test_kit/serve_for_tests.js';

const running = serveForTests();

const SARA = '9121234567';
/**
 * The third of Sara's seeded chats. Its script has three messages, numbered 7003001 to 7003003,
 * and the last is from staff and already "SEEN".
 */
const SARAS_CHAT = 7003;
const REZAS_CHAT = 7101;

let token: string;
beforeEach(async () => {
  token = await signIn(running().origin, SARA);
});

/**
 * The default is evaluated at call time, so it picks up the token of the running test.
 */
const address = (path: string, access: string | undefined = token) =>
  chatSocketAddress(running().port, path, access);

/**
 * The push at connect carries the sessions as a plain array under `data`.
 */
interface SessionsFrame {
  event: string;
  data: ChatSessionRecord[];
}

/**
 * The answer to "change_page_number" has the same event name but wraps the sessions in an object,
 * which is the default page shape.
 */
interface PageFrame {
  event: string;
  data: { sessions: ChatSessionRecord[]; has_next: boolean; page: number };
}

async function chatsOf(phone: string) {
  const response = await fetch(`${running().origin}/__control/chat/sessions?phone=${phone}`);
  return (await response.json()) as {
    sessions: ChatSessionRecord[];
    messages: Record<string, ChatMessageRecord[]>;
  };
}

describe('chat socket sign-in', () => {
  const bearer = (access: string) => `?Authorization=${encodeURIComponent(`Bearer ${access}`)}`;

  // The queries are functions because this table is built before `beforeEach` has set a token; the
  // test passes the token in when it runs.
  it.each([
    ['no token', '/ws/chat/list-chats', () => '', 'token expired'],
    ['an unknown token', '/ws/chat/list-chats', () => bearer('not-a-token'), 'token expired'],
    [
      'a token without "Bearer "',
      '/ws/chat/list-chats',
      (t: string) => `?Authorization=${t}`,
      'token expired',
    ],
    ["another user's chat", `/ws/chat/room/${REZAS_CHAT}`, bearer, 'chat not found'],
    ['an unknown chat', '/ws/chat/room/9999', bearer, 'chat not found'],
  ])(
    'accepts the handshake with %s, then sends the error and closes',
    async (_, path, query, error) => {
      // The address is put together by hand, since the malformed queries are the point here.
      const client = await openAccepted(`ws://127.0.0.1:${running().port}${path}${query(token)}`);
      expect(await client.next()).toEqual({ error });
      // 1008 is the WebSocket close code for a policy violation. The handshake has to succeed
      // first, or there would be no socket to carry the error text.
      expect(await client.closed).toBe(1008);
    },
  );

  it('serves a signed-in user at every form of the path, until a reset signs them out', async () => {
    // The second form has doubled slashes, a repeated "ws" and a trailing slash, and must still
    // reach the list.
    for (const path of ['/ws/chat/list-chats', '//ws/ws/chat/list-chats/']) {
      const list = await openAccepted(address(path));
      expect(((await list.next()) as SessionsFrame).event).toBe('chat_sessions');
    }
    // Chat 7003 is a room chat by its own link, yet the sale path opens it too: both path forms
    // lead to the same conversation.
    const room = await openAccepted(address(`/ws//ws/chat/sale/${SARAS_CHAT}`));
    expect(Array.isArray(await room.next())).toBe(true);

    await fetch(`${running().origin}/__control/reset`, { method: 'POST' });
    // Still uses the token from before the reset, which is now unknown to the backend.
    const after = await openAccepted(address('/ws/chat/list-chats'));
    expect(await after.next()).toEqual({ error: 'token expired' });
  });

  it('refuses a path under /ws/chat that names no socket with 404', async () => {
    // The id must be digits, so "abc" matches no route. The handshake itself fails here, and the
    // helper gives the HTTP status instead of a client.
    expect(await openChatSocket(address('/ws/chat/room/abc'))).toBe(404);
  });
});

describe('the list socket', () => {
  it('pushes every session, newest activity first, at every connect', async () => {
    const { sessions } = await chatsOf(SARA);
    for (let connect = 0; connect < 2; connect++) {
      const list = await openAccepted(address('/ws/chat/list-chats'));
      expect(await list.next()).toEqual({ event: 'chat_sessions', data: sessions });
    }
    // The long chat plus the scripted ones at indexes 1 to 22.
    expect(sessions).toHaveLength(23);
  });

  // Each row gives the request, the slice of the full list it should yield, and whether more
  // follow. Without `page_size` a page holds 10, so page 3 covers 20 to 30 but ends at 23; page 4
  // starts past the end and is empty rather than an error.
  it.each([
    [{ page: 1 }, [0, 10], true],
    [{ page: 3 }, [20, 23], false],
    [{ page: 2, page_size: 5 }, [5, 10], true],
    [{ page: 5, page_size: 5 }, [20, 23], false],
    [{ page: 4 }, [30, 30], false],
  ])('answers change_page_number %j with its page', async (paging, [from, to], hasNext) => {
    const { sessions } = await chatsOf(SARA);
    const list = await openAccepted(address('/ws/chat/list-chats'));
    await list.next();
    list.send({ command: 'change_page_number', status: 'ACTIVE', ...paging });
    expect(await list.next()).toEqual({
      event: 'chat_sessions',
      data: { sessions: sessions.slice(from, to), has_next: hasNext, page: paging.page },
    });
  });

  it('ignores frames it does not know and logs every frame with the token masked', async () => {
    const list = await openAccepted(address('/ws/chat/list-chats/'));
    await list.next();
    list.send('not json');
    list.send({ command: 'something_else' });
    list.send({ command: 'change_page_number', page: 2, page_size: 10, status: 'ACTIVE' });
    // The first answer to arrive is page 2, so the two unknown frames before it were not answered.
    // Waiting for it also makes sure all three frames have been received before the log is
    // fetched.
    expect(((await list.next()) as PageFrame).data.page).toBe(2);

    const response = await fetch(`${running().origin}/__control/chat/frames?path=/ws/chat/list`);
    const frames = (await response.json()) as { path: string; query: string; frame: string }[];
    expect(frames.map(({ frame }) => frame)).toEqual([
      'not json',
      '{"command":"something_else"}',
      '{"command":"change_page_number","page":2,"page_size":10,"status":"ACTIVE"}',
    ]);
    // The socket was opened with a trailing slash, but the log holds the normalised path.
    expect(frames[0]).toMatchObject({
      path: '/ws/chat/list-chats',
      query: 'Authorization=Bearer%20***',
    });
    expect(JSON.stringify(frames)).not.toContain(token);
  });
});

describe('the conversation socket', () => {
  async function openRoom(chatId = SARAS_CHAT): Promise<{
    client: ChatSocketClient;
    history: ChatMessageRecord[];
  }> {
    const client = await openAccepted(address(`/ws/chat/room/${chatId}`));
    return { client, history: (await client.next()) as ChatMessageRecord[] };
  }

  it('sends the history in id order at every connect', async () => {
    const { messages } = await chatsOf(SARA);
    for (let connect = 0; connect < 2; connect++) {
      const { history } = await openRoom();
      expect(history).toEqual(messages[String(SARAS_CHAT)]);
      const ids = history.map((message) => message.id);
      // The copy matters: `sort` works in place, and sorting `ids` itself would compare the array
      // with itself and pass in any order.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
  });

  it('echoes a new message to every socket of the chat once, however often its local id comes', async () => {
    const { client: first, history } = await openRoom();
    const { client: second } = await openRoom();
    // For the seeded chat this is 7003003, so the echo below gets 7003004.
    const lastId = history.at(-1)?.id ?? 0;

    first.send({ command: 'new_message', message: 'Hi', file: null, local_id: 1_767_000_000_001 });
    // An echo is an array of one record, the same form as the history.
    const [echo] = (await first.next()) as ChatMessageRecord[];
    expect(echo).toMatchObject({
      id: lastId + 1,
      status: 'SENT',
      sender: '09121234567',
      sender_type: 'user',
      message: 'Hi',
      attached_file: null,
      local_id: 1_767_000_000_001,
    });
    expect(await second.next()).toEqual([echo]);

    // A resend of the same local id, as after a reconnection: the same record, nothing stored.
    second.send({ command: 'new_message', message: 'Hi', local_id: 1_767_000_000_001 });
    expect(await second.next()).toEqual([echo]);
    // The resend is echoed to both sockets. It has to be read off the first one here, or it would
    // be taken for the echo of 'Second'.
    expect(await first.next()).toEqual([echo]);
    first.send({ command: 'new_message', message: 'Second' });
    const [plain] = (await first.next()) as ChatMessageRecord[];
    // Only two above the seeded id: the resend used up no number.
    expect(plain).toMatchObject({ id: lastId + 2, attached_file: null });
    expect(plain).not.toHaveProperty('local_id');

    const { history: after } = await openRoom();
    // A fresh connection shows what was stored. Past the seeded messages there are exactly two
    // records, although three messages were sent.
    expect(after.slice(history.length)).toEqual([echo, plain]);
    const { sessions } = await chatsOf(SARA);
    expect(sessions[0]).toMatchObject({ id: SARAS_CHAT, last_message_summary: 'Second' });
  });
});
