import type { Message } from '../models/message';

/** A candidate must score at least this to count as the target's copy. */
const MATCH_THRESHOLD = 0.8;

/**
 * A 32-bit rolling hash of a text (31 × hash + code unit). Keys made with it are compared only
 * within one run of the engine, so any stable hash serves; this one is cheap and well spread.
 */
export function stringHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Whole seconds between two moments: the difference truncated toward zero, without its sign. */
export function wholeSecondsBetween(a: Date, b: Date): number {
  return Math.abs(Math.trunc((a.getTime() - b.getTime()) / 1000));
}

function isNonEmpty(text: string | undefined): text is string {
  return text !== undefined && text.length > 0;
}

/** A local id this device gave; 0 and below are placeholders that name nothing. */
function hasLocalKey(message: Message): boolean {
  return message.localId !== undefined && message.localId >= 1;
}

function hasServerId(message: Message): boolean {
  return message.id >= 1;
}

/**
 * Two messages that carry different server ids, or different local ids, are two messages however
 * alike they read: a sender who sends "ok" twice within ten seconds sent two messages.
 */
function idsDisagree(a: Message, b: Message): boolean {
  return (
    (hasServerId(a) && hasServerId(b) && a.id !== b.id) ||
    (hasLocalKey(a) && hasLocalKey(b) && a.localId !== b.localId)
  );
}

/** Identity keys and matching of chat messages; every function is pure. */
export class MessageUtils {
  private constructor() {}

  /** The one key that names the message best: its local id, its server id, its attachment, its content. */
  static getMessageKey(message: Message): string {
    if (hasLocalKey(message)) return `local_${message.localId}`;
    if (hasServerId(message)) return `remote_${message.id}`;
    if (isNonEmpty(message.attachmentUrl)) return attachmentKey(message.attachmentUrl);
    return contentKey(message);
  }

  /** Every key that applies to the message, in the order of `getMessageKey`; the content key is always last. */
  static getAllPossibleKeys(message: Message): string[] {
    const keys: string[] = [];
    if (hasLocalKey(message)) keys.push(`local_${message.localId}`);
    if (hasServerId(message)) keys.push(`remote_${message.id}`);
    if (isNonEmpty(message.attachmentUrl)) keys.push(attachmentKey(message.attachmentUrl));
    keys.push(contentKey(message));
    return keys;
  }

  /** The message's content as one text: sender, text, time and attachment, joined plainly. */
  static generateMessageHash(message: Message): string {
    return (
      `${message.senderId}_${message.text}_${message.createdAt.getTime()}_` +
      `${message.attachmentUrl ?? ''}_${message.attachmentLocalPath ?? ''}`
    );
  }

  /** Whether two messages are copies of one message. */
  static areMessagesEquivalent(a: Message, b: Message): boolean {
    if (idsDisagree(a, b)) return false;
    if (hasServerId(a) && hasServerId(b)) return true;
    // Any equal local ids, 0 included: two copies of one pending message both carry it.
    if (a.localId !== undefined && a.localId === b.localId) return true;
    if (a.chatId !== b.chatId || a.senderId !== b.senderId) return false;
    const seconds = wholeSecondsBetween(a.createdAt, b.createdAt);
    if (
      a.text.length > 0 &&
      b.text.length > 0 &&
      a.text.trim() === b.text.trim() &&
      seconds <= 10
    ) {
      return true;
    }
    if (
      MessageUtils._hasAttachment(a) &&
      MessageUtils._hasAttachment(b) &&
      MessageUtils._attachmentsMatch(a, b) &&
      seconds <= 30
    ) {
      return true;
    }
    return MessageUtils.generateMessageHash(a) === MessageUtils.generateMessageHash(b);
  }

  /**
   * The index of the candidate that best matches the target, or −1 when none scores 0.8 or more;
   * of equal scores the earlier candidate wins.
   */
  static findBestMatch(candidates: readonly Message[], target: Message): number {
    let bestScore = 0;
    let bestIndex = -1;
    candidates.forEach((candidate, index) => {
      const score = MessageUtils._calculateMatchScore(candidate, target);
      if (score > bestScore) {
        bestScore = score;
        bestIndex = index;
      }
    });
    return bestScore >= MATCH_THRESHOLD ? bestIndex : -1;
  }

  /**
   * The mean of the criteria both messages can be compared on. The terms are added in this order
   * and divided once: the threshold sees exactly these values, so id, text and time alone give
   * 0.7999999999999999 and fall short of it.
   */
  private static _calculateMatchScore(candidate: Message, target: Message): number {
    let sum = 0;
    let count = 0;
    if (hasServerId(candidate) && hasServerId(target)) {
      count += 1;
      if (candidate.id === target.id) sum += 1.0;
    }
    if (candidate.localId !== undefined && target.localId !== undefined) {
      count += 1;
      if (candidate.localId === target.localId) sum += 1.0;
    }
    if (candidate.chatId !== target.chatId || candidate.senderId !== target.senderId) return 0;
    if (candidate.text.length > 0 && target.text.length > 0) {
      count += 1;
      if (candidate.text.trim() === target.text.trim()) sum += 0.8;
    }
    const seconds = wholeSecondsBetween(candidate.createdAt, target.createdAt);
    const timeFactor = seconds <= 5 ? 1.0 : seconds <= 30 ? 0.5 : 0;
    sum += 0.6 * timeFactor;
    count += 1;
    if (MessageUtils._hasAttachment(candidate) && MessageUtils._hasAttachment(target)) {
      count += 1;
      if (MessageUtils._attachmentsMatch(candidate, target)) sum += 0.9;
    }
    return sum / count;
  }

  private static _hasAttachment(message: Message): boolean {
    return isNonEmpty(message.attachmentUrl) || isNonEmpty(message.attachmentLocalPath);
  }

  /**
   * Whether two attachments are one file. A sent file is known by its URL, a file being sent by
   * its local path; between the two forms only the caption can tell.
   */
  private static _attachmentsMatch(a: Message, b: Message): boolean {
    if (isNonEmpty(a.attachmentUrl) && a.attachmentUrl === b.attachmentUrl) return true;
    if (isNonEmpty(a.attachmentLocalPath) && a.attachmentLocalPath === b.attachmentLocalPath) {
      return true;
    }
    if (isNonEmpty(a.attachmentUrl) && isNonEmpty(b.attachmentLocalPath)) {
      return a.text.trim() === b.text.trim();
    }
    if (!isNonEmpty(a.attachmentLocalPath)) return false;
    return isNonEmpty(b.attachmentUrl) && a.text.trim() === b.text.trim();
  }
}

function attachmentKey(url: string): string {
  return `attachment_${stringHashCode(url)}`;
}

/** Names a message without ids or attachment by its chat, sender, time and untrimmed text. */
function contentKey(message: Message): string {
  return (
    `content_${message.chatId}_${message.senderId}_${message.createdAt.getTime()}_` +
    stringHashCode(message.text)
  );
}
