import { describe, expect, it } from 'vitest';
import { eg } from '../test_kit/examples';
import {
  ChatListStatus,
  ChatPaginationFormatError,
  ChatPaginationRequest,
  ChatPaginationResponse,
} from './chat_pagination';

const clock = (): number => eg.nowMs;
const sessions = (count: number) =>
  Array.from({ length: count }, (_, i) => eg.sessionJson({ id: i + 1 }));
const read = (data: unknown, page: number) =>
  ChatPaginationResponse.fromSocketData(data, page, clock);
const ids = (response: ChatPaginationResponse) => response.sessions.map((s) => s.id);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('ChatPaginationRequest', () => {
  it('asks for a page of ten active chats', () => {
    const command = new ChatPaginationRequest(3).toSocketCommand();
    expect(Object.entries(command)).toEqual([
      ['command', 'change_page_number'],
      ['page', 3],
      ['status', 'ACTIVE'],
      ['page_size', 10],
    ]);
    expect(String(ChatListStatus.active)).toBe('ChatListStatus.active');
  });
});

describe('ChatPaginationResponse.fromSocketData', () => {
  it.each<[string, number, number, number[], boolean]>([
    ['page 1 of 25', 25, 1, range(1, 10), true],
    ['page 2 of 25', 25, 2, range(11, 20), true],
    ['page 3 of 25', 25, 3, range(21, 25), false],
    ['page 4 of 25', 25, 4, [], false],
    ['page 2 of 20', 20, 2, range(11, 20), false],
    ['page 0 of 25', 25, 0, range(1, 25), true],
    ['page 2 of 10', 10, 2, range(1, 10), true],
    ['page 1 of 9', 9, 1, range(1, 9), false],
    ['page 1 of none', 0, 1, [], false],
  ])('cuts %s out of a bare list', (_, count, page, expectedIds, hasNext) => {
    const response = read(sessions(count), page);
    expect(ids(response)).toEqual(expectedIds);
    expect([response.hasNext, response.page]).toEqual([hasNext, page]);
  });

  it.each<[string, Record<string, unknown>, number[], boolean, number]>([
    [
      'sessions with their flag and page',
      { sessions: sessions(2), has_next: true, page: 4 },
      [1, 2],
      true,
      4,
    ],
    [
      'results and the camel-case flag',
      { results: sessions(3), hasNext: true },
      [1, 2, 3],
      true,
      1,
    ],
    ['sessions before results', { sessions: sessions(1), results: sessions(2) }, [1], false, 1],
    ['the snake-case flag first', { sessions: [], has_next: false, hasNext: true }, [], false, 1],
    ['ten sessions without a flag', { sessions: sessions(10) }, range(1, 10), true, 1],
    ['nothing', {}, [], false, 1],
    ['nulls', { sessions: null, has_next: null, page: null }, [], false, 1],
    ['integer counters', { sessions: sessions(1), total_count: 5, closedCount: 0 }, [1], false, 1],
  ])('reads a page object with %s', (_, data, expectedIds, hasNext, page) => {
    const response = read(data, 9);
    expect(ids(response)).toEqual(expectedIds);
    expect([response.hasNext, response.page]).toEqual([hasNext, page]);
  });

  it.each<[string, unknown]>([
    ['a text page', { sessions: [], page: '2' }],
    ['a text flag', { sessions: [], has_next: 'yes' }],
    ['a wrong flag beside a good one', { sessions: [], has_next: true, hasNext: 1 }],
    ['a text session list', { sessions: 'none' }],
    ['an object under results', { results: {} }],
    ['a text counter', { sessions: [], active_count: '3' }],
    ['a fractional counter', { sessions: [], cartableCount: 1.5 }],
    ['a session that is not an object', { sessions: [eg.sessionJson(), 7] }],
    ['a malformed session', { results: [eg.sessionJson({ id: '1' })] }],
    ['a bare list with a text', [eg.sessionJson(), 'x']],
    ['a bare list with a malformed session beyond the page', [...sessions(12), { id: 'x' }]],
  ])('fails on %s', (_, data) => {
    expect(() => read(data, 1)).toThrow(TypeError);
  });

  it.each<[unknown, string]>([
    ['ready', 'ready'],
    [42, '42'],
    [null, 'null'],
    [true, 'true'],
  ])('rejects %j as no page at all', (data, text) => {
    expect(() => read(data, 1)).toThrow(
      new ChatPaginationFormatError(`Invalid chat pagination response format: ${text}`),
    );
  });
});
