/*
 * Drives ChatRepo end to end: control requests make the backend push messages, drop sockets or
 * refuse handshakes, and the tests watch what reaches the repository's streams, callbacks and
 * stored rows. The server lives for the whole run, while store, engine and repository are rebuilt
 * for each test and the backend is reset after it. Once the timers are faked, waits go through
 * settle, until and runFor, since a plain await on work that needs a timer could hang. Messages
 * sent from here are recognised by their local id when the backend echoes them.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../local-backend/src/server';
import { overrideWithValue, type ProviderContainer } from '../di/provider_container';
import { storeProvider, type EngineRef } from '../di/providers';
import type { ChatSession } from '../models/chat_session';
import { ChatPaginationRequest } from '../models/chat_pagination';
import { Message, UserType } from '../models/message';
import type { ChatListUpdate } from '../repository/chat_list_repository';
import { ChatRepo } from '../repository/chat_repo';
import type { ChatStore } from '../store/chat_store';
import { backendEngine, control as post, runFor, settle, until } from '../test_kit/backend_engine';
import { dropStore, ENGINE_FAKE_TIMERS, freshStore, quietLog } from '../test_kit/engine_rig';

// The repository against the local backend in this process: real sockets and the upload, the
// store in fake-indexeddb, the engine's timers faked.
const PHONE = '9121234567';
const ME = `0${PHONE}`;
const CHAT = 7003;

let server: RunningServer;
let container: ProviderContainer;
let engine: EngineRef;
let store: ChatStore;
let repo: ChatRepo;

// Port 0 lets the operating system pick a free port, so the tests take every address from
// server.origin.
beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

// The order matters: the store is opened and handed to the engine through the override, and both
// steps are awaited plainly, so they come before the timers are faked. The repository is made
// last, so that any timer it starts is a fake one.
beforeEach(async () => {
  store = freshStore('chat-repo-it');
  await store.open();
  const built = await backendEngine(server, PHONE, [overrideWithValue(storeProvider, store)]);
  container = built.container;
  engine = built.engine;
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  repo = new ChatRepo(engine, { log: quietLog() });
});

// The repository goes before the container whose engine it uses. Real timers are back before the
// store is dropped and the reset is posted, because both are awaited plainly.
afterEach(async () => {
  repo.dispose();
  container.dispose();
  vi.useRealTimers();
  await dropStore(store);
  await control('/__control/reset', {});
});

/**
 * Looks up the server at call time, since it is assigned only in beforeAll. The hooks above may
 * name this const because they run after the module has been evaluated.
 */
const control = (path: string, body: unknown) => post(server, path, body);

/**
 * Asks the backend for the frames it recorded on one socket path. The path goes into the query
 * unescaped, so it must hold no character that is special there.
 */
async function frames(path: string): Promise<{ frame: string }[]> {
  const answer = await fetch(`${server.origin}/__control/chat/frames?path=${path}`);
  return (await answer.json()) as { frame: string }[];
}

/**
 * Builds a message as it stands before sending: id 0 and not yet sent, so that the local id is the
 * only thing that ties it to its echo.
 */
function ownMessage(localId: number, text: string, attachmentUrl?: string): Message {
  return new Message({
    id: 0,
    chatId: String(CHAT),
    senderId: ME,
    text,
    createdAt: new Date(),
    isMine: true,
    isSent: false,
    isRead: false,
    attachmentUrl,
    senderDetail: ME,
    senderType: UserType.user,
    localId,
  });
}

/**
 * Opens the conversation and waits for its first history. The two arrays stay live: the callbacks
 * go on filling them after this returns, so a test can poll them.
 */
async function openChat(): Promise<{ history: Message[][]; fresh: Message[] }> {
  const history: Message[][] = [];
  const fresh: Message[] = [];
  const opened = await settle(
    repo.connectToChatSession(
      String(CHAT),
      (messages) => history.push(messages),
      (message) => fresh.push(message),
      `ws/chat/room/${CHAT}`,
    ),
  );
  // A rejected opening comes back under a failure key and so fails here, not as a timeout of the
  // wait below.
  expect(opened).toEqual({ value: undefined });
  await until(() => history.length === 1, 5_000, 'the history');
  return { history, fresh };
}

describe('the chat list', () => {
  it('is mirrored on the device as the socket pushes it and its changes', async () => {
    const updates: ChatListUpdate[] = [];
    const subscription = repo.getChatSessionsStream().subscribe((update) => updates.push(update));
    await until(() => updates.length >= 1, 5_000, 'the pushed list');
    const pushed = updates.at(-1) as { sessions: readonly ChatSession[] };
    expect(pushed.sessions.length).toBeGreaterThan(20);
    // The rows are polled, because the list reaching the subscriber does not show that the mirror
    // has been written.
    await until(
      async () =>
        (await engine.objectBox.chatSummaryBox.getAll()).length === pushed.sessions.length,
      5_000,
      'the mirror rows',
    );

    await control('/__control/chat/messages', { chat_id: CHAT, message: 'Your car is ready' });
    await until(() => updates.length >= 2, 5_000, 'the change');
    const changed = updates.at(-1) as { sessions: readonly ChatSession[] };
    // The chat with the newest message is expected to move to the front of the list.
    expect(changed.sessions[0]).toMatchObject({
      id: CHAT,
      lastMessageSummary: 'Your car is ready',
    });
    subscription.unsubscribe();

    // The row count equals the one first pushed, so the change rewrote the chat's row and added no
    // second one.
    const local = await repo.getLocalSessions();
    expect(local).toHaveLength(pushed.sessions.length);
    expect(local.find((session) => session.id === CHAT)?.lastMessageSummary).toBe(
      'Your car is ready',
    );
  });

  it('answers page 2', async () => {
    const page = await settle(repo.getChatSessionsPaginated(new ChatPaginationRequest(2)));
    // If the request failed, the expression is false and the match fails. With more than 20 chats
    // and 10 to a page, page 2 covers the 11th to the 20th and at least one is left, hence
    // hasNext.
    expect('value' in page && page.value).toMatchObject({ page: 2, hasNext: true });
    expect('value' in page && page.value.sessions).toHaveLength(10);
  });
});

describe('a conversation', () => {
  it('stores its history and a new message, and reads them back newest first', async () => {
    const { history, fresh } = await openChat();
    const first = history[0]!;
    expect(first.length).toBeGreaterThan(0);

    await control('/__control/chat/messages', { chat_id: CHAT, message: 'Keys at the desk' });
    await until(() => fresh.length === 1, 5_000, 'the new message');
    // The callback alone does not show that the message is stored, so a second passes before it is
    // read back.
    await runFor(1_000);

    const page = await settle(repo.getChatMessages(String(CHAT), 50, 0, { forceRefresh: true }));
    if (!('value' in page)) throw new Error('The page failed');
    expect(page.value[0]).toMatchObject({ text: 'Keys at the desk', isMine: false });
    // The page is capped at 50: a history of 12 gives 13 with the new message, while one of 50 or
    // more still gives 50.
    expect(page.value).toHaveLength(Math.min(50, first.length + 1));
  });

  it('sends a text and an uploaded attachment, each echoed with its local id', async () => {
    const { fresh } = await openChat();
    const acknowledged: number[] = [];
    // Subscribed before the first send, so that no acknowledgement can be missed.
    repo.acknowledged.subscribe((localId) => acknowledged.push(localId));

    repo.sendMessage(ownMessage(1_700_000_001, 'Is the car ready?'));
    await until(() => acknowledged.includes(1_700_000_001), 5_000, 'the text echo');

    const file = {
      name: 'licence.png',
      blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    };
    const upload = await settle(repo.uploadAttachment(file));
    if (!('value' in upload)) throw new Error('The upload failed');
    repo.sendMessage(ownMessage(1_700_000_002, '', upload.value));
    await until(() => acknowledged.includes(1_700_000_002), 5_000, 'the attachment echo');

    const echoed = fresh.find((message) => message.localId === 1_700_000_002);
    expect(echoed).toMatchObject({ isMine: true, senderId: ME });
    expect(echoed?.attachmentUrl).toBe(`${server.origin}/media/chat/${CHAT}/licence.png`);
    // The address is fetched for real, to show that the upload is served and not just named in the
    // echo.
    const served = await fetch(echoed!.attachmentUrl!);
    expect(served.status).toBe(200);
  });

  it('delivers a message refused while its socket was down once, after the socket reopened', async () => {
    const { fresh } = await openChat();
    // The refusal is set up before the drop. The other way round, the client could reconnect
    // before there was anything to refuse it.
    await control('/__control/chat/refuse', { times: 1, status: 503, socket: 'chat' });
    await control('/__control/chat/drop', { chat_id: CHAT, code: 1001 });
    // The send must wait until the client has noticed the drop, or it could still go out through
    // the old socket.
    await until(
      () => engine.chatSessionSocket.state !== 'SocketState.connected',
      5_000,
      'the drop',
    );

    repo.sendMessage(ownMessage(1_700_000_003, 'Sent while down'));
    // The refused handshake, then the next attempt; the resend tick comes at 30 s.
    await until(
      () => fresh.some((message) => message.localId === 1_700_000_003),
      60_000,
      'the resent message',
    );
    // Two minutes hold four of the 30 s resend ticks, enough for a second copy to show itself.
    await runFor(120_000);

    // The backend's own record is checked as well as the callback, since a duplicate on the wire
    // could be filtered out before it reached the callback.
    const sent = (await frames(`/ws/chat/room/${CHAT}`)).filter((entry) =>
      entry.frame.includes('Sent while down'),
    );
    expect(sent).toHaveLength(1);
    expect(fresh.filter((message) => message.localId === 1_700_000_003)).toHaveLength(1);
  });
});
