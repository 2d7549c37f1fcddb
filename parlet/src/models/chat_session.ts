import { ChatLocalizationService } from '../localization/chat_localization_service';
import { parseIsoDateTime, type ChatTimestamp } from './parse_iso_date_time';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Field readers shared by the chat records: lenient about missing values, strict about types.

/** The text form of any JSON value: primitives as written, objects and lists as JSON text. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      // Objects and lists; nothing else comes out of JSON.
      return JSON.stringify(value) ?? '';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${textForm(value)}`);
}

/** Text under the key in its text form; `fallback` when absent or null. */
export function readText(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

/** Text under the key in its text form; undefined when absent or null. */
export function readOptionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return value === null || value === undefined ? undefined : textForm(value);
}

/** An integer (5.0 counts, JSON does not tell it from 5) or nothing; any other value throws. */
export function readOptionalInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'an integer', value);
}

export function readInt(json: JsonMap, key: string, fallback = 0): number {
  return readOptionalInt(json, key) ?? fallback;
}

export function readOptionalBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

export function readBool(json: JsonMap, key: string, fallback = false): boolean {
  return readOptionalBool(json, key) ?? fallback;
}

/** A nested object, or an empty one when absent or null; any other value throws. */
export function readMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === null || value === undefined) return {};
  if (isJsonMap(value)) return value;
  throw wrongType(key, 'an object', value);
}

/** The stamp under the key, or undefined when absent, null or not a date-time text. */
function readOptionalStamp(json: JsonMap, key: string): ChatTimestamp | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  return parseIsoDateTime(textForm(value)) ?? undefined;
}

/** Clock of the readers: milliseconds since the epoch. */
export type Clock = () => number;

// ---------------------------------------------------------------------------------------------
// Records.

export interface UserDetailFields {
  id: number;
  fullname: string;
  phoneNumber: string;
  email: string;
  avatar?: string | undefined;
  successfullBookedAds: number;
}

/** One participant of a chat. */
export class UserDetail {
  readonly id: number;
  readonly fullname: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly avatar: string | undefined;
  readonly successfullBookedAds: number;

  constructor(fields: UserDetailFields) {
    this.id = fields.id;
    this.fullname = fields.fullname;
    this.phoneNumber = fields.phoneNumber;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.successfullBookedAds = fields.successfullBookedAds;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UserDetail {
    return new UserDetail({
      id: readInt(json, 'id'),
      fullname: readText(json, 'fullname'),
      phoneNumber: readText(json, 'phone_number'),
      email: readText(json, 'email'),
      avatar: readOptionalText(json, 'avatar'),
      successfullBookedAds: readInt(json, 'successfull_booked_ads'),
    });
  }
}

export interface CompanyFields {
  id: number;
  isActive: boolean;
  title: string;
}

/** The rental company of a booked ad. */
export class Company {
  readonly id: number;
  readonly isActive: boolean;
  readonly title: string;

  constructor(fields: CompanyFields) {
    this.id = fields.id;
    this.isActive = fields.isActive;
    this.title = fields.title;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Company {
    return new Company({
      id: readInt(json, 'id'),
      isActive: readBool(json, 'is_active'),
      title: readText(json, 'title'),
    });
  }
}

export interface ChatVehicleFields {
  id: number;
  category: string;
  brand: string;
  model: string;
  trim: string;
}

/** The car a booked ad is about, as the chat server describes it. */
export class ChatVehicle {
  readonly id: number;
  readonly category: string;
  readonly brand: string;
  readonly model: string;
  readonly trim: string;

  constructor(fields: ChatVehicleFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.brand = fields.brand;
    this.model = fields.model;
    this.trim = fields.trim;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ChatVehicle {
    return new ChatVehicle({
      id: readInt(json, 'id'),
      category: readText(json, 'category'),
      brand: readText(json, 'brand'),
      model: readText(json, 'model'),
      trim: readText(json, 'trim'),
    });
  }
}

export interface BookedAdFields {
  id: number;
}

/** The reservation a chat is about. Only its id is kept. */
export class BookedAd {
  readonly id: number;

  constructor(fields: BookedAdFields) {
    this.id = fields.id;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BookedAd {
    // The rest of the reservation is not kept, but a payload with a wrong type in it is still
    // malformed, so those keys go through their readers too.
    for (const key of [
      'unique_id',
      'status',
      'source',
      'reservation_type',
      'title',
      'payed_at',
      'ordering',
      'receive_time',
      'return_time',
    ]) {
      readOptionalText(json, key);
    }
    readOptionalInt(json, 'vehicle_production_year');
    ChatVehicle.fromJson(readMap(json, 'vehicle'));
    Company.fromJson(readMap(json, 'company'));
    return new BookedAd({ id: readInt(json, 'id') });
  }
}

export interface ChatSessionFields {
  id: number;
  status: string;
  department: string;
  createdAt: ChatTimestamp;
  user: UserDetail;
  creator: UserDetail;
  isUnread: boolean;
  websocketLink: string;
  bookedAd: BookedAd;
  lastUnseenMessageDatetime?: ChatTimestamp | undefined;
  reportsCount: number;
  lastMessageSummary: string;
  /** Absent is not 0: a session without a count falls back to its unread flag. */
  unseenMessagesCount?: number | undefined;
}

/** One conversation, as the chat-list socket describes it. */
export class ChatSession {
  readonly id: number;
  readonly status: string;
  readonly department: string;
  readonly createdAt: ChatTimestamp;
  readonly user: UserDetail;
  readonly creator: UserDetail;
  readonly isUnread: boolean;
  readonly websocketLink: string;
  readonly bookedAd: BookedAd;
  readonly lastUnseenMessageDatetime: ChatTimestamp | undefined;
  readonly reportsCount: number;
  readonly lastMessageSummary: string;
  readonly unseenMessagesCount: number | undefined;

  constructor(fields: ChatSessionFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.department = fields.department;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
    this.creator = fields.creator;
    this.isUnread = fields.isUnread;
    this.websocketLink = fields.websocketLink;
    this.bookedAd = fields.bookedAd;
    this.lastUnseenMessageDatetime = fields.lastUnseenMessageDatetime;
    this.reportsCount = fields.reportsCount;
    this.lastMessageSummary = fields.lastMessageSummary;
    this.unseenMessagesCount = fields.unseenMessagesCount;
    Object.freeze(this);
  }

  /**
   * Reads one session object. Throws a TypeError when a value has the wrong type; a missing or
   * unreadable "created_at" becomes the clock's current local time.
   */
  static fromJson(json: JsonMap, clock: Clock = Date.now): ChatSession {
    const createdAt = readOptionalStamp(json, 'created_at') ?? { ms: clock(), isUtc: false };
    return new ChatSession({
      id: readInt(json, 'id'),
      status: readText(json, 'status'),
      department: readText(json, 'department'),
      createdAt,
      user: UserDetail.fromJson(readMap(json, 'user')),
      creator: UserDetail.fromJson(readMap(json, 'creator')),
      isUnread: readBool(json, 'is_unread'),
      websocketLink: readText(json, 'websocket_link'),
      bookedAd: BookedAd.fromJson(readMap(json, 'booked_ad')),
      lastUnseenMessageDatetime: readOptionalStamp(json, 'last_unseen_message_datetime'),
      reportsCount: readInt(json, 'reports_count'),
      lastMessageSummary: readText(json, 'last_message_summary'),
      unseenMessagesCount: readOptionalInt(json, 'unseen_messages_count'),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Questions the screens ask of a session.

export interface ChatSessionChanges {
  unseenMessagesCount?: number | null;
  isUnread?: boolean | null;
  lastMessageSummary?: string | null;
  lastUnseenMessageDatetime?: ChatTimestamp | null;
  /** Drops the last-unseen time, whatever `lastUnseenMessageDatetime` says. */
  clearLastUnseenMessageDatetime?: boolean;
}

/** A new session with the given changes; a change left out or null keeps the old value. */
export function copyWith(session: ChatSession, changes: ChatSessionChanges): ChatSession {
  return new ChatSession({
    ...session,
    unseenMessagesCount: changes.unseenMessagesCount ?? session.unseenMessagesCount,
    isUnread: changes.isUnread ?? session.isUnread,
    lastMessageSummary: changes.lastMessageSummary ?? session.lastMessageSummary,
    lastUnseenMessageDatetime:
      changes.clearLastUnseenMessageDatetime === true
        ? undefined
        : (changes.lastUnseenMessageDatetime ?? session.lastUnseenMessageDatetime),
  });
}

const DAY_MS = 86_400_000;
/** A session whose count is 0 still shows as unread while its last unseen message is this fresh. */
const RECENT_UNSEEN_DAYS = 7;

/** The unread badge number of a session; `now` in milliseconds since the epoch. */
export function unreadCount(session: ChatSession, now: number = Date.now()): number {
  const count = session.unseenMessagesCount;
  if (count !== undefined && count > 0) return count;
  if (session.isUnread) return 1;
  const lastUnseen = session.lastUnseenMessageDatetime;
  if (count === 0 && lastUnseen !== undefined) {
    const days = Math.trunc((now - lastUnseen.ms) / DAY_MS);
    if (days < RECENT_UNSEEN_DAYS) return 1;
  }
  return 0;
}

/** The participant who is not the current user (given by id or phone number). */
export function getOtherParticipant(session: ChatSession, currentUserId: string): UserDetail {
  const { user, creator } = session;
  if (String(user.id) === currentUserId) return creator;
  if (String(creator.id) === currentUserId) return user;
  if (user.phoneNumber === currentUserId) return creator;
  if (creator.phoneNumber === currentUserId) return user;
  return creator;
}

/**
 * A mobile number as 0 and its ten national digits ("+98 912-345 6789" → "09123456789"), so that
 * the forms the server and the device write can be compared; any other text comes back trimmed.
 */
function normalizePhoneNumber(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const trimmed = text.trim();
  let s = trimmed.replace(/[^0-9+]/g, '');
  if (s.startsWith('+98')) s = s.slice(3);
  else if (s.startsWith('0098')) s = s.slice(4);
  else if (s.startsWith('98')) s = s.slice(2);
  if (s.startsWith('9809')) s = '09' + s.slice(4);
  if (s.startsWith('9') && s.length === 10) s = '0' + s;
  return s.length === 11 && s.startsWith('09') ? s : trimmed;
}

function getDepartmentDisplayName(code: string): string {
  return ChatLocalizationService.instance.getDepartmentName(code);
}

/** What the chat list and the conversation header call the other side. */
export function getOtherParticipantName(session: ChatSession, currentUserId: string): string {
  const { user, creator } = session;
  const department = (): string => getDepartmentDisplayName(session.department);
  // A chat someone opened with themselves is shown under its department.
  if (user.id === creator.id) return department();
  if (String(user.id) === currentUserId) {
    return creator.fullname !== '' ? creator.fullname : department();
  }
  if (String(creator.id) === currentUserId) return user.fullname || 'User';

  const me = normalizePhoneNumber(currentUserId);
  if (user.phoneNumber === currentUserId || normalizePhoneNumber(user.phoneNumber) === me) {
    return creator.fullname || 'Support';
  }
  if (creator.phoneNumber === currentUserId || normalizePhoneNumber(creator.phoneNumber) === me) {
    return user.fullname || 'User';
  }
  return department();
}

/** The other side's avatar; phone numbers are compared exactly as stored. */
export function getOtherParticipantAvatar(
  session: ChatSession,
  currentUserId: string,
): string | undefined {
  const { user, creator } = session;
  if (user.id === creator.id) return undefined;
  if (String(user.id) === currentUserId) return creator.avatar;
  if (String(creator.id) === currentUserId) return user.avatar;
  if (user.phoneNumber === currentUserId) return creator.avatar;
  if (creator.phoneNumber === currentUserId) return user.avatar;
  return undefined;
}
