import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatConfig } from '../config/chat_config';
import { overrideWithValue, ProviderContainer } from '../di/provider_container';
import {
  chatConfigProvider,
  chatPlatformProvider,
  EngineRef,
  errorLoggerProvider,
} from '../di/providers';
import { AppException, RequestException, UnauthorizedException } from '../errors/app_exception';
import { ErrorLogger } from '../errors/error_logger';
import { LeveledLogger } from '../logging/leveled_logger';
import type { Message, MessageFields } from '../models/message';
import { SocketState } from '../socket/socket_helper';
import { ENGINE_FAKE_TIMERS } from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { fakeChatPlatform, FakeWebSocket } from '../test_kit/fake_platform';
import { MessageSender, uploadUrl, type ChatFile } from './message_sender';

/**
 * The period of the queue's resend timer, in milliseconds. Waits are written as multiples of it so
 * that a test states how many chances to resend have passed.
 */
const TICK = 30_000;
const silent = () => new LeveledLogger(() => undefined, false);
const chatAddress = (chatId: string) => `wss://chat.example.com/ws/chat/${chatId}/`;

/** The user's own message, not yet sent. */
const mine = (overrides: Partial<MessageFields> = {}): Message =>
  eg.message({
    id: 0,
    senderId: '09121234567',
    isMine: true,
    isSent: false,
    text: 'Is the car ready?',
    localId: 42,
    ...overrides,
  });

/**
 * A server's reply in raw form: the body is text, so that a case can supply malformed JSON or an
 * HTML page.
 */
interface Answer {
  readonly status: number;
  readonly body: string;
}

/**
 * A transport that answers as a server would, and that behaves as axios's own adapters do: it
 * applies the client's `validateStatus` and stops when the request's signal aborts.
 */
function serverAnswering(answer: Answer | (() => Promise<Answer>)) {
  // Filled before the outcome is known, so a refused or aborted request is recorded too. An empty
  // list therefore proves that the request did not reach the transport.
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const signal = config.signal as AbortSignal | undefined;
    // Without a signal this promise stays pending, and the answer alone decides the race below.
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED'))),
    );
    // A function answer is called only when a request arrives. Its rejection leaves the race
    // unchanged, which lets a test compare the very error object; a promise that stays pending
    // leaves the abort as the only way out.
    const { status, body } = await Promise.race([
      typeof answer === 'function' ? answer() : Promise.resolve(answer),
      aborted,
    ]);
    const response: AxiosResponse = {
      data: body,
      status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    // This error carries no response. The 400 and 502 cases expect the server's body in the
    // resulting error, so they pass only if the client accepts those statuses and judges them
    // itself.
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config);
    }
    return response;
  };
  return { adapter, requests };
}

/**
 * Leaving `token` out gives a working token, while null means that there is none.
 */
interface RigOptions {
  readonly apiBaseUrl?: string;
  readonly token?: string | null;
  readonly answer?: Answer | (() => Promise<Answer>);
}

function rig(options: RigOptions = {}) {
  const config: ChatConfig = {
    apiBaseUrl: options.apiBaseUrl ?? 'https://chat.example.com/api',
    wsBaseUrl: 'wss://chat.example.com/ws/',
    // Compared with undefined instead of using `??`, which would turn an explicit null back into
    // "tok-1" and defeat the test without a token.
    getAccessToken: () => Promise.resolve(options.token === undefined ? 'tok-1' : options.token),
    refreshAccessToken: () => Promise.resolve(true),
    currentUserId: '09121234567',
    currentUserType: 'UserType.user',
    maxReconnectAttempts: 5,
    disableOptimisticUpdates: false,
    onMessageSent: () => undefined,
    language: 'en',
  };
  const errorLogger = new ErrorLogger(silent());
  // The spy still runs the real `logError`; it only records the calls.
  const reported = vi.spyOn(errorLogger, 'logError');
  const container = new ProviderContainer([
    overrideWithValue(chatConfigProvider, config),
    overrideWithValue(chatPlatformProvider, fakeChatPlatform()),
    overrideWithValue(errorLoggerProvider, errorLogger),
  ]);
  const engine = new EngineRef(container);
  // What the conversation reports: the chat it connected to, while its socket is connected.
  let connectedChat: string | undefined;
  // The chat id counts only while the real socket client says it is connected, so a dropped
  // connection closes the conversation for the sender without any help from the test.
  const conversation = {
    openChatId: () =>
      engine.chatSessionSocket.state === SocketState.connected ? connectedChat : undefined,
  };
  const server = serverAnswering(options.answer ?? { status: 200, body: '{"uuid":"u-1"}' });
  const sender = new MessageSender(engine, conversation, {
    log: silent(),
    httpAdapter: server.adapter,
  });
  const failed: Message[] = [];
  let failedCompleted = false;
  // Subscribed before the test can send anything, so no emission is missed.
  sender.failedSends.subscribe({
    next: (message) => failed.push(message),
    complete: () => (failedCompleted = true),
  });

  return {
    sender,
    container,
    reported,
    failed,
    requests: server.requests,
    // A getter, because a plain property would keep the value false from the moment `rig`
    // returned.
    get failedCompleted() {
      return failedCompleted;
    },
    /** Connects the conversation socket on `chatId` and lets the server accept. */
    /** Opens the conversation on `chatId`; `refuse` decides from the start which sends fail. */
    async openChat(chatId: string, refuse?: () => boolean): Promise<FakeWebSocket> {
      // Set before the socket connects: the queue looks up the open chat as soon as the socket
      // opens, and would find none if the id came after the wait.
      connectedChat = chatId;
      // Not awaited yet, since it resolves only after `accept`. Advancing by 0 ms lets the client
      // create its fake socket, which `latest` then finds.
      const done = engine.chatSessionSocket.connect(chatAddress(chatId));
      await vi.advanceTimersByTimeAsync(0);
      const socket = FakeWebSocket.latest();
      // Must precede `accept`, because waiting messages are sent during the opening itself; set
      // later, the first resend would get through.
      if (refuse) socket.failSendWhen = refuse;
      socket.accept();
      await done;
      return socket;
    },
    async closeChat(): Promise<void> {
      await engine.chatSessionSocket.manuallyDisconnect();
      connectedChat = undefined;
    },
  };
}

/**
 * The async form also runs promise callbacks between timers. With 0 ms it simply lets work that is
 * already due finish.
 */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Every frame any conversation socket sent, decoded. */
const allSent = () => FakeWebSocket.opened.flatMap((socket) => socket.sentJson());

beforeEach(() => {
  // Installed before any rig exists, so that the timers the engine and the sender start are the
  // fake ones.
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  vi.setSystemTime(eg.nowMs);
  FakeWebSocket.reset();
  // The socket clients the providers build write their diagnostic log to the console.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sendMessage', () => {
  it.each<[string, Partial<MessageFields>, Record<string, unknown>]>([
    [
      'local id 42',
      { localId: 42 },
      { command: 'new_message', message: 'Is the car ready?', local_id: 42 },
    ],
    [
      'no local id',
      { localId: undefined },
      { command: 'new_message', message: 'Is the car ready?' },
    ],
    [
      'an uploaded attachment',
      { text: '', attachmentUrl: 'f3a9-uuid', localId: 7 },
      { command: 'new_message', message: '', file: 'f3a9-uuid', local_id: 7 },
    ],
    [
      'an empty attachment address',
      { attachmentUrl: '', localId: undefined },
      { command: 'new_message', message: 'Is the car ready?', file: '' },
    ],
  ])('sends the command for a message with %s', async (_, fields, frame) => {
    const r = rig();
    const socket = await r.openChat('41');
    r.sender.sendMessage(mine(fields));
    const [sent] = socket.sentJson() as Record<string, unknown>[];
    // Checks the order of the keys, which `toStrictEqual` ignores.
    expect(Object.keys(sent ?? {})).toEqual(Object.keys(frame));
    expect(sent).toStrictEqual(frame);
    expect(r.sender.queued).toEqual([]);
  });

  it('queues a refused send once and delivers it once, as soon as its socket is open again', async () => {
    const r = rig();
    const first = await r.openChat('41');
    // The predicate reads this variable at each send, so flipping it later changes the socket's
    // behaviour without replacing the predicate.
    let refuse = true;
    first.failSendWhen = () => refuse;
    const message = mine();
    r.sender.sendMessage(message);
    expect(r.sender.queued).toEqual([message]);
    // A refusal of the socket is expected: queued, not reported as a fault.
    expect(r.reported).not.toHaveBeenCalled();

    refuse = false;
    first.serverClose(1006);
    // Long enough for the client to reconnect after the abnormal close, so `latest` now returns
    // the new socket and not `first`.
    await elapse(3_000);
    FakeWebSocket.latest().accept();
    await elapse(0);
    // The queue sent it on the opening; the socket kept no copy of its own to flush as well.
    expect(allSent()).toEqual([
      { command: 'new_message', message: 'Is the car ready?', local_id: 42 },
    ]);
    expect(FakeWebSocket.latest().sent).toHaveLength(1);
    // Five more ticks give a leftover queue entry the time to show itself as a second frame.
    await elapse(5 * TICK);
    expect(allSent()).toHaveLength(1);
    expect(r.sender.queued).toEqual([]);
  });

  it('keeps one entry for a message sent again by hand while it waits', async () => {
    const r = rig();
    // No chat is open, so both calls queue. `mine()` builds a new object each time, so the single
    // entry shows that messages are matched by their ids and not by identity.
    r.sender.sendMessage(mine());
    r.sender.sendMessage(mine());
    expect(r.sender.queued).toHaveLength(1);
    const socket = await r.openChat('41');
    await elapse(3 * TICK);
    expect(socket.sent).toHaveLength(1);
  });

  it('sends what waited for a chat before what is sent after its socket opened', async () => {
    const r = rig();
    const first = await r.openChat('41');
    first.failSendWhen = () => true;
    r.sender.sendMessage(mine({ localId: 1, text: 'first' }));
    r.sender.sendMessage(mine({ localId: 2, text: 'second' }));
    first.failSendWhen = () => false;
    first.serverClose(1006);
    await elapse(3_000);
    const again = FakeWebSocket.latest();
    again.accept();
    await elapse(0);
    // Goes straight out on the open socket. The order 1, 2, 3 holds only if both waiting messages
    // left during the opening, in the order they were queued.
    r.sender.sendMessage(mine({ localId: 3, text: 'third' }));
    expect(again.sentJson().map((frame) => (frame as { local_id: number }).local_id)).toEqual([
      1, 2, 3,
    ]);
  });

  // The local id decides before the server id: 9 with id 0 and 9 with id 880 are one entry.
  // Without a local id the server id is compared, here 0 in both. The chat is part of the match,
  // so local id 9 in two chats makes two entries.
  it.each<[string, Partial<MessageFields>, Partial<MessageFields>, number]>([
    ['the same local id with a server id since', { localId: 9 }, { localId: 9, id: 880 }, 1],
    ['the same server id and no local id', { localId: undefined }, { localId: undefined }, 1],
    ['the same local id in two chats', { localId: 9 }, { localId: 9, chatId: '42' }, 2],
    ['two local ids', { localId: 9 }, { localId: 10 }, 2],
  ])('queues two messages with %s as %i entries', (_, a, b, entries) => {
    const r = rig();
    r.sender.sendMessage(mine(a));
    r.sender.sendMessage(mine(b));
    expect(r.sender.queued).toHaveLength(entries);
  });
});

describe('the resend queue', () => {
  it('waits, uncounted, while another chat is open, and resends the first frame once its chat opens', async () => {
    const r = rig();
    const other = await r.openChat('42');
    r.sender.sendMessage(mine({ chatId: '41' }));
    // 300 s is more than the whole back-off takes, so a message whose waiting ticks were counted
    // as failures would already be on `failed`.
    await elapse(10 * TICK);
    expect(other.sent).toEqual([]);
    expect(r.failed).toEqual([]);
    expect(r.sender.queued).toHaveLength(1);

    await r.closeChat();
    await elapse(5_000);
    const own = await r.openChat('41');
    // It leaves as its chat's socket opens.
    const [frame] = own.sentJson() as Record<string, unknown>[];
    expect(Object.keys(frame ?? {})).toEqual(['command', 'message', 'local_id']);
    expect(frame).toStrictEqual({
      command: 'new_message',
      message: 'Is the car ready?',
      local_id: 42,
    });
    expect(other.sent).toEqual([]);
    expect(r.sender.queued).toEqual([]);
  });

  it('reports a message on failedSends after its fifth failed resend, counting from its chat opening', async () => {
    const r = rig();
    const message = mine();
    const queuedAt = Date.now();
    r.sender.sendMessage(message);
    // Five ticks with no conversation open cost it nothing.
    await elapse(5 * TICK + 10_000);
    const attempts: number[] = [];
    const refuseAll = () => {
      // Seconds since the message was queued, noted each time the socket is asked to send.
      attempts.push((Date.now() - queuedAt) / 1000);
      return true;
    };
    const socket = await r.openChat('41', refuseAll);

    // Runs on to 460 s, far past the fifth failure, so a sixth attempt would appear in the list.
    await elapse(10 * TICK);
    // The first attempt as its chat opens, then the back-off of 4, 8, 16 and 32 s after n
    // failures, seen at the 30 s ticks.
    expect(attempts).toEqual([160, 180, 210, 240, 300]);
    expect(socket.sent).toEqual([]);
    expect(r.failed).toEqual([message]);
    // The very object that was queued comes back, not a copy.
    expect(r.failed[0]).toBe(message);
    expect(r.sender.queued).toEqual([]);
  });

  it('on dispose stops its tick, forgets the queue, completes failedSends and sends nothing more', async () => {
    const r = rig();
    r.sender.sendMessage(mine());
    r.sender.dispose();
    expect(r.failedCompleted).toBe(true);
    expect(r.sender.queued).toEqual([]);
    // No socket has been opened yet, so a timer left here could only be one the sender failed to
    // stop.
    expect(vi.getTimerCount()).toBe(0);

    const socket = await r.openChat('41');
    r.sender.sendMessage(mine({ localId: 43 }));
    await elapse(3 * TICK);
    expect(socket.sent).toEqual([]);
    // The socket opened above belongs to the container, not to the sender, so its timers end only
    // here.
    r.container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('uploadAttachment', () => {
  // The blob has no type, so the upload test gets "image/jpeg" from the extension, which is
  // matched whatever its case.
  const photo: ChatFile = {
    name: 'IMG_0042.JPG',
    blob: new Blob([new Uint8Array(1234)]),
    path: '/storage/DCIM/IMG_0042.JPG',
  };

  // "/api" is added unless the base already ends in that whole segment: "/v2/api/" is kept, while
  // "/apis" becomes "/apis/api". A trailing slash makes no difference.
  it.each([
    ['https://chat.example.com/api', 'https://chat.example.com/api/upload/attachment/chat/'],
    ['https://chat.example.com/api/', 'https://chat.example.com/api/upload/attachment/chat/'],
    ['https://chat.example.com', 'https://chat.example.com/api/upload/attachment/chat/'],
    ['https://chat.example.com/', 'https://chat.example.com/api/upload/attachment/chat/'],
    ['https://example.com/v2/api/', 'https://example.com/v2/api/upload/attachment/chat/'],
    ['https://example.com/apis', 'https://example.com/apis/api/upload/attachment/chat/'],
  ])('uploads for the base %s to %s', (base, url) => {
    expect(uploadUrl(base)).toBe(url);
  });

  it('posts one "file" part with the bearer to the upload address', async () => {
    const r = rig({ apiBaseUrl: 'https://chat.example.com/api/' });
    await expect(r.sender.uploadAttachment(photo)).resolves.toBe('u-1');
    const [request] = r.requests;
    expect(request?.method).toBe('post');
    expect(request?.url).toBe('https://chat.example.com/api/upload/attachment/chat/');
    expect(request?.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(request?.headers.get('Accept')).toBe('application/json');
    // In axios 0 means no time limit, so a large file on a slow connection is not cut off.
    expect(request?.timeout).toBe(0);
    const form = request?.data as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect([part.name, part.type, part.size]).toEqual(['IMG_0042.JPG', 'image/jpeg', 1234]);
  });

  // The rows follow the order of precedence: the blob's own type, the name's extension, the path's
  // extension, then the general binary type.
  it.each<[string, ChatFile, string]>([
    [
      'the blob says',
      { name: 'scan.bin', blob: new Blob(['x'], { type: 'image/png' }) },
      'image/png',
    ],
    ['the name says', { name: 'lease.pdf', blob: new Blob(['x']) }, 'application/pdf'],
    [
      'only the path says',
      { name: 'lease', blob: new Blob(['x']), path: '/docs/lease.pdf' },
      'application/pdf',
    ],
    ['nothing says', { name: 'notes.zzq', blob: new Blob(['x']) }, 'application/octet-stream'],
  ])('sends the type %s', async (_, file, type) => {
    const r = rig();
    await r.sender.uploadAttachment(file);
    expect(((r.requests[0]?.data as FormData).get('file') as File).type).toBe(type);
  });

  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // Longer than the 500 characters the error message quotes, so the case shows the cut there and
  // the full text in `additionalData`.
  const long = 'x'.repeat(600);
  it.each<[string, Answer, (result: unknown) => void]>([
    ['a uuid', { status: 200, body: '{"uuid":"9b2c"}' }, (id) => expect(id).toBe('9b2c')],
    ['a numeric uuid', { status: 200, body: '{"uuid":17}' }, (id) => expect(id).toBe('17')],
    [
      'an empty uuid',
      { status: 200, body: '{"uuid":""}' },
      (e) => {
        expect(e).toBeInstanceOf(AppException);
        expect(e).toMatchObject({
          error: 'Upload response missing uuid',
          additionalData: '{"uuid":""}',
        });
      },
    ],
    [
      'no uuid',
      { status: 200, body: '{"id":5}' },
      (e) => expect(e).toMatchObject({ error: 'Upload response missing uuid' }),
    ],
    [
      'a 201',
      { status: 201, body: '{"uuid":"9b2c"}' },
      (e) => {
        // Only 200 counts as success: this body holds a usable uuid and is still refused.
        expect(e).toBeInstanceOf(RequestException);
        expect(e).toMatchObject({ statusCode: 201 });
      },
    ],
    [
      'a 400 with a reason',
      { status: 400, body: '{"file":["The file is too large."]}' },
      (e) => {
        expect(e).toBeInstanceOf(RequestException);
        expect(e).toMatchObject({
          statusCode: 400,
          reason: 'The file is too large.',
          body: '{"file":["The file is too large."]}',
          error: 'HTTP 400',
        });
      },
    ],
    [
      'a 502 HTML page',
      { status: 502, body: html },
      (e) => {
        expect(e).toBeInstanceOf(AppException);
        // The body is parsed before the status is judged, so an unreadable 502 is reported as
        // invalid JSON and not as a request failure. The dots follow even a body short enough to
        // be quoted whole.
        expect(e).not.toBeInstanceOf(RequestException);
        expect(e).toMatchObject({
          error: `Invalid JSON in upload response - got 502 with body: ${html}...`,
          additionalData: html,
        });
      },
    ],
    [
      'a long body that is not JSON',
      { status: 200, body: long },
      (e) =>
        expect(e).toMatchObject({
          error: `Invalid JSON in upload response - got 200 with body: ${'x'.repeat(500)}...`,
          additionalData: long,
        }),
    ],
    [
      'a JSON array',
      { status: 200, body: '[{"uuid":"9b2c"}]' },
      (e) => expect(e).toMatchObject({ error: expect.stringMatching(/^Invalid JSON/) as unknown }),
    ],
  ])('answers %s', async (_, answer, check) => {
    const r = rig({ answer });
    // Turns a rejection into a plain value, so one `check` serves both the uploads that succeed
    // and those that fail.
    check(await r.sender.uploadAttachment(photo).catch((error: unknown) => error));
  });

  it('fails without a token, or for a base that is not an http address, before sending', async () => {
    const noToken = rig({ token: null });
    const error = await noToken.sender.uploadAttachment(photo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error).toMatchObject({
      error: 'Unauthorized',
      additionalData: 'No valid access token found in storage.',
    });

    // A base without a scheme fails with the same exception type as a missing token, although this
    // rig has a valid one.
    const noScheme = rig({ apiBaseUrl: 'chat.example.com/api' });
    await expect(noScheme.sender.uploadAttachment(photo)).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
    expect([...noToken.requests, ...noScheme.requests]).toEqual([]);
  });

  it('passes a transport failure on as it is, and aborts an upload under way on dispose', async () => {
    const down = new Error('getaddrinfo ENOTFOUND chat.example.com');
    const failing = rig({ answer: () => Promise.reject(down) });
    // `toBe` demands the same error object, so wrapping it in an `AppException` would fail here.
    await expect(failing.sender.uploadAttachment(photo)).rejects.toBe(down);

    const stalled = rig({ answer: () => new Promise<never>(() => undefined) });
    const upload = stalled.sender.uploadAttachment(photo).catch((e: unknown) => e);
    // Lets the upload get past reading its token and into the transport, so that `dispose`
    // interrupts a request already under way.
    await elapse(0);
    stalled.sender.dispose();
    // The answer stays pending for good, so the upload can settle only through the aborted signal.
    expect(await upload).toMatchObject({ code: 'ERR_CANCELED' });
  });
});
