import { LeveledLogger } from '../logging/leveled_logger';
type UserTypeName = 'user' | 'agent' | 'admin';

/** The kind of a message's sender. */
export class UserType {
  static readonly user = new UserType('user');
  static readonly agent = new UserType('agent');
  static readonly admin = new UserType('admin');
  static readonly values: readonly UserType[] = Object.freeze([
    UserType.user,
    UserType.agent,
    UserType.admin,
  ]);

  /** What the message store keeps. */
  readonly value: UserTypeName;

  private constructor(readonly name: UserTypeName) {
    this.value = name;
    Object.freeze(this);
  }

  /** The sender kind the server names, in any letter case; an unknown kind is a user. */
  static fromString(text: string): UserType {
    switch (text.toLowerCase()) {
      case 'agent':
        return UserType.agent;
      case 'admin':
        return UserType.admin;
      default:
        return UserType.user;
    }
  }

  toString(): string {
    return `UserType.${this.name}`;
  }
}

export interface MessageFields {
  /** The server's id; 0 until the server has assigned one. */
  id: number;
  chatId: string;
  senderId: string;
  /** Empty for a message that only carries an attachment. */
  text: string;
  createdAt: Date;
  isMine: boolean;
  isSent: boolean;
  isRead: boolean;
  /** Absolute URL from the server, or the upload's id while the message is being sent. */
  attachmentUrl?: string | undefined;
  /** The server's free text about the sender, usually a phone number; may be empty. */
  senderDetail: string;
  senderType?: UserType | undefined;
  attachmentLocalPath?: string | undefined;
  /** The id this device gave the message before the server knew it. */
  localId?: number | undefined;
}

export interface MessageOwnershipFields {
  attachmentUrl?: string | undefined;
  chatId: string;
  createdAt: Date;
  currentUserId: string;
  id: number;
  isRead: boolean;
  localId?: number | undefined;
  senderDetail: string;
  senderId: string;
  senderType?: UserType | undefined;
  text: string;
}

export interface MessageChanges {
  attachmentLocalPath?: string | null;
  attachmentUrl?: string | null;
  id?: number | null;
  isMine?: boolean | null;
  isSent?: boolean | null;
  localId?: number | null;
}

/** One chat message. */
export class Message {
  readonly id: number;
  readonly chatId: string;
  readonly senderId: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly isMine: boolean;
  readonly isSent: boolean;
  readonly isRead: boolean;
  readonly attachmentUrl: string | undefined;
  readonly senderDetail: string;
  readonly senderType: UserType | undefined;
  readonly attachmentLocalPath: string | undefined;
  readonly localId: number | undefined;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.senderId = fields.senderId;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
    this.isMine = fields.isMine;
    this.isSent = fields.isSent;
    this.isRead = fields.isRead;
    this.attachmentUrl = fields.attachmentUrl;
    this.senderDetail = fields.senderDetail;
    this.senderType = fields.senderType;
    this.attachmentLocalPath = fields.attachmentLocalPath;
    this.localId = fields.localId;
    Object.freeze(this);
  }

  /** A message the server has accepted, owned by the current user when they sent it. */
  static withOwnership(fields: MessageOwnershipFields): Message {
    const { currentUserId, ...rest } = fields;
    return new Message({
      ...rest,
      isMine: fields.senderId === currentUserId,
      isSent: true,
      attachmentLocalPath: undefined,
    });
  }

  /** A new message with the given changes; a change left out or null keeps the old value. */
  copyWith(changes: MessageChanges): Message {
    return new Message({
      ...this,
      attachmentLocalPath: changes.attachmentLocalPath ?? this.attachmentLocalPath,
      attachmentUrl: changes.attachmentUrl ?? this.attachmentUrl,
      id: changes.id ?? this.id,
      isMine: changes.isMine ?? this.isMine,
      isSent: changes.isSent ?? this.isSent,
      localId: changes.localId ?? this.localId,
    });
  }

  /**
   * Whether `isMine` agrees with the sender id; a disagreement is written to the diagnostic log,
   * which carries the phone numbers only in development builds.
   */
  validateOwnership(currentUserId: string, log: LeveledLogger = new LeveledLogger()): boolean {
    const expected = this.senderId === currentUserId;
    if (this.isMine === expected) return true;
    log.warning(
      `⚠️ Message ownership validation failed: id=${this.id}, localId=${this.localId ?? 'null'}, ` +
        `senderId="${this.senderId}", currentUserId="${currentUserId}", ` +
        `isMine=${this.isMine}, expected=${expected}`,
    );
    return false;
  }
}
