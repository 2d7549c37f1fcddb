/*
 * Exercises the registry that lets several listeners share one event of a socket. Each test builds
 * a rig around a fake WebSocket, adds listeners through the registry obtained for the rig's
 * helper, opens the connection and pushes raw text frames into it. Listeners append to a local
 * array, so its final content shows who ran, how often and in which order. Fake timers are
 * installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectOpen, elapse, FAKE_TIMERS, socketRig } from '../socket/socket_test_rig';
import { FakeWebSocket } from '../test_kit/fake_platform';
import { SocketListeners } from './socket_listeners';

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  FakeWebSocket.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wraps a payload in the named envelope: frame('chat_sessions', [2]) gives
 * {"event":"chat_sessions","data":[2]}.
 */
const frame = (event: string, data: unknown) => JSON.stringify({ event, data });

describe('SocketListeners', () => {
  it('gives every listener each payload, even when one of them throws or rejects', async () => {
    const rig = socketRig({ silent: true });
    const listeners = SocketListeners.of(rig.helper);
    const got: string[] = [];
    listeners.add('chat_sessions', () => {
      throw new Error('sync failure');
    });
    listeners.add('chat_sessions', (payload) => void got.push(`a:${JSON.stringify(payload)}`));
    listeners.add('chat_sessions', () => Promise.reject(new Error('async failure')));
    listeners.add('chat_sessions', (payload) => void got.push(`b:${JSON.stringify(payload)}`));
    const socket = await connectOpen(rig);

    // A bare array carries no event name, yet it reaches the chat_sessions listeners just as the
    // enveloped frame after it does.
    socket.receive('[1]');
    socket.receive(frame('chat_sessions', [2]));
    await elapse();

    expect(got).toEqual(['a:[1]', 'b:[1]', 'a:[2]', 'b:[2]']);
    // Two frames times two failing listeners make four reports; sorting keeps the check
    // independent of when the rejections surface relative to the throws.
    expect(rig.reported.map(String).sort()).toEqual([
      'Error: async failure',
      'Error: async failure',
      'Error: sync failure',
      'Error: sync failure',
    ]);
  });

  it('is one registry per socket, shared by all its users, and apart from other sockets', async () => {
    const list = socketRig({ silent: true });
    const chat = socketRig({ silent: true });
    expect(SocketListeners.of(list.helper)).toBe(SocketListeners.of(list.helper));
    const got: string[] = [];
    SocketListeners.of(list.helper).add('message_read', () => void got.push('list'));
    SocketListeners.of(chat.helper).add('message_read', () => void got.push('chat'));
    const socket = await connectOpen(list);

    // Only the list socket receives this frame, so 'chat' in the result would mean the two
    // registries share listeners for the same event name.
    socket.receive(frame('message_read', { chat_id: 1 }));
    await elapse();

    expect(got).toEqual(['list']);
  });

  it('lets each user remove only its own listener, and drops the handler with the last one', async () => {
    const rig = socketRig();
    const listeners = SocketListeners.of(rig.helper);
    const got: string[] = [];
    const removeLive = listeners.add('chat_sessions', () => void got.push('live'));
    const removeOnce = listeners.add('chat_sessions', () => void got.push('once'));
    const socket = await connectOpen(rig);

    removeOnce();
    // Calling a remover twice must change nothing more: the count stays at 1 and 'live' keeps its
    // place.
    removeOnce();
    socket.receive('[]');
    expect(got).toEqual(['live']);
    expect(listeners.count('chat_sessions')).toBe(1);

    removeLive();
    // Emptied so that the warning expected below can only come from the frame that follows the
    // last removal.
    rig.lines.length = 0;
    socket.receive(frame('chat_sessions', []));
    await elapse();
    expect(got).toEqual(['live']);
    expect(rig.lines).toContain('⚠️ No listener registered for event: chat_sessions');
  });

  it('puts its fan-out back at the next add when a direct registration replaced it', async () => {
    const rig = socketRig({ silent: true });
    const listeners = SocketListeners.of(rig.helper);
    const got: string[] = [];
    listeners.add('chat_updated', () => void got.push('first'));
    // A direct registration takes the event's single handler slot, so 'direct' displaces the
    // fan-out until the next add, which restores it with 'first' still included.
    rig.helper.on('chat_updated', () => void got.push('direct'));
    listeners.add('chat_updated', () => void got.push('second'));
    const socket = await connectOpen(rig);

    socket.receive(frame('chat_updated', { id: 1 }));
    await elapse();

    expect(got).toEqual(['first', 'second']);
  });

  it('runs every listener once although one removes itself during the fan-out', async () => {
    const rig = socketRig({ silent: true });
    const listeners = SocketListeners.of(rig.helper);
    const got: string[] = [];
    const remove = listeners.add('chat_sessions', () => {
      got.push('once');
      // Removing itself in mid-pass must not make the pass skip 'live': the first frame yields
      // 'once' and 'live', the second only 'live'.
      remove();
    });
    listeners.add('chat_sessions', () => void got.push('live'));
    const socket = await connectOpen(rig);

    socket.receive('[]');
    socket.receive('[]');

    expect(got).toEqual(['once', 'live', 'live']);
  });
});
