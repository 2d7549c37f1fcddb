import { LeveledLogger } from '../logging/leveled_logger';
import { isJsonMap, textForm, type Clock, type JsonMap } from './chat_session';
import { Message, UserType } from './message';
import { parseIsoDateTime } from './parse_iso_date_time';

/**
 * A phone number as one comparable text: Iranian numbers written with +98, 0098, or without
 * the leading 0 all become "09…"; anything else is its digits.
 */
export function normalizePhone(text: string): string {
  if (text === '') return '';
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('98') && digits.length === 12) return `0${digits.slice(2)}`;
  if (digits.startsWith('0098') && digits.length === 14) return `0${digits.slice(4)}`;
  if (digits.length === 10 && digits.startsWith('9')) return `0${digits}`;
  return digits;
}

/**
 * The address of an attachment the server names by its storage path ("chat/7/a.jpg",
 * "/media/chat/7/a.jpg"): always under /media/ on the API's host, whatever the path holds.
 */
export function resolveAttachmentUrl(path: string, apiBaseUrl: string): string {
  let absolute = path.startsWith('/') ? path : `/${path}`;
  if (!absolute.startsWith('/media/')) absolute = `/media${absolute}`;
  return new URL(absolute, apiBaseUrl).href;
}

/** A decimal integer written as text, or undefined; surrounding blanks are allowed. */
function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A value the server means as an integer: a JSON integer, or its text in decimal. */
function readLenientInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseDecimalInt(textForm(value));
}

export interface MessageRecordContext {
  /** The chat the socket was opened for; records do not name it. */
  readonly chatId: string;
  /** The signed-in user's id, the phone number the host passed. */
  readonly currentUserId: string;
  readonly apiBaseUrl: string;
  readonly now?: Clock;
  readonly log?: LeveledLogger;
}

/**
 * One message record of a conversation socket as a `Message`. The server does not always name
 * the user as the sender of their own messages (it may write "CLIENT", or the phone in another
 * form), so ownership is decided here and the sender id set to the user's own. A record of the
 * wrong shape throws a `TypeError`.
 */
export function readMessageRecord(record: unknown, context: MessageRecordContext): Message {
  if (!isJsonMap(record)) {
    throw new TypeError(`A message record must be an object, got ${textForm(record)}`);
  }
  const json: JsonMap = record;
  const me = context.currentUserId;

  const status = json.status;
  if (status !== undefined && status !== null && typeof status !== 'string') {
    throw new TypeError(`"status" must be a text, got ${textForm(status)}`);
  }
  const attached = json.attached_file;
  if (attached !== undefined && attached !== null && !isJsonMap(attached)) {
    throw new TypeError(`"attached_file" must be an object, got ${textForm(attached)}`);
  }

  const text = (key: string): string => {
    const value = json[key];
    return value === undefined || value === null ? '' : textForm(value);
  };
  const sender = text('sender');
  const senderDetail = text('sender_detail');
  const localId = readLenientInt(json.local_id);
  const createdText = json.created_at;
  const created =
    createdText === undefined || createdText === null
      ? null
      : parseIsoDateTime(textForm(createdText));

  const mine =
    (localId !== undefined && localId >= 1) ||
    sender.toUpperCase() === 'CLIENT' ||
    (normalizePhone(sender) !== '' && normalizePhone(sender) === normalizePhone(me)) ||
    (normalizePhone(senderDetail) !== '' && normalizePhone(senderDetail) === normalizePhone(me)) ||
    sender === me;
  if (mine && sender !== me) {
    (context.log ?? new LeveledLogger()).warning(
      `🔧 Correcting server-side ownership issue: senderId="${sender}" -> "${me}" for message with localId=${localId ?? 'null'}`,
    );
  }

  const file = isJsonMap(attached) ? attached.file : undefined;
  const senderType = json.sender_type;
  return Message.withOwnership({
    id: readLenientInt(json.id) ?? 0,
    chatId: context.chatId,
    senderId: mine ? me : sender,
    currentUserId: me,
    text: text('message'),
    createdAt: new Date(created ? created.ms : (context.now ?? Date.now)()),
    isRead: typeof status === 'string' && status.toUpperCase() === 'SEEN',
    attachmentUrl:
      file === undefined || file === null
        ? undefined
        : resolveAttachmentUrl(textForm(file), context.apiBaseUrl),
    senderDetail,
    senderType:
      senderType === undefined || senderType === null
        ? UserType.user
        : UserType.fromString(textForm(senderType)),
    localId,
  });
}
