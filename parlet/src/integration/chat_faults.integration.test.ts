/*
 * Runs the engine against a live local backend, with an in-memory IndexedDB, to check that
 * messages survive dropped sockets and an app restart. Both cases share one server but use their
 * own chat and store name, so their rows stay apart. Once the clock is faked, service calls go
 * through `settle` and waits through `until` and `runFor`. Local ids link what is compared at the
 * end: the acknowledgements, the stored rows and the server's numbering.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../local-backend/src/server';
import { overrideWithValue } from '../di/provider_container';
import { EngineRef, storeProvider } from '../di/providers';
import { Message, UserType } from '../models/message';
import { SocketState } from '../socket/socket_helper';
import { ChatStore, messageFromRow } from '../store/chat_store';
import {
  backendEngine,
  backendSession,
  control,
  runFor,
  settle,
  until,
} from '../test_kit/backend_engine';
import { ENGINE_FAKE_TIMERS, engineContainer } from '../test_kit/engine_rig';
import { seededRandom } from '../test_kit/fake_platform';

// The engine against a backend that drops the conversation's socket while the user writes.
const PHONE = '9121234567';
const ME = `0${PHONE}`;
const CHAT = 7005;
const SENDS = 200;
/**
 * Marks the messages written by these cases: rows and echoes with a lower local id are filtered
 * out before comparing.
 */
const FIRST_LOCAL_ID = 1_800_000_000;

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  // Both cases leave the clock faked, so real timers return first; a close that waits on a timer
  // could otherwise hang.
  vi.useRealTimers();
  await server.close();
});

function text(localId: number, chatId = CHAT): Message {
  return new Message({
    id: 0,
    chatId: String(chatId),
    senderId: ME,
    text: `Message ${localId - FIRST_LOCAL_ID}`,
    createdAt: new Date(),
    isMine: true,
    isSent: false,
    isRead: false,
    senderDetail: ME,
    senderType: UserType.user,
    localId,
  });
}

describe('a conversation whose socket the server drops', () => {
  it('delivers every one of 200 messages once, in order, across five drops', async () => {
    const store = new ChatStore('chat-faults-it');
    await store.open();
    const { container, engine } = await backendEngine(server, PHONE, [
      overrideWithValue(storeProvider, store),
    ]);
    vi.useFakeTimers(ENGINE_FAKE_TIMERS);
    const service = engine.chatService;
    // A set hides repeated echoes, so its size only shows that every message was answered;
    // duplicates are caught by the row checks below.
    const acknowledged = new Set<number>();
    engine.chatRepo.acknowledged.subscribe((localId) => acknowledged.add(localId));
    let history = false;
    await settle(
      service.connectToChat(
        String(CHAT),
        () => (history = true),
        () => undefined,
        `ws/chat/room/${CHAT}`,
      ),
    );
    await until(() => history, 5_000, 'the history');

    const random = seededRandom(2026);
    const drops = new Set<number>();
    // For a draw from 0 up to 1 the position falls in 1 to 199: 0.5 gives 1 + floor(99.5) = 100.
    // Message 0 is therefore sent before any drop. The set swallows repeated draws, and the loop
    // goes on until five positions differ.
    while (drops.size < 5) drops.add(1 + Math.floor(random() * (SENDS - 1)));

    for (let i = 0; i < SENDS; i++) {
      if (drops.has(i)) {
        await control(server, '/__control/chat/drop', { chat_id: CHAT, code: 1001 });
        // Waiting for the state to leave connected makes sure message `i` is written after the
        // engine has noticed the drop; nothing here waits for the reconnection.
        await until(
          () => engine.chatSessionSocket.state !== SocketState.connected,
          5_000,
          'the drop',
        );
      }
      await settle(service.sendMessage(text(FIRST_LOCAL_ID + i)));
      await runFor(100);
    }
    await until(() => acknowledged.size === SENDS, 120_000, 'every echo');
    await runFor(2_000);

    const rows = (await store.ChatMessage.where('chatId').equals(String(CHAT)).toArray())
      .map(messageFromRow)
      .filter((row) => (row.localId ?? 0) >= FIRST_LOCAL_ID);
    expect(rows).toHaveLength(SENDS);
    // The count alone would pass with one message lost and another stored twice; together with the
    // distinct ids it rules that out.
    expect(new Set(rows.map((row) => row.localId)).size).toBe(SENDS);
    const byLocalId = [...rows].sort((a, b) => a.localId! - b.localId!);
    const serverIds = byLocalId.map((row) => row.remoteId);
    expect(serverIds.every((id) => id >= 1)).toBe(true);
    // The server numbered them in the order they were written.
    expect(serverIds).toEqual([...serverIds].sort((a, b) => a - b));
    // Equal neighbours pass the sorted comparison, so uniqueness needs its own check.
    expect(new Set(serverIds).size).toBe(SENDS);

    container.dispose();
    store.close();
  });
});

describe('texts written offline', () => {
  it('are all delivered once, in order, after a restart; one the socket keeps refusing ends failed', async () => {
    const OFFLINE_CHAT = 7006;
    const REFUSED = FIRST_LOCAL_ID + 19;
    const store = new ChatStore('chat-offline-it');
    await store.open();
    const session = await backendSession(server, PHONE, {
      // Matches on the raw frame text, so each attempt to send this message is refused, not just
      // the first.
      refuseSend: (frame) => frame.includes(`"local_id":${REFUSED}`),
    });
    // Both starts share the session's platform and the store, so the second container finds the
    // files the first one left: that is the restart.
    const start = () => {
      const container = engineContainer({
        config: session.config,
        platform: session.platform,
        store,
      });
      return { container, engine: new EngineRef(container) };
    };
    vi.useFakeTimers(ENGINE_FAKE_TIMERS);

    // Offline: twenty texts are kept on the device, and nothing leaves.
    session.platform.connectivity.set(['none']);
    const first = start();
    const outbox = first.engine.offlineService;
    await settle(outbox.ready);
    for (let i = 0; i < 20; i++) {
      await settle(outbox.sendMessageOffline(text(FIRST_LOCAL_ID + i, OFFLINE_CHAT)));
    }
    await settle(outbox.writesSettled());
    expect(await session.platform.files.list('offline_chat/messages')).toHaveLength(20);
    first.container.dispose();

    // The app starts again on the same device, comes online and opens the chat.
    const second = start();
    // An array, unlike the set in the case above, keeps order and repeats, and the exact
    // comparison below relies on both.
    const acknowledged: number[] = [];
    second.engine.chatRepo.acknowledged.subscribe((localId) => {
      // The history's own messages carry the seed's small local ids.
      if (localId >= FIRST_LOCAL_ID) acknowledged.push(localId);
    });
    const failed: number[][] = [];
    second.engine.offlineService.failedMessages.subscribe((messages) =>
      failed.push(messages.map((message) => message.localId ?? 0)),
    );
    await settle(second.engine.offlineService.ready);
    session.platform.connectivity.set(['wifi']);
    let history = false;
    await settle(
      second.engine.chatService.connectToChat(
        String(OFFLINE_CHAT),
        () => (history = true),
        () => undefined,
        `ws/chat/room/${OFFLINE_CHAT}`,
      ),
    );
    await until(() => history, 5_000, 'the history');
    // At least nineteen, not exactly: a surplus echo then fails the comparison below instead of
    // running out the wait.
    await until(() => acknowledged.length >= 19, 60_000, 'the echoes');
    await until(
      () => failed.at(-1)?.includes(REFUSED) ?? false,
      600_000,
      'the refused one failing',
    );

    const expected = Array.from({ length: 19 }, (_, i) => FIRST_LOCAL_ID + i);
    expect(acknowledged).toEqual(expected);
    await runFor(2_000);
    const rows = (await store.ChatMessage.where('chatId').equals(String(OFFLINE_CHAT)).toArray())
      .map(messageFromRow)
      .filter((row) => (row.localId ?? 0) >= FIRST_LOCAL_ID);
    // The default sort compares as text, which matches numeric order here because these ids all
    // have ten digits.
    expect(rows.map((row) => row.localId).sort()).toEqual(expected);
    const serverIds = [...rows].sort((a, b) => a.localId! - b.localId!).map((row) => row.remoteId);
    expect(serverIds).toEqual([...serverIds].sort((a, b) => a - b));
    // The delivered ones' records are gone; the failed one's is kept for the user to retry.
    expect(await session.platform.files.list('offline_chat/messages')).toEqual([`${REFUSED}.json`]);

    second.container.dispose();
    store.close();
  });
});
