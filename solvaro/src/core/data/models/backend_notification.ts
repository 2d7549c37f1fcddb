import { deepEqual } from '../../bloc/equality';
import { JsonKind, JsonReader, readJson, type JsonMap } from '../json_reader';
import { BackendNotificationGroup } from './backend_notification_group';

export interface BackendNotificationFields {
  readonly id: string;
  readonly group: BackendNotificationGroup;
  readonly chatId: string | null;
  readonly senderId: string | null;
  readonly messageId: string | null;
  /** The whole data map of the message. */
  readonly data: JsonMap;
}

/** Lower-cased type texts; the backend writes some both with and without the underscore. */
const GROUP_OF_TYPE: ReadonlyMap<string, BackendNotificationGroup> = new Map([
  ['chat_message', BackendNotificationGroup.chatMessage],
  ['chatmessage', BackendNotificationGroup.chatMessage],
  ['reservation_update', BackendNotificationGroup.reservationUpdate],
  ['reservationupdate', BackendNotificationGroup.reservationUpdate],
  ['twitter', BackendNotificationGroup.twitter],
  ['ad', BackendNotificationGroup.ad],
  ['comment', BackendNotificationGroup.comment],
  ['oncall', BackendNotificationGroup.onCall],
  ['inquiryprice', BackendNotificationGroup.inquiryPrice],
]);

/** A push message as the app reads it from the message's data map. */
export class BackendNotification implements BackendNotificationFields {
  readonly type = 'BackendNotification';
  readonly id: string;
  readonly group: BackendNotificationGroup;
  readonly chatId: string | null;
  readonly senderId: string | null;
  readonly messageId: string | null;
  readonly data: JsonMap;

  constructor(fields: BackendNotificationFields) {
    this.id = fields.id;
    this.group = fields.group;
    this.chatId = fields.chatId;
    this.senderId = fields.senderId;
    this.messageId = fields.messageId;
    this.data = Object.freeze({ ...fields.data });
    Object.freeze(this);
  }

  /**
   * Each field takes the first of its keys that holds a value. Push data carries texts; a number
   * (a payload that went through JSON elsewhere) is taken as its text.
   */
  static fromFirebaseJson(this: void, data: unknown): BackendNotification {
    const r = JsonReader.of(data);
    // Only "chat_id" implies a chat message; the older "chatId" does not.
    const typeText =
      r.optional('type', JsonKind.textForm) ?? (r.has('chat_id') ? 'chat_message' : null);
    return new BackendNotification({
      id: r.firstPresent(['unique_id', 'id', 'message_id'], JsonKind.textForm) ?? '',
      group: parseNotificationGroup(typeText),
      chatId: r.firstPresent(['chat_id', 'chatId'], JsonKind.textForm),
      senderId: r.firstPresent(['sender_id', 'senderId'], JsonKind.textForm),
      messageId: r.firstPresent(['message_id', 'messageId'], JsonKind.textForm),
      data: readJson(data, JsonKind.jsonMap),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BackendNotification &&
      other.id === this.id &&
      other.group === this.group &&
      other.chatId === this.chatId &&
      other.senderId === this.senderId &&
      other.messageId === this.messageId &&
      deepEqual(other.data, this.data)
    );
  }
}

function parseNotificationGroup(typeText: string | null): BackendNotificationGroup {
  if (typeText === null) return BackendNotificationGroup.rentAdBooking;
  return GROUP_OF_TYPE.get(typeText.toLowerCase()) ?? BackendNotificationGroup.rentAdBooking;
}
