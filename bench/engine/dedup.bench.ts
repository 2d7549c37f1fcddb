// The chat engine's deduplication registry, in Node: what one incoming message costs with a
// conversation's worth of fingerprints held and with a full registry, and what its clean-up costs.
// bench/run_engine_bench.mjs reads these by name and divides each by its count of messages: keep
// its table in step with the names and with STREAM.
import { afterAll, bench, describe } from 'vitest';
import { LeveledLogger } from '../../parlet/src/logging/leveled_logger';
import { Message, UserType } from '../../parlet/src/models/message';
import { MessageDeduplicationService } from '../../parlet/src/services/message_deduplication_service';
import { MessageUtils } from '../../parlet/src/utils/message_utils';

const START_MS = Date.UTC(2024, 2, 10, 8, 30);
const DAY_MS = 86_400_000;
const CHATS = 40;
const CUSTOMER = '09121234567';
const AGENT = '3';
const PHRASES = Array.from({ length: 30 }, (_, i) => `Phrase number ${i} about the car`);
/** Messages per timed iteration of the stream benches. */
const STREAM = 256;

const quiet = new LeveledLogger(() => undefined, false);
const services: MessageDeduplicationService[] = [];

afterAll(() => {
  for (const service of services) service.dispose();
});

/** The `serial`th message of a history: the customer's own carry a local id, every fifth a photo. */
function historyMessage(serial: number, id = serial + 1): Message {
  const mine = serial % 2 === 0;
  return new Message({
    id,
    chatId: String(100 + (serial % CHATS)),
    senderId: mine ? CUSTOMER : AGENT,
    text: PHRASES[serial % PHRASES.length]!,
    createdAt: new Date(START_MS + serial * 20_000),
    isMine: mine,
    isSent: true,
    isRead: true,
    attachmentUrl: serial % 5 === 0 ? `https://cdn.example.com/${serial}.jpg` : undefined,
    senderDetail: mine ? CUSTOMER : '09350000003',
    senderType: mine ? UserType.user : UserType.agent,
    attachmentLocalPath: undefined,
    localId: mine ? serial + 1 : undefined,
  });
}

/** A registry holding `held` messages of a history spread over the chats. */
function registry(held: number, now: () => number = () => Date.now()) {
  const service = new MessageDeduplicationService({ log: quiet, now });
  services.push(service);
  const history = Array.from({ length: held }, (_, serial) => historyMessage(serial));
  for (const message of history) service.isDuplicate(message);
  return { service, history };
}

/** A number for each message made while timing, so that no two share an id or a time. */
let serial = 0;

/** The sender says a held message's text again 3 s later: every bucket of it is searched. */
function repeatOf(held: Message): Message {
  serial += 1;
  return new Message({
    ...held,
    id: 10_000_000 + serial,
    localId: held.localId === undefined ? undefined : 10_000_000 + serial,
    createdAt: new Date(held.createdAt.getTime() + 3_000 + (serial % 1_000)),
  });
}

type Arrival = { kind: 'new'; held: Message } | { kind: 'seen'; message: Message };

/**
 * What a conversation receives: new messages (two in five), replays of held messages, the
 * device's copies of them before the server's id, and copies read back without ids.
 */
function stream(history: readonly Message[]): Arrival[] {
  return Array.from({ length: STREAM }, (_, i): Arrival => {
    const held = history[(i * 7919) % history.length]!;
    switch (i % 5) {
      case 0:
      case 1:
        return { kind: 'new', held };
      case 2:
        return { kind: 'seen', message: held };
      case 3:
        return { kind: 'seen', message: new Message({ ...held, id: 0 }) };
      default:
        return {
          kind: 'seen',
          message: new Message({ ...held, id: 0, localId: undefined, attachmentUrl: undefined }),
        };
    }
  });
}

/**
 * Runs the stream. New messages are made afresh (a registry sees each key once) and forgotten
 * afterwards, so that every iteration meets a registry of the same size.
 */
function runStream(service: MessageDeduplicationService, arrivals: readonly Arrival[]): void {
  const registered: string[] = [];
  for (const arrival of arrivals) {
    const message = arrival.kind === 'new' ? repeatOf(arrival.held) : arrival.message;
    if (service.isDuplicate(message) !== (arrival.kind === 'seen')) {
      throw new Error(`Unexpected answer for ${MessageUtils.getMessageKey(message)}`);
    }
    if (arrival.kind === 'new') registered.push(MessageUtils.getMessageKey(message));
  }
  for (const key of registered) service['_remove'](key);
}

describe('deduplication', () => {
  for (const held of [8_000, 100]) {
    const { service, history } = registry(held);
    const arrivals = stream(history);
    bench(`${STREAM} messages, ${held.toLocaleString('en')} fingerprints held`, () =>
      runStream(service, arrivals),
    );
  }
});

describe('clean-up', () => {
  {
    const { service, history } = registry(9_000);
    const last = history.at(-1)!;
    bench('1 message, registered above 9,000 fingerprints', () => {
      const incoming = repeatOf(last);
      service.isDuplicate(incoming);
      service['_remove'](MessageUtils.getMessageKey(incoming));
    });
  }
  {
    let clock = START_MS;
    const { service, history } = registry(9_000, () => clock);
    const last = history.at(-1)!;
    bench('1 message, hourly clean-up of 9,001 that expires one', () => {
      clock = START_MS - DAY_MS - 1;
      service.isDuplicate(repeatOf(last));
      clock = START_MS;
      service['_performCleanup']();
    });
  }
});
