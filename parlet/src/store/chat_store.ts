import Dexie, { type Table } from 'dexie';
import { Message, UserType } from '../models/message';

/**
 * The chat engine's copy of messages and of the chat list on the device, in IndexedDB. The
 * identifiers below name the stored format of the two entities: a store already on a device
 * depends on them, so they never change.
 */
export const CHAT_STORE_MODEL = Object.freeze({
  database: 'objectbox_chat',
  lastEntity: { id: 2, uid: '6616697175080658472' },
  lastIndex: { id: 1, uid: '6002289450215926727' },
  ChatMessage: {
    id: 1,
    uid: '7981243796444777273',
    lastProperty: { id: 14, uid: '8060770934753800527' },
  },
  ChatSummary: {
    id: 2,
    uid: '6616697175080658472',
    lastProperty: { id: 10, uid: '5587175905784445961' },
  },
});

/** One stored chat message; `id` is the store's own, 0 for a row not stored yet. */
export interface ChatMessage {
  id: number;
  remoteId: number;
  attachmentLocalPath?: string;
  chatId: string;
  senderId: string;
  text: string;
  attachmentUrl?: string;
  senderDetail: string;
  createdAt: Date;
  isMine: boolean;
  isSent: boolean;
  isRead: boolean;
  localId?: number;
  /** The sender kind's value: "user", "agent" or "admin". */
  senderTypeValue?: string;
}

/** One cached row of the chat list; `localId` is the store's own id. */
export interface ChatSummary {
  localId: number;
  id: number;
  department: string;
  websocketLink: string;
  isUnread: boolean;
  lastMessageSummary?: string;
  createdAt: Date;
  lastUnseenMessageDatetime?: Date;
  peerName?: string;
  peerAvatar?: string;
}

/** A row as IndexedDB holds it: dates as whole milliseconds, optional values left out. */
type Row = Record<string, unknown>;

type Kind = 'text' | 'long' | 'bool' | 'date';
type Property = readonly [name: string, kind: Kind, optional: boolean];

const MESSAGE_PROPERTIES: readonly Property[] = [
  ['remoteId', 'long', false],
  ['attachmentLocalPath', 'text', true],
  ['chatId', 'text', false],
  ['senderId', 'text', false],
  ['text', 'text', false],
  ['attachmentUrl', 'text', true],
  ['senderDetail', 'text', false],
  ['createdAt', 'date', false],
  ['isMine', 'bool', false],
  ['isSent', 'bool', false],
  ['isRead', 'bool', false],
  ['localId', 'long', true],
  ['senderTypeValue', 'text', true],
];

const SUMMARY_PROPERTIES: readonly Property[] = [
  ['id', 'long', false],
  ['department', 'text', false],
  ['websocketLink', 'text', false],
  ['isUnread', 'bool', false],
  ['lastMessageSummary', 'text', true],
  ['createdAt', 'date', false],
  ['lastUnseenMessageDatetime', 'date', true],
  ['peerName', 'text', true],
  ['peerAvatar', 'text', true],
];

const DEFAULTS: Record<Kind, () => unknown> = {
  text: () => '',
  long: () => 0,
  bool: () => false,
  date: () => new Date(0),
};

function write(record: object, key: string, properties: readonly Property[]): Row {
  const source = record as Record<string, unknown>;
  const row: Row = {};
  const id = source[key];
  // A new object has the id 0, which IndexedDB would keep as a real key: it is left out instead.
  if (typeof id === 'number' && id !== 0) row[key] = id;
  for (const [name, kind, optional] of properties) {
    const value = source[name];
    if (value === undefined || value === null) {
      // A date is kept as its milliseconds: the default instant is 0.
      if (!optional) row[name] = kind === 'date' ? 0 : DEFAULTS[kind]();
      continue;
    }
    row[name] = kind === 'date' ? Math.floor((value as Date).getTime()) : value;
  }
  return row;
}

function read(row: Row, key: string, properties: readonly Property[]): Record<string, unknown> {
  const record: Record<string, unknown> = { [key]: typeof row[key] === 'number' ? row[key] : 0 };
  for (const [name, kind, optional] of properties) {
    const value = row[name];
    if (value === undefined || value === null) {
      if (!optional) record[name] = DEFAULTS[kind]();
      continue;
    }
    record[name] = kind === 'date' ? new Date(value as number) : value;
  }
  return record;
}

export const messageToRow = (message: ChatMessage): Row => write(message, 'id', MESSAGE_PROPERTIES);
export const messageFromRow = (row: Row): ChatMessage =>
  read(row, 'id', MESSAGE_PROPERTIES) as unknown as ChatMessage;
export const summaryToRow = (summary: ChatSummary): Row =>
  write(summary, 'localId', SUMMARY_PROPERTIES);
export const summaryFromRow = (row: Row): ChatSummary =>
  read(row, 'localId', SUMMARY_PROPERTIES) as unknown as ChatSummary;

/** A stored message as the engine's `Message`; the row's own store id is not carried. */
export function toDomain(row: ChatMessage): Message {
  return new Message({
    id: row.remoteId,
    chatId: row.chatId,
    senderId: row.senderId,
    text: row.text,
    createdAt: row.createdAt,
    isMine: row.isMine,
    isSent: row.isSent,
    isRead: row.isRead,
    attachmentUrl: row.attachmentUrl,
    senderDetail: row.senderDetail,
    attachmentLocalPath: row.attachmentLocalPath,
    localId: row.localId,
    senderType:
      row.senderTypeValue === undefined ? undefined : UserType.fromString(row.senderTypeValue),
  });
}

/** A message as a new row of the store (id 0), the reverse of `toDomain`. */
export function fromDomain(message: Message): ChatMessage {
  return {
    id: 0,
    remoteId: message.id,
    chatId: message.chatId,
    senderId: message.senderId,
    text: message.text,
    createdAt: message.createdAt,
    isMine: message.isMine,
    isSent: message.isSent,
    isRead: message.isRead,
    senderDetail: message.senderDetail,
    ...(message.senderType ? { senderTypeValue: message.senderType.value } : {}),
    ...(message.attachmentUrl === undefined ? {} : { attachmentUrl: message.attachmentUrl }),
    ...(message.attachmentLocalPath === undefined
      ? {}
      : { attachmentLocalPath: message.attachmentLocalPath }),
    ...(message.localId === undefined ? {} : { localId: message.localId }),
  };
}

/** The one IndexedDB database of the chat engine. */
export class ChatStore extends Dexie {
  // Dexie puts the tables on the instance itself: declared only, so that no class field
  // initialised after `super` can hide them.
  declare readonly ChatMessage: Table<Row, number>;
  declare readonly ChatSummary: Table<Row, number>;

  constructor(name: string = CHAT_STORE_MODEL.database) {
    super(name);
    this.version(1).stores({
      ChatMessage:
        '++id, chatId, [chatId+createdAt], [chatId+localId], [chatId+remoteId], [chatId+attachmentUrl]',
      ChatSummary: '++localId, id',
    });
  }
}

/** One entity's rows, turned into records and back on the way in and out. */
export class Box<T extends object> {
  constructor(
    private readonly table: Table<Row, number>,
    private readonly key: 'id' | 'localId',
    private readonly toRow: (record: T) => Row,
    private readonly fromRow: (row: Row) => T,
  ) {}

  /** Stores the record; a new one (id 0) gets its id written back. Answers the id. */
  async put(record: T): Promise<number> {
    const id = await this.table.put(this.toRow(record));
    (record as Record<string, unknown>)[this.key] = id;
    return id;
  }

  /** Stores the records in one go, writing each new id back. Answers the ids in order. */
  async putMany(records: readonly T[]): Promise<number[]> {
    const ids = await this.table.bulkPut(records.map(this.toRow), { allKeys: true });
    records.forEach((record, i) => {
      (record as Record<string, unknown>)[this.key] = ids[i];
    });
    return ids;
  }

  async get(id: number): Promise<T | null> {
    const row = await this.table.get(id);
    return row === undefined ? null : this.fromRow(row);
  }

  async getAll(): Promise<T[]> {
    return (await this.table.toArray()).map(this.fromRow);
  }

  async remove(id: number): Promise<void> {
    await this.table.delete(id);
  }

  async removeAll(): Promise<void> {
    await this.table.clear();
  }

  /** The table itself, for the engine's indexed queries. */
  get rows(): Table<Row, number> {
    return this.table;
  }
}

/** The engine's holder of the store and its two boxes; it never closes the store. */
export class ObjectBox {
  readonly messageBox: Box<ChatMessage>;
  readonly chatSummaryBox: Box<ChatSummary>;

  private constructor(readonly store: ChatStore) {
    this.messageBox = new Box(store.ChatMessage, 'id', messageToRow, messageFromRow);
    this.chatSummaryBox = new Box(store.ChatSummary, 'localId', summaryToRow, summaryFromRow);
  }

  static create(store: ChatStore): ObjectBox {
    return new ObjectBox(store);
  }
}

let opened: ChatStore | null = null;
let persistenceAsked = false;

/**
 * Opens the chat store, once: a store still open is handed out again. The browser is asked once
 * to keep the data even when space runs short.
 */
export async function openStore(name: string = CHAT_STORE_MODEL.database): Promise<ChatStore> {
  if (opened?.isOpen() && opened.name === name) return opened;
  const store = new ChatStore(name);
  await store.open();
  opened = store;
  if (!persistenceAsked && typeof navigator !== 'undefined' && navigator.storage?.persist) {
    persistenceAsked = true;
    navigator.storage.persist().catch(() => undefined);
  }
  return store;
}
