import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../local-backend/src/server';
import { overrideWithValue } from '../di/provider_container';
import { storeProvider } from '../di/providers';
import { Message, UserType } from '../models/message';
import { SocketState } from '../socket/socket_helper';
import { ChatStore, messageFromRow } from '../store/chat_store';
import {
  backendEngine,
  control,
  ENGINE_FAKE_TIMERS,
  runFor,
  settle,
  until,
} from '../test_kit/backend_engine';
import { seededRandom } from '../test_kit/fake_platform';

// The engine against a backend that drops the conversation's socket while the user writes.
const PHONE = '9121234567';
const ME = `0${PHONE}`;
const CHAT = 7005;
const SENDS = 200;
const FIRST_LOCAL_ID = 1_800_000_000;

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});

function text(localId: number): Message {
  return new Message({
    id: 0,
    chatId: String(CHAT),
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
    while (drops.size < 5) drops.add(1 + Math.floor(random() * (SENDS - 1)));

    for (let i = 0; i < SENDS; i++) {
      if (drops.has(i)) {
        await control(server, '/__control/chat/drop', { chat_id: CHAT, code: 1001 });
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
    expect(new Set(rows.map((row) => row.localId)).size).toBe(SENDS);
    const byLocalId = [...rows].sort((a, b) => a.localId! - b.localId!);
    const serverIds = byLocalId.map((row) => row.remoteId);
    expect(serverIds.every((id) => id >= 1)).toBe(true);
    // The server numbered them in the order they were written.
    expect(serverIds).toEqual([...serverIds].sort((a, b) => a - b));
    expect(new Set(serverIds).size).toBe(SENDS);

    container.dispose();
    store.close();
  });
});
