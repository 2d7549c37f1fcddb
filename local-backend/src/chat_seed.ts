import { localPhone } from './phone_number.js';
import type { UserAccount } from './user_store.js';

/** A participant of a chat session, as the chat-list socket sends it. */
export interface ChatParticipant {
  id: number;
  fullname: string;
  fullname_fa?: string;
  fullname_en?: string;
  role?: string;
  role_fa?: string;
  role_en?: string;
  phone_number: string;
  email: string;
  /** A path under /media/; the answer makes it absolute. Left out for some participants. */
  avatar?: string | null;
  successfull_booked_ads: number;
}

/** One chat session, as the chat-list socket sends it. */
export interface ChatSessionRecord {
  id: number;
  status: string;
  status_fa?: string;
  status_en?: string;
  department: string;
  department_fa?: string;
  department_en?: string;
  created_at: string;
  user: ChatParticipant;
  creator: ChatParticipant;
  is_unread: boolean;
  websocket_link: string;
  booked_ad: Record<string, unknown> | null;
  last_unseen_message_datetime: string | null;
  reports_count: number;
  last_message_summary: string;
  /** Left out on some sessions: the app tells an absent count from 0. */
  unseen_messages_count?: number;
}

/** One message, as the conversation socket sends it in "chat_sessions". */
export interface ChatMessageRecord {
  id: number;
  created_at: string;
  /** "SEEN" once the other side has read it. */
  status: 'SEEN' | 'SENT';
  /** A phone in any of the forms the backend writes it, "CLIENT", or a staff member's phone. */
  sender: string;
  sender_type: 'user' | 'agent' | 'admin';
  sender_detail: string;
  message: string;
  /** A path under chat/<chat>/; the file itself is not served here. */
  attached_file: { file: string } | null;
  local_id?: number;
}

export interface ChatSeed {
  /** By account key ("+989121234567"), newest activity first. */
  sessions: Map<string, ChatSessionRecord[]>;
  /** By chat id, oldest first. */
  messages: Map<number, ChatMessageRecord[]>;
}

/** The chat with the long history; its messages are generated. */
export const LONG_CHAT_ID = 7001;
export const LONG_CHAT_LENGTH = 420;

interface Staff {
  id: number;
  type: 'agent' | 'admin';
  fa: string;
  en: string;
  phone: string;
  email: string;
  avatar?: string | null;
  role?: { fa: string; en: string };
}

const STAFF: readonly Staff[] = [
  {
    id: 201,
    type: 'agent',
    fa: 'علی رستمی',
    en: 'Ali Rostami',
    phone: '09120000201',
    email: 'ali.rostami@solvaro.example',
    avatar: '/media/avatars/agent-201.jpg',
    role: { fa: 'کارشناس پشتیبانی', en: 'Support agent' },
  },
  {
    id: 202,
    type: 'agent',
    fa: 'ندا فراهانی',
    en: 'Neda Farahani',
    phone: '09120000202',
    email: 'neda.farahani@solvaro.example',
  },
  {
    id: 203,
    type: 'agent',
    fa: 'حامد جعفری',
    en: 'Hamed Jafari',
    phone: '09120000203',
    email: 'hamed.jafari@solvaro.example',
    avatar: '/media/avatars/agent-203.png',
    role: { fa: 'کارشناس فروش', en: 'Sales agent' },
  },
  {
    id: 301,
    type: 'admin',
    fa: 'مدیر سولوارو',
    en: 'Solvaro admin',
    phone: '09120000301',
    email: 'admin@solvaro.example',
    avatar: null,
  },
];

/** Department codes with their two wordings; the empty code is shown as the default department. */
const DEPARTMENTS = [
  ['support', 'پشتیبانی', 'Support'],
  ['sales', 'فروش', 'Sales'],
  ['reservation', 'رزرو', 'Reservation'],
  ['financial', 'مالی', 'Financial'],
  ['technical', 'فنی', 'Technical'],
  ['complaints', 'شکایات', 'Complaints'],
  ['rental', 'اجاره', 'Rental'],
] as const;

/** The reservations a chat can be about, as the seeded reservations have them. */
const BOOKED_ADS: Record<string, Record<string, unknown>> = {
  '5001': bookedAd(5001, 'CONFORMATION', 'Toyota Camry SE', 2022, 11, 'کیش‌رنت', {
    id: 101,
    category: 'sedan',
    brand: 'Toyota',
    model: 'Camry',
    trim: 'SE',
  }),
  '5002': bookedAd(5002, 'ACCEPTED', 'Hyundai Elantra', 2021, 11, 'کیش‌رنت', {
    id: 102,
    category: 'sedan',
    brand: 'Hyundai',
    model: 'Elantra',
    trim: '',
  }),
  '5003': bookedAd(5003, 'PAYMENT', 'Kia Sportage', 2022, 11, 'کیش‌رنت', {
    id: 103,
    category: 'suv',
    brand: 'Kia',
    model: 'Sportage',
    trim: '',
  }),
  '5018': bookedAd(5018, 'CONFORMATION', 'BMW Z4', 2022, 11, 'کیش‌رنت', {
    id: 105,
    category: 'convertible',
    brand: 'BMW',
    model: 'Z4',
    trim: '',
  }),
};

function bookedAd(
  id: number,
  status: string,
  title: string,
  year: number,
  company: number,
  companyTitle: string,
  vehicle: Record<string, unknown>,
): Record<string, unknown> {
  return {
    id,
    unique_id: `SR-${id}`,
    status,
    source: 'APP',
    reservation_type: 'ONLINE',
    title,
    payed_at: null,
    ordering: id - 5000,
    receive_time: null,
    return_time: null,
    vehicle_production_year: year,
    vehicle,
    company: { id: company, is_active: true, title: companyTitle },
  };
}

/** The customer's side of the seeded chats: who they are in a session and the ids they carry. */
interface Customer {
  key: string;
  id: number;
  fullnameEn: string;
}

const CUSTOMERS: readonly Customer[] = [
  { key: '+989121234567', id: 1001, fullnameEn: 'Sara Mohammadi' },
  { key: '+989351234567', id: 1002, fullnameEn: 'Reza Karimi' },
  { key: '+989161112233', id: 1003, fullnameEn: 'Leila Ahmadi' },
];

/** A short conversation: who speaks (`u` the customer, else the staff member) and what. */
type Line = readonly ['u' | 's' | 'a', string, string?];

const SCRIPTS: readonly (readonly Line[])[] = [
  [
    ['u', 'سلام، رزرو من هنوز تایید نشده است.'],
    ['s', 'سلام، وقت بخیر. در حال پیگیری هستیم.'],
    ['s', 'شرایط لغو را اینجا ببینید: https://solvaro.example/help/cancellation'],
    ['u', 'ممنون'],
  ],
  [
    ['u', 'Hello, can I pick the car up at the airport?'],
    ['s', 'Yes, the delivery places are listed at https://solvaro.example/places?city=1061'],
    ['u', '', 'licence.jpg'],
    ['s', 'Thank you, your licence is fine.'],
  ],
  [
    ['u', 'رسید پرداخت را می‌فرستم.'],
    ['u', '', 'receipt.pdf'],
    ['a', 'پرداخت شما ثبت شد.'],
  ],
  [
    ['s', 'قرارداد اجاره پیوست است، لطفا امضا کنید.', 'contract.pdf'],
    ['u', 'امضا کردم.', 'contract-signed.pdf'],
    ['s', 'عالی، سفر خوبی داشته باشید.'],
    ['u', 'عکس خودرو هنگام تحویل', 'car-front.jpg'],
    ['s', 'دریافت شد.'],
  ],
  [
    ['u', 'Is there a child seat available?'],
    ['s', 'Yes, up to three. See https://solvaro.example/ads/109 for the prices.'],
  ],
];

const FILE_TYPES: Record<string, string> = { jpg: 'photo', png: 'photo', pdf: 'file' };

/**
 * Builds the seeded chats of the users that exist in `users`. Everything is fixed but one
 * session's last-unseen time, two days before `now`, so that it stays recent.
 */
export function buildChatSeed(
  users: (key: string) => UserAccount | undefined,
  now: Date,
): ChatSeed {
  const sessions = new Map<string, ChatSessionRecord[]>();
  const messages = new Map<number, ChatMessageRecord[]>();
  const add = (customer: Customer, session: ChatSessionRecord, history: ChatMessageRecord[]) => {
    const list = sessions.get(customer.key) ?? [];
    list.push(session);
    sessions.set(customer.key, list);
    messages.set(session.id, history);
  };

  const [sara, reza, leila] = CUSTOMERS as [Customer, Customer, Customer];
  const saraAccount = users(sara.key);
  if (saraAccount) {
    const long = longHistory(sara, saraAccount);
    add(sara, session(sara, saraAccount, 0, LONG_CHAT_ID, long, now), long);
    for (let index = 1; index < 23; index++) {
      const id = LONG_CHAT_ID + index;
      const history = scriptedHistory(sara, saraAccount, id, index);
      add(sara, session(sara, saraAccount, index, id, history, now), history);
    }
  }
  const rezaAccount = users(reza.key);
  if (rezaAccount) {
    for (let index = 0; index < 3; index++) {
      const id = 7101 + index;
      const history = scriptedHistory(reza, rezaAccount, id, index + 1);
      add(reza, session(reza, rezaAccount, index + 1, id, history, now), history);
    }
  }
  // A dozen chats, more than the chat tab lists live, for the end-to-end tests of its pages.
  const leilaAccount = users(leila.key);
  if (leilaAccount) {
    for (let index = 0; index < 12; index++) {
      const id = 7051 + index;
      const history = scriptedHistory(leila, leilaAccount, id, index + 1);
      add(leila, session(leila, leilaAccount, index + 1, id, history, now), history);
    }
  }
  for (const list of sessions.values()) {
    list.sort((a, b) => lastTime(messages, b) - lastTime(messages, a) || a.id - b.id);
  }
  return { sessions, messages };
}

function lastTime(messages: Map<number, ChatMessageRecord[]>, session: ChatSessionRecord): number {
  const history = messages.get(session.id) ?? [];
  return Date.parse(history.at(-1)?.created_at ?? session.created_at);
}

/**
 * The session record of the customer's `index`-th chat. The variants rotate with the index so that
 * a page of ten holds each of them: the unseen count present, absent or 0, Persian and English
 * wordings or only the plain keys, a staff member with or without an avatar.
 */
function session(
  customer: Customer,
  account: UserAccount,
  index: number,
  id: number,
  history: ChatMessageRecord[],
  now: Date,
): ChatSessionRecord {
  const staff = staffOf(index);
  const [code, fa, en] = DEPARTMENTS[index % DEPARTMENTS.length] ?? DEPARTMENTS[0];
  const last = history.at(-1);
  const unseen = history.filter(
    (message) => message.status === 'SENT' && message.sender_type !== 'user',
  );
  const record: ChatSessionRecord = {
    id,
    status: 'ACTIVE',
    department: index % 4 === 3 ? fa : code,
    created_at: history[0]?.created_at ?? '2026-12-01T08:00:00Z',
    user: customerParticipant(customer, account, index),
    creator: staffParticipant(staff, index),
    is_unread: unseen.length > 0,
    websocket_link: `ws/chat/room/${id}`,
    booked_ad: BOOKED_ADS[bookedReservation(customer, index)] ?? null,
    last_unseen_message_datetime: unseen[0]?.created_at ?? null,
    reports_count: index === 5 ? 2 : 0,
    last_message_summary: last ? summary(last) : '',
  };
  if (index % 4 !== 2) {
    record.department_fa = fa;
    record.department_en = en;
  }
  if (index % 5 === 1) {
    record.status_fa = 'فعال';
    record.status_en = 'Active';
  }
  // The unseen count: present on two in three sessions, 0 when nothing is unseen.
  if (index % 3 !== 1) record.unseen_messages_count = unseen.length;
  if (index === 8) {
    // Nothing counted as unseen, but a message came in two days ago.
    record.unseen_messages_count = 0;
    record.last_unseen_message_datetime = new Date(
      Math.floor(now.getTime() / 60_000) * 60_000 - 2 * 86_400_000,
    ).toISOString();
  }
  if (index === 11) {
    // The same, long ago.
    record.unseen_messages_count = 0;
    record.last_unseen_message_datetime = '2026-10-01T09:00:00Z';
  }
  if (index === 13) {
    // No count, flagged unread.
    delete record.unseen_messages_count;
    record.is_unread = true;
  }
  if (index === 17) {
    // A chat the customer opened with themselves as both sides; the department names it.
    record.creator = { ...record.user };
    record.department = '';
    delete record.department_fa;
    delete record.department_en;
  }
  return record;
}

function bookedReservation(customer: Customer, index: number): string {
  if (customer.id === 1002) return index === 1 ? '5018' : '';
  return ['5001', '5002', '5003', '', ''][index % 5] ?? '';
}

function staffOf(index: number): Staff {
  return STAFF[index % STAFF.length] ?? (STAFF[0] as Staff);
}

function customerParticipant(
  customer: Customer,
  account: UserAccount,
  index: number,
): ChatParticipant {
  const participant: ChatParticipant = {
    id: customer.id,
    fullname: account.fullname ?? '',
    phone_number: localPhone(account.national),
    email: account.email ?? '',
    avatar: account.avatar,
    successfull_booked_ads: customer.id === 1001 ? 4 : 1,
  };
  if (index % 3 === 0) {
    participant.fullname_fa = account.fullname ?? '';
    participant.fullname_en = customer.fullnameEn;
  }
  return participant;
}

function staffParticipant(staff: Staff, index: number): ChatParticipant {
  const participant: ChatParticipant = {
    id: staff.id,
    fullname: index % 2 === 0 ? staff.fa : staff.en,
    phone_number: staff.phone,
    email: staff.email,
    successfull_booked_ads: 0,
  };
  if (index % 4 !== 1) {
    participant.fullname_fa = staff.fa;
    participant.fullname_en = staff.en;
  }
  if (staff.avatar !== undefined) participant.avatar = staff.avatar;
  if (staff.role) {
    participant.role = staff.type;
    participant.role_fa = staff.role.fa;
    participant.role_en = staff.role.en;
  }
  return participant;
}

/** The forms the backend writes the customer's phone in, as sender; CLIENT marks the app itself. */
function customerSender(account: UserAccount, turn: number): string {
  const forms = [
    localPhone(account.national),
    `+${account.countryCode}${account.national}`,
    account.national,
    'CLIENT',
  ];
  return forms[turn % forms.length] ?? 'CLIENT';
}

interface Draft {
  who: 'u' | 's' | 'a';
  text: string;
  file?: string;
}

/**
 * Message records in order, a minute apart at `start` unless `spacing` says otherwise. The last
 * `unseen` messages from staff stay "SENT"; everything else is "SEEN".
 */
function records(
  account: UserAccount,
  chatId: number,
  drafts: readonly Draft[],
  start: number,
  spacing: number,
  unseen: number,
  staff: Staff,
): ChatMessageRecord[] {
  const admin = STAFF.find((member) => member.type === 'admin') as Staff;
  let customerTurn = chatId;
  let unseenLeft = unseen;
  const list = drafts.map((draft, index): ChatMessageRecord => {
    const sender = draft.who === 'a' ? admin : staff;
    const mine = draft.who === 'u';
    const record: ChatMessageRecord = {
      id: chatId * 1000 + index + 1,
      created_at: new Date(start + index * spacing).toISOString(),
      status: 'SEEN',
      sender: mine ? customerSender(account, customerTurn++) : sender.phone,
      sender_type: mine ? 'user' : sender.type,
      sender_detail: mine
        ? customerTurn % 3 === 0
          ? ''
          : localPhone(account.national)
        : sender.en,
      message: draft.text,
      attached_file: draft.file ? { file: `chat/${chatId}/${draft.file}` } : null,
    };
    if (mine && index % 7 === 3) record.local_id = index + 1;
    return record;
  });
  // Only what staff wrote after the customer's last message can still be unseen.
  for (let index = list.length - 1; index >= 0 && unseenLeft > 0; index--) {
    const record = list[index] as ChatMessageRecord;
    if (record.sender_type === 'user') break;
    record.status = 'SENT';
    unseenLeft--;
  }
  return list;
}

/** One of the short scripts, starting on a day of December 2026 that goes back with the index. */
function scriptedHistory(
  customer: Customer,
  account: UserAccount,
  chatId: number,
  index: number,
): ChatMessageRecord[] {
  const script = SCRIPTS[index % SCRIPTS.length] ?? [];
  const drafts = script.map(([who, text, file]): Draft =>
    file ? { who, text, file } : { who, text },
  );
  // Every few chats the staff member adds a closing line, so that some chats end on their side.
  if (index % 3 === 0) drafts.push({ who: 's', text: 'آیا سوال دیگری دارید؟' });
  const start = Date.UTC(2026, 11, 24 - index, 8 + (index % 9), 5 * customer.id - 5000);
  const unseen = index % 3 === 1 ? 1 : index % 3 === 0 ? (index % 4) + 1 : 0;
  return records(
    account,
    chatId,
    drafts,
    start,
    60_000 * (1 + (index % 4)),
    unseen,
    staffOf(index),
  );
}

/**
 * The long conversation: the same few kinds of message in a fixed rotation, an attachment every
 * 25th, a link every 40th, the customer's phone in each of its forms in turn.
 */
function longHistory(customer: Customer, account: UserAccount): ChatMessageRecord[] {
  const drafts: Draft[] = [];
  for (let n = 1; n <= LONG_CHAT_LENGTH; n++) {
    const who = n % 50 === 0 ? 'a' : n % 3 === 0 ? 's' : 'u';
    if (n % 25 === 0) {
      const extension = n % 50 === 0 ? 'pdf' : 'jpg';
      drafts.push({
        who,
        text: n % 100 === 0 ? '' : `${FILE_TYPES[extension]} ${n}`,
        file: `attachment-${n}.${extension}`,
      });
    } else if (n % 40 === 0) {
      drafts.push({ who, text: `Message ${n}: see https://solvaro.example/help/${n}` });
    } else {
      drafts.push({ who, text: who === 'u' ? `پیام شماره ${n}` : `Message ${n}` });
    }
  }
  const start = Date.UTC(2026, 11, 14, 8, customer.id % 60);
  return records(account, LONG_CHAT_ID, drafts, start, 37 * 60_000, 3, staffOf(0));
}

/** The text a chat list shows for the message: its text, else its file's name. */
export function summary(message: ChatMessageRecord): string {
  if (message.message !== '') return message.message;
  return message.attached_file?.file.split('/').at(-1) ?? '';
}

/** The staff member who answers new sales chats. */
const SALES_AGENT_ID = 203;

/**
 * A new, empty sales chat of the account with the sales agent, written `now`. Its socket is the
 * sales path, "ws/chat/sale/<id>".
 */
export function saleChatSession(account: UserAccount, id: number, now: Date): ChatSessionRecord {
  const customer = CUSTOMERS.find((candidate) => candidate.key === account.key);
  const staff = STAFF.find((member) => member.id === SALES_AGENT_ID) ?? staffOf(0);
  const [code, fa, en] = DEPARTMENTS[1];
  return {
    id,
    status: 'ACTIVE',
    department: code,
    department_fa: fa,
    department_en: en,
    created_at: now.toISOString(),
    user: {
      // A user without seeded chats has no customer id; the full phone number is theirs alone.
      id: customer?.id ?? Number(`${account.countryCode}${account.national}`),
      fullname: account.fullname ?? '',
      phone_number: localPhone(account.national),
      email: account.email ?? '',
      avatar: account.avatar,
      successfull_booked_ads: 0,
    },
    creator: {
      id: staff.id,
      fullname: staff.en,
      fullname_fa: staff.fa,
      fullname_en: staff.en,
      phone_number: staff.phone,
      email: staff.email,
      ...(staff.avatar === undefined ? {} : { avatar: staff.avatar }),
      successfull_booked_ads: 0,
    },
    is_unread: false,
    websocket_link: `ws/chat/sale/${id}`,
    booked_ad: null,
    last_unseen_message_datetime: null,
    reports_count: 0,
    last_message_summary: '',
    unseen_messages_count: 0,
  };
}
