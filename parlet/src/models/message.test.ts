/*
 * Pins down the sender kinds and the message value that the chat models share. Messages are built
 * either by `withOwnership`, which derives `isMine` from two ids, or by the `eg.message` helper,
 * and then compared field by field. The ownership check is run with a logger whose callback pushes
 * into an array, so a test can inspect both the returned boolean and the lines written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeveledLogger } from '../logging/leveled_logger';
import { eg } from '../test_kit/examples';
import { Message, UserType } from './message';

describe('UserType', () => {
  it('has three kinds in order, each with its stored value and text form', () => {
    expect(UserType.values.map((t) => [t.value, String(t)])).toEqual([
      ['user', 'UserType.user'],
      ['agent', 'UserType.agent'],
      ['admin', 'UserType.admin'],
    ]);
  });

  // Matching ignores case but does not trim, so " admin" with its leading blank misses the `admin`
  // case and falls to the default, `user`, just as "supervisor" and the empty text do.
  it.each<[string, UserType]>([
    ['user', UserType.user],
    ['agent', UserType.agent],
    ['ADMIN', UserType.admin],
    ['Agent', UserType.agent],
    ['supervisor', UserType.user],
    ['', UserType.user],
    [' admin', UserType.user],
  ])('reads %j', (text, expected) => {
    // Identity is enough here: the constructor is private and `fromString` hands back the static
    // instances, so callers may compare kinds with `===`.
    expect(UserType.fromString(text)).toBe(expected);
  });
});

describe('Message', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Leaves out `isMine`, `isSent` and `attachmentLocalPath`, because `withOwnership` sets those
  // itself.
  const sent = {
    attachmentUrl: 'https://cdn.example.com/a.jpg',
    chatId: '41',
    createdAt: new Date(eg.nowMs),
    id: 12,
    isRead: true,
    localId: 1700,
    senderDetail: '0912',
    senderId: '7',
    senderType: UserType.user,
    text: 'hi',
  };

  // Ids are compared with `===`, so " 7" is a different user from "7".
  it.each<[string, string, boolean]>([
    ['the sender', '7', true],
    ['someone else', '3', false],
    ['the sender id padded', ' 7', false],
  ])('builds a sent message owned when the current user is %s', (_, me, isMine) => {
    const m = Message.withOwnership({ ...sent, currentUserId: me });
    expect(m).toEqual({ ...sent, isMine, isSent: true, attachmentLocalPath: undefined });
    expect(Object.isFrozen(m)).toBe(true);
  });

  it('changes only what copyWith is given and keeps what it is given as null', () => {
    // Starts with real values in the optional fields, so a null that erased one would show up
    // below.
    const before = eg.message({ attachmentUrl: 'u', attachmentLocalPath: 'p', localId: 5 });
    // `isSent: false` must survive the copy: `??` falls back on null and undefined, not on false.
    const changes = {
      attachmentLocalPath: '/files/a.jpg',
      attachmentUrl: 'https://cdn.example.com/b.jpg',
      id: 99,
      isMine: true,
      isSent: false,
      localId: 6,
    };
    expect(before.copyWith(changes)).toEqual({ ...before, ...changes });
    const nulls = {
      attachmentLocalPath: null,
      attachmentUrl: null,
      id: null,
      isMine: null,
      isSent: null,
      localId: null,
    };
    expect(before.copyWith(nulls)).toEqual(before);
    expect(before.copyWith({})).not.toBe(before);
  });

  // The result says whether the flag and the ids agree, not whether the message is the user's:
  // `isMine` false with sender "3" and user "7" is valid.
  it.each<[string, Partial<Parameters<typeof eg.message>[0]>, string, boolean]>([
    ['mine and sent by me', { isMine: true, senderId: '7' }, '7', true],
    ['not mine and sent by another', { isMine: false, senderId: '3' }, '7', true],
    ['mine but sent by another', { isMine: true, senderId: '3' }, '7', false],
    ['not mine but sent by me', { isMine: false, senderId: '7' }, '7', false],
  ])('validates the ownership of a message %s', (_, fields, me, valid) => {
    const lines: string[] = [];
    const log = new LeveledLogger((_level, line) => lines.push(line), true);
    expect(eg.message(fields).validateOwnership(me, log)).toBe(valid);
    expect(lines).toHaveLength(valid ? 0 : 1);
  });

  it('writes one line when the ownership disagrees', () => {
    const calls: [string, string][] = [];
    const log = new LeveledLogger((level, line) => calls.push([level, line]), true);
    // An undefined `localId` is printed as "null" in the log line.
    eg.message({ id: 12, localId: undefined, senderId: '3', isMine: true }).validateOwnership(
      '7',
      log,
    );
    eg.message({ id: 0, localId: 55, senderId: '7', isMine: false }).validateOwnership('7', log);
    expect(calls).toEqual([
      [
        'warning',
        '⚠️ Message ownership validation failed: id=12, localId=null, senderId="3", ' +
          'currentUserId="7", isMine=true, expected=false',
      ],
      [
        'warning',
        '⚠️ Message ownership validation failed: id=0, localId=55, senderId="7", ' +
          'currentUserId="7", isMine=false, expected=true',
      ],
    ]);
  });
});
