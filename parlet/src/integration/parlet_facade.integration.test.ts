/*
 * Walks one engine through its whole life in a single long test, each step building on the one
 * before. Platform and error logger are replaced by overrides, which lets the test switch
 * connectivity, look at saved files and inspect every socket opened. Data is first shown to exist
 * in the store and on disk, then wiped, and the backend is made to send once more to show that
 * nothing returns. The store is opened and closed by the test and outlives the engine, so it can
 * still be counted after the stop.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../local-backend/src/server';
import { overrideWithValue } from '../di/provider_container';
import { chatPlatformProvider, EngineRef, errorLoggerProvider } from '../di/providers';
import { ErrorLogger } from '../errors/error_logger';
import { Message, UserType } from '../models/message';
import { Parlet } from '../parlet';
import { ChatStore } from '../store/chat_store';
import { backendSession, runFor, settle, until } from '../test_kit/backend_engine';
import { ENGINE_FAKE_TIMERS, quietLog } from '../test_kit/engine_rig';

// A host's whole use of the engine, through the facade, against the local backend in this
// process: start, the list, a conversation, a send, an attachment download, the wipe, the stop.
const PHONE = '9121234567';
const ME = `0${PHONE}`;
const CHAT = 7003;

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
});

// The test fakes the timers midway and does not restore them, so this is done here, even after a
// failure, before the server is closed.
afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});

/**
 * Finds the stored path of the first attachment in the chat's seeded history. It throws when there
 * is none, so that a changed seed is reported as such and not as a failed download.
 */
async function seededAttachment(): Promise<string> {
  const answer = await fetch(`${server.origin}/__control/chat/sessions?phone=${PHONE}`);
  const { messages } = (await answer.json()) as {
    messages: Record<string, { attached_file: { file: string } | null }[]>;
  };
  const file = messages[String(CHAT)]?.find((record) => record.attached_file)?.attached_file?.file;
  if (!file) throw new Error(`Chat ${CHAT} has no seeded attachment`);
  return file;
}

describe('the engine through its facade', () => {
  it('starts, serves a chat, wipes every chat datum and stops without a socket left', async () => {
    // These steps are awaited plainly and so come before the timers are faked; the engine is
    // started after that, so its timers are fake.
    const attachment = await seededAttachment();
    const session = await backendSession(server, PHONE);
    const store = new ChatStore('facade-it');
    await store.open();
    vi.useFakeTimers(ENGINE_FAKE_TIMERS);
    const container = await Parlet.initialize(session.config, store, {
      overrides: [
        overrideWithValue(chatPlatformProvider, session.platform),
        overrideWithValue(errorLoggerProvider, new ErrorLogger(quietLog())),
      ],
    });
    const service = new EngineRef(container).chatService;

    const sessions = await settle(service.getChatSessions({ forceRefresh: true }));
    // If the request failed, the expression is false and toContain fails.
    expect('value' in sessions && sessions.value.map((chat) => chat.id)).toContain(CHAT);

    const history: Message[][] = [];
    const fresh: Message[] = [];
    // A failed opening would show in the next wait, as a history that never comes.
    await settle(
      service.connectToChat(
        String(CHAT),
        (messages) => history.push(messages),
        (message) => fresh.push(message),
        `ws/chat/room/${CHAT}`,
      ),
    );
    await until(() => history.length === 1, 5_000, 'the history');

    await settle(
      service.sendMessage(
        new Message({
          id: 0,
          chatId: String(CHAT),
          senderId: ME,
          text: 'Is the car ready?',
          createdAt: new Date(),
          isMine: true,
          isSent: false,
          isRead: false,
          senderDetail: ME,
          senderType: UserType.user,
          localId: 1_700_000_101,
        }),
      ),
    );
    await until(
      () => fresh.some((message) => message.localId === 1_700_000_101),
      5_000,
      'the echo',
    );

    // A relative address is fetched under the API, where only the bearer opens it.
    const saved = await settle(service.downloadAttachment(`/media/${attachment}`));
    if (!('value' in saved)) throw new Error(`The download failed: ${String(saved.failure)}`);
    // The download answers with a path in the platform's file store, which is where the file is
    // looked up.
    expect(await session.platform.files.exists(saved.value)).toBe(true);
    // A text kept on the device while offline, then sent when the network is back.
    session.platform.connectivity.set(['none']);
    const engine = new EngineRef(container);
    // The offline service gets ready on its own time, so the test waits for it before handing it a
    // message.
    await settle(engine.offlineService.ready);
    await settle(
      engine.offlineService.sendMessageOffline(
        new Message({
          id: 0,
          chatId: String(CHAT),
          senderId: ME,
          text: 'Written offline',
          createdAt: new Date(),
          isMine: true,
          isSent: false,
          isRead: false,
          senderDetail: ME,
          senderType: UserType.user,
          localId: 1_700_000_102,
        }),
      ),
    );
    // Nothing asks for a sync: the change of connectivity alone has to send the kept text, and its
    // echo proves that it went out.
    session.platform.connectivity.set(['wifi']);
    await until(
      () => fresh.some((message) => message.localId === 1_700_000_102),
      5_000,
      'the sync',
    );
    await runFor(1_000);
    // These two checks give the later ones their meaning, since an empty store after the wipe
    // proves nothing unless it held something before.
    expect(await store.ChatMessage.count()).toBeGreaterThan(0);
    expect(await session.platform.files.exists('offline_chat')).toBe(true);

    // The wipe comes before the stop, while there is still a running engine to carry it out.
    expect(await settle(Parlet.clearAllData())).toEqual({ value: undefined });
    Parlet.dispose();
    // Counted after the stop, so that a socket opened later shows as a longer list. Code 1000 is
    // the normal closure, so each socket was closed on purpose and not dropped.
    const opened = session.sockets.length;
    expect(session.sockets.every((socket) => socket.closedWith === 1000)).toBe(true);

    // The backend goes on talking to the user; nothing of theirs comes back.
    await fetch(`${server.origin}/__control/chat/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chat_id: CHAT, message: 'Are you there?' }),
    });
    // Longer than the 30 s resend tick, so a resend or a reconnection left running would have had
    // time to act.
    await runFor(35_000);
    expect(session.sockets).toHaveLength(opened);
    expect(await store.ChatMessage.count()).toBe(0);
    expect(await store.ChatSummary.count()).toBe(0);
    expect(await session.platform.files.exists('chat_attachments')).toBe(false);
    expect(await session.platform.files.exists('offline_chat')).toBe(false);
    // A forgotten interval or pending back-off would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    store.close();
  });
});
