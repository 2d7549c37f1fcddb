/*
 * Checks that the request log drops its oldest entries beyond 1,000 and that its path filter
 * matches by prefix.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from './request_log.js';
import type { RecordedRequest } from './request_log.js';

function request(number: number): RecordedRequest {
  // The number is passed as seconds and Date.UTC carries the excess over, so request 1005 gets
  // 00:16:45.
  return {
    method: 'GET',
    path: `/api/requests/${number}`,
    query: {},
    headers: {},
    body: null,
    time: new Date(Date.UTC(2026, 2, 1, 0, 0, number)).toISOString(),
  };
}

describe('RequestLog', () => {
  it('keeps the last 1,000 requests, oldest first', () => {
    const log = new RequestLog();
    for (let number = 1; number <= 1005; number++) log.add(request(number));
    // Adding 1 to 1005 pushes out 1 to 5, which leaves 6 to 1005.
    const numbers = Array.from({ length: 1000 }, (_, index) => index + 6);
    expect(log.list()).toEqual(numbers.map(request));
    // The path filter looks only at what is kept: /api/requests/5 itself is gone.
    expect(log.list('/api/requests/5')).toEqual(
      numbers.filter((number) => String(number).startsWith('5')).map(request),
    );
  });
});
