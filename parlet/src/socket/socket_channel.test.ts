/*
 * Puts a SocketChannel on a FakeWebSocket and checks which owner handler hears of each event, and
 * with what. openChannel builds the channel with mocked handlers and hands back the newest fake
 * socket, which the tests then accept, fail, feed or close. Much depends on whether an event falls
 * before or after accept: before it, an ending goes to onOpenFailed with the held frames; after
 * it, to onError or onClose. Timers are faked, so the opening time-out is reached by advancing the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebSocket } from '../test_kit/fake_platform';
import {
  authorizedUrl,
  BinaryFrameError,
  SocketChannel,
  SocketChannelError,
  type SocketChannelHandlers,
} from './socket_channel';
import { FAKE_TIMERS, TOKEN } from './socket_test_rig';

const ADDRESS = 'wss://chat.example.com/ws/chat/41/';

function openChannel(factory = FakeWebSocket.factory) {
  const handlers = {
    onOpen: vi.fn<SocketChannelHandlers['onOpen']>(),
    onText: vi.fn<SocketChannelHandlers['onText']>(),
    onError: vi.fn<SocketChannelHandlers['onError']>(),
    onClose: vi.fn<SocketChannelHandlers['onClose']>(),
    onOpenFailed: vi.fn<SocketChannelHandlers['onOpenFailed']>(),
    onUnsent: vi.fn<SocketChannelHandlers['onUnsent']>(),
  };
  const channel = new SocketChannel({
    factory,
    address: ADDRESS,
    token: TOKEN,
    headers: { 'User-Agent': 'Parlet/1.0' },
    generation: 3,
    openTimeoutMs: 10_000,
    handlers,
  });
  // The channel calls its factory inside the constructor, so the last opened socket is this
  // channel's own.
  return { channel, handlers, socket: FakeWebSocket.opened.at(-1) };
}

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  FakeWebSocket.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('authorizedUrl', () => {
  // The first row writes TOKEN unencoded, so it holds only while TOKEN has no character that
  // encodeURIComponent changes.
  it.each([
    ['a plain address', ADDRESS, TOKEN, `${ADDRESS}?Authorization=Bearer%20${TOKEN}`],
    [
      'an address with a query',
      `${ADDRESS}?page=2`,
      'abc',
      `${ADDRESS}?page=2&Authorization=Bearer%20abc`,
    ],
    [
      'a token with reserved characters',
      ADDRESS,
      "a/b+c=d&e f!~*'()",
      `${ADDRESS}?Authorization=Bearer%20a%2Fb%2Bc%3Dd%26e%20f!~*'()`,
    ],
  ])('puts the bearer token in %s', (_, address, token, expected) => {
    expect(authorizedUrl(address, token)).toBe(expected);
  });
});

describe('SocketChannel', () => {
  it('opens on the authorized address with the headers it is given', () => {
    const { socket, channel } = openChannel();
    expect(socket?.url).toBe(authorizedUrl(ADDRESS, TOKEN));
    expect(socket?.headers).toEqual({ 'User-Agent': 'Parlet/1.0' });
    expect([channel.state, channel.generation, channel.address]).toEqual([
      'connecting',
      3,
      ADDRESS,
    ]);
  });

  it('holds frames while connecting and sends them after the owner’s open work', () => {
    const { channel, handlers, socket } = openChannel();
    channel.send('held-1', { hold: true });
    channel.send('held-2', { hold: true });
    expect(() => channel.send('urgent', { hold: false })).toThrow('WebSocket is not open yet');
    // Must be set before accept, which runs onOpen. The channel already counts as open by then, so
    // this send passes without hold.
    handlers.onOpen.mockImplementation(() => channel.send('outbox', { hold: false }));
    socket?.accept();
    // The refused 'urgent' is absent: a send that throws keeps nothing for later.
    expect(socket?.sent).toEqual(['outbox', 'held-1', 'held-2']);
    expect(channel.state).toBe('open');
  });

  it('hands held frames back when a held one cannot leave at the opening', () => {
    const { channel, handlers, socket } = openChannel();
    channel.send('a', { hold: true });
    channel.send('b', { hold: true });
    channel.send('c', { hold: true });
    if (socket) socket.failSendWhen = (data) => data === 'b';
    socket?.accept();
    expect(socket?.sent).toEqual(['a']);
    // 'a' has left and 'b' throws at index 1, so slice(1) gives b and c. 'c' is not tried, since
    // sending it would put it ahead of 'b'.
    expect(handlers.onUnsent).toHaveBeenCalledWith(['b', 'c']);
  });

  // Each row ends a connecting channel by another route, and all of them meet in failOpening. The
  // last row advances by exactly the openTimeoutMs given in openChannel.
  it.each<[string, (socket: FakeWebSocket, channel: SocketChannel) => void, string]>([
    ['a refused handshake', (socket) => socket.fail(), 'WebSocket error'],
    ['a close before the opening', (socket) => socket.serverClose(1011), 'code 1011'],
    ['the owner’s close', (_, channel) => channel.close(), 'closed before it opened'],
    ['no answer in time', () => vi.advanceTimersByTime(10_000), 'timed out after 10 s'],
  ])('fails the opening once on %s, handing back what it held', (_, end, text) => {
    const { channel, handlers, socket } = openChannel();
    channel.send('held', { hold: true });
    if (socket) end(socket, channel);
    // The channel detaches before it closes the socket, so a close event raised by that very call
    // cannot report a second failure.
    expect(handlers.onOpenFailed).toHaveBeenCalledTimes(1);
    const [error, held] = handlers.onOpenFailed.mock.calls[0] ?? [];
    expect(error?.message).toContain(text);
    expect(held).toEqual(['held']);
    expect(handlers.onOpen).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(handlers.onClose).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // hold keeps a frame only while connecting; after a failed opening no later flush would send
    // it.
    expect(() => channel.send('late', { hold: true })).toThrow('WebSocket is closed');
  });

  it('reports text frames, binary frames as errors, then the close code', () => {
    const { channel, handlers, socket } = openChannel();
    socket?.accept();
    socket?.receive('{"a":1}');
    // An error for a binary frame does not end the channel, so the close that follows is still
    // reported.
    socket?.receive(new Uint8Array([1, 2, 3]).buffer);
    socket?.serverClose(4000);
    expect(handlers.onText).toHaveBeenCalledWith('{"a":1}');
    const binary = handlers.onError.mock.calls[0]?.[0];
    expect(binary).toBeInstanceOf(BinaryFrameError);
    expect(binary?.message).toBe('Binary frame received (3 bytes)');
    expect(handlers.onClose).toHaveBeenCalledWith(4000);
    expect(channel.closeCode).toBe(4000);
  });

  it('reports nothing after its owner closed it', () => {
    const { channel, handlers, socket } = openChannel();
    socket?.accept();
    channel.close();
    expect(socket?.closedWith?.code).toBe(1000);
    socket?.receive('{"late":true}');
    socket?.fail();
    expect(handlers.onText).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  it('refuses a send on a socket that is already closing', () => {
    const { channel, socket } = openChannel();
    socket?.accept();
    // Only the socket's own readyState changes; the channel still says 'open'. The send must
    // therefore look at the socket, and hold does not help once the opening is over.
    if (socket) socket.readyState = 2;
    expect(() => channel.send('x', { hold: true })).toThrow('WebSocket is closing (state 2)');
  });

  it('keeps the token out of every text it builds from the platform’s errors', () => {
    const url = authorizedUrl(ADDRESS, TOKEN);
    const refusing = () => {
      throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
    };
    let thrown: unknown;
    try {
      // The factory throws inside the constructor, so there is no channel to return and the error
      // comes straight to the caller.
      openChannel(refusing);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SocketChannelError);
    const { handlers, socket } = openChannel();
    // The message carries the token twice, percent-encoded in the address and bare after Bearer,
    // so both forms have to be redacted.
    socket?.fail({ message: `connect ECONNREFUSED ${url} (Bearer ${TOKEN})` });
    const texts = [
      String(thrown),
      (thrown as Error).stack ?? '',
      String(handlers.onOpenFailed.mock.calls[0]?.[0]),
    ];
    // The whole encoded value turns into ***. Were the bare token replaced first, 'Bearer%20***'
    // would remain and this would fail.
    expect(texts[0]).toContain("The URL 'wss://chat.example.com/ws/chat/41/?Authorization=***'");
    // The cause must survive, so dropping the platform's message altogether would not pass.
    expect(texts[2]).toContain('ECONNREFUSED');
    for (const text of texts) {
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(encodeURIComponent(TOKEN));
    }
  });
});
