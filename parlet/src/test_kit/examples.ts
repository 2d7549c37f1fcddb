/*
 * Builds fixed chat values for tests in two shapes: JSON with the snake_case keys of the wire, and
 * model objects with camelCase fields. The same people, session and message appear in both, so a
 * test can feed in one shape and compare with the other. The session factories fill in their
 * people by calling the person factories through `eg`. Overrides are spread last and one level
 * deep, so a given field replaces the default entirely.
 */
import {
  BookedAd,
  ChatSession,
  UserDetail,
  type ChatSessionFields,
  type JsonMap,
  type UserDetailFields,
} from '../models/chat_session';
import { Message, UserType, type MessageFields } from '../models/message';

/** 2024-03-10T08:30:00Z, the moment the examples happen at. */
const EXAMPLE_MS = Date.UTC(2024, 2, 10, 8, 30);

/**
 * Example chat values for tests: each factory gives a fresh, complete value and takes the fields
 * a test cares about. The customer (id 7, phone 09121234567) chats with an agent (id 3).
 */
export const eg = Object.freeze({
  nowMs: EXAMPLE_MS,

  userJson(overrides: JsonMap = {}): JsonMap {
    // An override set to null or undefined also wins over the default, which is how a test blanks
    // a field: `userJson({ avatar: null })` has no picture.
    return {
      id: 7,
      fullname: 'Sara Karimi',
      phone_number: '09121234567',
      email: 'sara@example.com',
      avatar: 'https://cdn.example.com/sara.png',
      successfull_booked_ads: 2,
      ...overrides,
    };
  },

  // The id 3 and this phone number come back as `sender` and `sender_detail` in `messageJson`, so
  // change them together.
  agentJson(overrides: JsonMap = {}): JsonMap {
    return {
      id: 3,
      fullname: 'Reza Agent',
      phone_number: '09350000003',
      email: 'reza@example.com',
      avatar: 'https://cdn.example.com/reza.png',
      successfull_booked_ads: 0,
      ...overrides,
    };
  },

  /** A session object as the chat-list socket sends it. */
  sessionJson(overrides: JsonMap = {}): JsonMap {
    // Nested objects are not merged: passing `booked_ad: { id: 901 }` loses the vehicle and the
    // company. To alter one detail of the customer, pass `user: eg.userJson({ fullname: 'Other'
    // })`.
    return {
      id: 41,
      status: 'ACTIVE',
      department: 'SALES',
      created_at: '2024-03-01T10:00:00Z',
      user: eg.userJson(),
      creator: eg.agentJson(),
      is_unread: false,
      websocket_link: 'ws/chat/41/',
      booked_ad: {
        id: 900,
        unique_id: 'R-900',
        status: 'PAID',
        vehicle_production_year: 2021,
        vehicle: { id: 5, category: 'SUV', brand: 'Kia', model: 'Sportage', trim: 'GT' },
        company: { id: 12, is_active: true, title: 'Azadi Rent' },
      },
      last_unseen_message_datetime: '2024-03-09T20:15:00Z',
      reports_count: 0,
      last_message_summary: 'See you at 9',
      unseen_messages_count: 2,
      ...overrides,
    };
  },

  user(overrides: Partial<UserDetailFields> = {}): UserDetail {
    return new UserDetail({
      id: 7,
      fullname: 'Sara Karimi',
      phoneNumber: '09121234567',
      email: 'sara@example.com',
      avatar: 'https://cdn.example.com/sara.png',
      successfullBookedAds: 2,
      ...overrides,
    });
  },

  // Holds the same values as `agentJson`; an edit to one belongs in the other too.
  agent(overrides: Partial<UserDetailFields> = {}): UserDetail {
    return new UserDetail({
      id: 3,
      fullname: 'Reza Agent',
      phoneNumber: '09350000003',
      email: 'reza@example.com',
      avatar: 'https://cdn.example.com/reza.png',
      successfullBookedAds: 0,
      ...overrides,
    });
  },

  session(overrides: Partial<ChatSessionFields> = {}): ChatSession {
    // Months count from 0 in `Date.UTC`, so (2024, 2, 1, 10) is 2024-03-01T10:00:00Z, the
    // `created_at` of `sessionJson`. The booked ad is given by its id alone here, while the JSON
    // spells out its vehicle and company.
    return new ChatSession({
      id: 41,
      status: 'ACTIVE',
      department: 'SALES',
      createdAt: { ms: Date.UTC(2024, 2, 1, 10), isUtc: true },
      user: eg.user(),
      creator: eg.agent(),
      isUnread: false,
      websocketLink: 'ws/chat/41/',
      bookedAd: new BookedAd({ id: 900 }),
      lastUnseenMessageDatetime: { ms: Date.UTC(2024, 2, 9, 20, 15), isUtc: true },
      reportsCount: 0,
      lastMessageSummary: 'See you at 9',
      unseenMessagesCount: 2,
      ...overrides,
    });
  },

  /** A message record as the chat socket sends it. */
  messageJson(overrides: JsonMap = {}): JsonMap {
    // The record names neither its chat nor whether it is the reader's own; `message` states both,
    // as chat '41' and `isMine: false`.
    return {
      id: 501,
      created_at: '2024-03-10T08:29:00Z',
      status: 'SENT',
      sender: '3',
      sender_type: 'agent',
      attached_file: null,
      local_id: null,
      sender_detail: '09350000003',
      message: 'Your car is ready',
      ...overrides,
    };
  },

  message(overrides: Partial<MessageFields> = {}): Message {
    // The time is 08:29 UTC, one minute before `nowMs`, so the message lies in the past for a test
    // whose clock stands at that moment.
    return new Message({
      id: 501,
      chatId: '41',
      senderId: '3',
      text: 'Your car is ready',
      createdAt: new Date(Date.UTC(2024, 2, 10, 8, 29)),
      isMine: false,
      isSent: true,
      isRead: false,
      attachmentUrl: undefined,
      senderDetail: '09350000003',
      senderType: UserType.agent,
      attachmentLocalPath: undefined,
      localId: undefined,
      ...overrides,
    });
  },
});
