/*
 * Pins down how chat messages are named and matched: the key strings, the yes-or-no test for two
 * copies of one message, and the score that picks the best candidate. Rows of partial fields are
 * laid over one example message, so a row states only what matters to its case. Keys and scores
 * are compared exactly, so a changed key format, time limit or order of arithmetic shows up as a
 * failing row.
 */
import { describe, expect, it } from 'vitest';
import type { Message, MessageFields } from '../models/message';
import { eg } from '../test_kit/examples';
import { MessageUtils } from './message_utils';

/** The examples' message time, and a message without ids at it. */
const T = eg.message().createdAt.getTime();
/**
 * Moments are relative to the example's own time: `at(10_999)` lies 10.999 s after it, a negative
 * offset before it.
 */
const at = (offsetMs: number) => new Date(T + offsetMs);
/**
 * A server id of 0 counts as none, so a row reaches the rules behind the server id check unless it
 * gives an id of its own. Chat, sender, text and time stay the example's, so `{}` against `{
 * chatId: '42' }` differs in the chat alone.
 */
const bare = (overrides: Partial<MessageFields> = {}) => eg.message({ id: 0, ...overrides });

describe('MessageUtils keys', () => {
  // Known values of the 31-based hash: 'a' is 97, 'hello' 99162322, and this word wraps to -2^31.
  it.each<[string, Partial<MessageFields>, string, string[]]>([
    [
      'every kind',
      { localId: 7, id: 42, attachmentUrl: 'a' },
      'local_7',
      ['local_7', 'remote_42', 'attachment_97', `content_41_3_${T}_-1590727514`],
    ],
    ['a server id', { id: 42 }, 'remote_42', ['remote_42', `content_41_3_${T}_-1590727514`]],
    [
      'local id 0 and an attachment',
      { id: 0, localId: 0, attachmentUrl: 'hello' },
      'attachment_99162322',
      ['attachment_99162322', `content_41_3_${T}_-1590727514`],
    ],
    [
      'a negative local id, an empty URL',
      { id: 0, localId: -3, attachmentUrl: '', text: 'polygenelubricants' },
      `content_41_3_${T}_-2147483648`,
      [`content_41_3_${T}_-2147483648`],
    ],
    ['an empty text', { id: 0, text: '' }, `content_41_3_${T}_0`, [`content_41_3_${T}_0`]],
    ['untrimmed text', { id: 0, text: ' a' }, `content_41_3_${T}_1089`, [`content_41_3_${T}_1089`]],
  ])('keys a message with %s', (_, overrides, key, all) => {
    // The rows set the server id themselves, as `bare` is not used here. Ids below 1 and an empty
    // URL give no key, so the row with local id 0 starts at its attachment.
    const message = eg.message(overrides);
    expect(MessageUtils.getMessageKey(message)).toBe(key);
    // The order of the list counts too, and its first entry is the key expected above. The text '
    // a' gives 32 × 31 + 97 = 1089, which shows that the leading space is hashed.
    expect(MessageUtils.getAllPossibleKeys(message)).toEqual(all);
  });

  // Absent attachment fields become empty strings but keep their separators, hence the two
  // underscores that end the first row's hash. The second row holds the text to its untrimmed
  // form.
  it.each<[Partial<MessageFields>, string]>([
    [{}, `3_Your car is ready_${T}__`],
    [
      { text: ' hi ', attachmentUrl: 'https://x/f.jpg', attachmentLocalPath: '/tmp/f.jpg' },
      `3_ hi _${T}_https://x/f.jpg_/tmp/f.jpg`,
    ],
  ])('joins the content of %o', (overrides, hash) => {
    expect(MessageUtils.generateMessageHash(eg.message(overrides))).toBe(hash);
  });
});

describe('MessageUtils.areMessagesEquivalent', () => {
  // The time limits work on whole seconds, cut off rather than rounded: 10.999 s counts as 10 and
  // passes the text rule, 11 s does not; 30.999 s counts as 30 for attachments. Texts of white
  // space have a length and trim to the same nothing, so they match 9 s apart. Empty texts skip
  // that rule and fall through to the content hash, which holds the time, so they match only at
  // the same moment.
  it.each<[string, Partial<MessageFields>, Partial<MessageFields>, boolean]>([
    [
      'one server id, other content',
      { id: 5, chatId: '1' },
      { id: 5, chatId: '2', text: 'x' },
      true,
    ],
    [
      'equal local ids of 0',
      { localId: 0, text: 'a' },
      { localId: 0, chatId: '9', text: 'b' },
      true,
    ],
    ['equal local ids, no server id', { localId: 9, text: 'a' }, { localId: 9, text: 'b' }, true],
    // Two sends of one text within seconds are two messages once each has its own id.
    ['two server ids, one text', { id: 5 }, { id: 6 }, false],
    ['two local ids, one text', { localId: 7 }, { localId: 8 }, false],
    ['one server id, two local ids', { id: 5, localId: 7 }, { id: 5, localId: 8 }, false],
    [
      'a local id on one side only',
      { localId: 7 },
      { localId: undefined, createdAt: at(3000) },
      true,
    ],
    ['a server id on one side only', { id: 5 }, { createdAt: at(3000) }, true],
    ['another chat', {}, { chatId: '42' }, false],
    ['another sender', {}, { senderId: '4' }, false],
    ['trimmed texts 10.999 s later', { text: ' hi ' }, { text: 'hi', createdAt: at(10_999) }, true],
    [
      'trimmed texts 10.999 s earlier',
      { text: 'hi' },
      { text: 'hi', createdAt: at(-10_999) },
      true,
    ],
    ['one text 11 s later', { text: 'hi' }, { text: 'hi', createdAt: at(11_000) }, false],
    ['white space only, both', { text: '  ' }, { text: ' ', createdAt: at(9000) }, true],
    ['empty texts at two times', { text: '' }, { text: '', createdAt: at(1000) }, false],
    ['empty texts at one time', { text: '' }, { text: '' }, true],
    [
      'one URL 30 s later',
      { text: 'a', attachmentUrl: 'u' },
      { text: 'b', attachmentUrl: 'u', createdAt: at(30_999) },
      true,
    ],
    [
      'one URL 31 s later',
      { text: 'a', attachmentUrl: 'u' },
      { text: 'b', attachmentUrl: 'u', createdAt: at(31_000) },
      false,
    ],
    [
      'a URL and a path with one caption',
      { text: 'x', attachmentUrl: 'u' },
      { text: ' x', attachmentLocalPath: 'p', createdAt: at(20_000) },
      true,
    ],
  ])('%s', (_, a, b, expected) => {
    expect(MessageUtils.areMessagesEquivalent(bare(a), bare(b))).toBe(expected);
    // Swapping the messages must not change the answer. The attachment rule has separate branches
    // for URL against path and path against URL, so one direction alone would leave a branch
    // untried.
    expect(MessageUtils.areMessagesEquivalent(bare(b), bare(a))).toBe(expected);
  });

  // An equal URL or path decides before the captions are looked at, so differing texts still match
  // there. Rows without a text share the example's caption, which is what lets a URL match a path.
  it.each<[string, Partial<MessageFields>, Partial<MessageFields>, boolean]>([
    ['one URL', { attachmentUrl: 'u', text: 'a' }, { attachmentUrl: 'u', text: 'b' }, true],
    ['one path', { attachmentLocalPath: 'p', text: 'a' }, { attachmentLocalPath: 'p' }, true],
    ['URL, then path, one caption', { attachmentUrl: 'u' }, { attachmentLocalPath: 'p' }, true],
    [
      'URL, then path, two captions',
      { attachmentUrl: 'u', text: 'a' },
      { attachmentLocalPath: 'p' },
      false,
    ],
    ['two URLs', { attachmentUrl: 'u1' }, { attachmentUrl: 'u2' }, false],
    ['path, then URL, one caption', { attachmentLocalPath: 'p' }, { attachmentUrl: 'u' }, true],
    [
      'path, then URL, two captions',
      { attachmentLocalPath: 'p', text: 'a' },
      { attachmentUrl: 'u' },
      false,
    ],
    ['two paths', { attachmentLocalPath: 'p1' }, { attachmentLocalPath: 'p2' }, false],
    ['empty URLs', { attachmentUrl: '' }, { attachmentUrl: '' }, false],
  ])('attachments match with %s: %s', (_, a, b, expected) => {
    // Bracket access reaches the private method while keeping its types. Called directly, it is
    // tested without the id, chat and time rules that surround it in `areMessagesEquivalent`.
    expect(MessageUtils['_attachmentsMatch'](bare(a), bare(b))).toBe(expected);
  });
});

describe('MessageUtils match score', () => {
  // Takes the candidate first and the target second, as the private method does.
  const score = (candidate: Partial<MessageFields>, target: Partial<MessageFields>) =>
    MessageUtils['_calculateMatchScore'](bare(candidate), bare(target));

  // Exact values: the 0.8 threshold sees the sum divided once, in this order.
  it.each<[string, Partial<MessageFields>, Partial<MessageFields>, number]>([
    ['id, text and time', { id: 5 }, { id: 5, createdAt: at(5999) }, 0.7999999999999999],
    ['id and time, no texts', { id: 5, text: '' }, { id: 5, text: '', createdAt: at(-5000) }, 0.8],
    ['id, local id, text and time', { id: 5, localId: 1 }, { id: 5, localId: 1 }, 0.85],
    ['id, text and time 6 s apart', { id: 5 }, { id: 5, createdAt: at(6000) }, 0.7000000000000001],
    ['text only, 31 s apart', {}, { createdAt: at(31_000) }, 0.4],
    ['another chat', { id: 5, localId: 1 }, { id: 5, localId: 1, chatId: '9' }, 0],
    ['another sender', { id: 5 }, { id: 5, senderId: '9' }, 0],
    [
      'everything, attachments by URL',
      { id: 5, attachmentUrl: 'u' },
      { id: 5, attachmentUrl: 'u' },
      (1.0 + 0.8 + 0.6 + 0.9) / 4,
    ],
  ])('scores %s', (_, candidate, target, expected) => {
    // `toBe` allows no rounding: 0.7999999999999999 and 0.8 fall on different sides of the
    // threshold, and a tolerant comparison would accept either. At 5.999 s the time still counts
    // in full; at 6 s it counts half, so the sum is 1.0 + 0.8 + 0.3 over three criteria, about
    // 0.7.
    expect(score(candidate, target)).toBe(expected);
  });

  const target = bare({ id: 5, text: '' });
  // With both texts empty, only id and time are compared: (1.0 + 0.6) / 2 = 0.8, just enough.
  const atThreshold = bare({ id: 5, text: '', createdAt: at(1000) });
  // Against a target with the same text, three criteria count, and the mean lands a hair under
  // 0.8.
  const justBelow = bare({ id: 5, text: 'hi' });
  // The equal local id adds a fourth criterion: (1.0 + 1.0 + 0.8 + 0.6) / 4 = 0.85.
  const better = bare({ id: 5, localId: 1, text: 'hi' });

  it.each<[string, Message[], Message, number]>([
    ['no candidates', [], target, -1],
    ['a candidate just below 0.8', [justBelow], bare({ id: 5, text: 'hi' }), -1],
    ['one at 0.8 after one below', [bare({ id: 6, text: '' }), atThreshold], target, 1],
    ['a tie', [atThreshold, bare({ id: 5, text: '', createdAt: at(2000) })], target, 0],
    ['a better one later', [justBelow, better], bare({ id: 5, localId: 1, text: 'hi' }), 1],
  ])('finds the best match among %s', (_, candidates, of, expected) => {
    // The result is an index into the candidates, not a message. In the tie both score 0.8, and
    // index 0 stays because a later candidate must score strictly higher to replace it.
    expect(MessageUtils.findBestMatch(candidates, of)).toBe(expected);
  });
});
