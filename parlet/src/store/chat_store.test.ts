/*
 * Checks how chat records turn into IndexedDB rows and back, first through the plain conversion
 * functions and then through boxes over an opened Dexie store. The `fake-indexeddb/auto` import
 * installs the global IndexedDB that Dexie picks up as it loads, so it has to stay ahead of the
 * store's import. Box tests take a new database from `freshBox`, and the stores collected along
 * the way are closed and deleted after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { UserType } from '../models/message';
import {
  ChatStore,
  messageFromRow,
  messageToRow,
  ObjectBox,
  openStore,
  summaryFromRow,
  summaryToRow,
  toDomain,
  type ChatMessage,
  type ChatSummary,
} from './chat_store';

let stores: ChatStore[] = [];
afterEach(async () => {
  for (const store of stores) {
    store.close();
    await store.delete();
  }
  // Without the reset, the next test's cleanup would close and delete these databases again.
  stores = [];
});

let databases = 0;
async function freshBox(): Promise<ObjectBox> {
  // The counter rises before use, giving chat-test-1, then chat-test-2, so rows and generated ids
  // of one test never show up in another.
  const store = new ChatStore(`chat-test-${++databases}`);
  await store.open();
  stores.push(store);
  return ObjectBox.create(store);
}

const message = (overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 0,
  remoteId: 501,
  chatId: '12',
  senderId: '09121234567',
  text: 'Hello',
  senderDetail: '09121234567',
  createdAt: new Date(Date.UTC(2025, 2, 1, 12, 0, 0, 999)),
  isMine: true,
  isSent: true,
  isRead: false,
  ...overrides,
});

const summary = (overrides: Partial<ChatSummary> = {}): ChatSummary => ({
  localId: 0,
  id: 12,
  department: 'sale',
  websocketLink: 'ws/chat/room/12',
  isUnread: true,
  createdAt: new Date(Date.UTC(2025, 2, 1)),
  ...overrides,
});

describe('the stored-value rules', () => {
  it('leaves absent optionals out and reads them back absent', () => {
    const row = messageToRow(message());
    expect(row).not.toHaveProperty('attachmentUrl');
    expect(row).not.toHaveProperty('attachmentLocalPath');
    // The default record has id 0, which marks it as new; leaving the key out lets IndexedDB
    // generate one.
    expect(row).not.toHaveProperty('id');
    const back = messageFromRow(row);
    expect(back.attachmentUrl).toBeUndefined();
    expect(back.localId).toBeUndefined();
    expect(summaryFromRow(summaryToRow(summary())).lastUnseenMessageDatetime).toBeUndefined();
  });

  it.each([
    [0.5, 0],
    [Date.UTC(2025, 2, 1, 12, 0, 0, 999), Date.UTC(2025, 2, 1, 12, 0, 0, 999)],
  ])('writes a date of %f ms as %i whole milliseconds', (ms, stored) => {
    // A `Date` holds whole milliseconds, so 0.5 is already 0 when the row is written; the second
    // case shows that the 999 ms are kept and not cut to a second.
    const row = messageToRow(message({ createdAt: new Date(ms) }));
    expect(row.createdAt).toBe(stored);
    expect(messageFromRow(row).createdAt.getTime()).toBe(stored);
  });

  it('reads missing required values as their defaults', () => {
    // Only the key is given, so each required property falls back by its kind: 0, an empty text,
    // false or the epoch.
    const back = messageFromRow({ id: 3 });
    expect(back).toMatchObject({ id: 3, remoteId: 0, text: '', isMine: false });
    expect(back.createdAt.getTime()).toBe(0);
  });

  it('turns a stored row into a message field by field', () => {
    const domain = toDomain(message({ senderTypeValue: 'agent', localId: 77, attachmentUrl: 'u' }));
    // The 501 is the record's `remoteId`; its own store id, 0 here, is dropped.
    expect(domain).toMatchObject({ id: 501, chatId: '12', localId: 77, attachmentUrl: 'u' });
    expect(domain.senderType).toBe(UserType.agent);
    expect(toDomain(message()).senderType).toBeUndefined();
  });
});

describe('the boxes', () => {
  it('round-trips a message with an empty text and writes the new id back', async () => {
    const { messageBox } = await freshBox();
    const record = message({ text: '' });
    const id = await messageBox.put(record);
    expect(id).toBeGreaterThan(0);
    expect(record.id).toBe(id);
    const back = await messageBox.get(id);
    // `put` has already written the new id into `record`, so the expected value includes it.
    expect(back).toEqual({ ...record });
  });

  it('stores many at once and writes each id back in order', async () => {
    const { chatSummaryBox } = await freshBox();
    const rows = [summary({ id: 1 }), summary({ id: 2 }), summary({ id: 3, peerName: 'Sara' })];
    const ids = await chatSummaryBox.putMany(rows);
    expect(rows.map((row) => row.localId)).toEqual(ids);
    expect((await chatSummaryBox.getAll()).map((row) => row.id)).toEqual([1, 2, 3]);
    // The -1 only satisfies the type of an indexed read; generated keys start at 1, so it would
    // find no row.
    expect((await chatSummaryBox.get(ids[2] ?? -1))?.peerName).toBe('Sara');
  });

  it('updates a stored row in place by its id', async () => {
    const { messageBox } = await freshBox();
    const record = message();
    await messageBox.put(record);
    // The copy carries the id set by the first `put`, so the same key is overwritten; with id 0
    // this would add a second row.
    await messageBox.put({ ...record, isRead: true });
    const all = await messageBox.getAll();
    expect(all).toHaveLength(1);
    expect(all[0]?.isRead).toBe(true);
  });
});

describe('openStore', () => {
  it('opens once and hands the open store out again', async () => {
    const first = await openStore('chat-open-test');
    // This store bypasses `freshBox`, so it is registered by hand for the cleanup.
    stores.push(first);
    expect(await openStore('chat-open-test')).toBe(first);
  });
});
