/*
 * Checks that differently joined socket addresses lead to the same chat route, running
 * normalisation and route lookup together, and that the token in a query is masked.
 */
import { describe, expect, it } from 'vitest';
import { maskedQuery } from './chat_frame_log.js';
import { chatSocketRoute } from './chat_socket_route.js';
import { socketRequestUrl } from './socket_path.js';

describe('chat socket paths', () => {
  // /ws//ws/chat/room/7001/ first becomes /ws/ws/chat/room/7001/, then loses the second /ws and
  // the final slash. Undefined means no route, as for an id that is missing or not a number.
  it.each([
    ['/ws/chat/list-chats', { kind: 'list' }],
    ['/ws/chat/list-chats/', { kind: 'list' }],
    ['//ws//chat///list-chats', { kind: 'list' }],
    ['/ws/ws/chat/list-chats', { kind: 'list' }],
    ['/ws/chat/room/7001', { kind: 'chat', chatId: 7001 }],
    ['/ws//ws/chat/room/7001/', { kind: 'chat', chatId: 7001 }],
    ['/ws/chat/sale/7102', { kind: 'chat', chatId: 7102 }],
    ['/ws/chat/room', undefined],
    ['/ws/chat/room/', undefined],
    ['/ws/chat/room/abc', undefined],
    ['/ws/chat/room/7001/extra', undefined],
    ['/ws/chat/list-chats/7001', undefined],
    ['/ws/chat/rooms/7001', undefined],
    ['/chat/room/7001', undefined],
  ])('routes %s', (path, route) => {
    const url = socketRequestUrl(`${path}?Authorization=Bearer%20t`);
    expect(chatSocketRoute(url.pathname)).toEqual(route);
    // The query survives the normalisation of a path that the URL parser would misread.
    expect(url.searchParams.get('Authorization')).toBe('Bearer t');
  });

  // The Bearer scheme and its separator stay as written, whether %20 or +, and a leading "?" is
  // dropped.
  it.each([
    ['?Authorization=Bearer%20abc.def-1', 'Authorization=Bearer%20***'],
    ['Authorization=Bearer+abc&page=2', 'Authorization=Bearer+***&page=2'],
    ['?Authorization=abc', 'Authorization=***'],
    ['?token=abc&room=7', 'token=***&room=7'],
    ['', ''],
  ])('masks the token in the query %s', (search, masked) => {
    expect(maskedQuery(search)).toBe(masked);
  });
});
