/*
 * Checks that creating a sale chat yields the text of a successful answer and null otherwise, and
 * that the request goes out without a body. The setup before a test gives it a fresh `backend`, on
 * which the answer is registered before the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeAnswer, FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { Apis } from './apis';

const PATH = '/ticketing/create-sale-chat/';
let backend: FakeBackendAdapter;

beforeEach(() => {
  ({ backend } = startFakeApp());
  for (const level of ['error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

describe('ChatApi.createSaleChat', () => {
  // Status and body both count: a text with 500 gives null, and so does an object with 201. A lost
  // connection resolves to null too, so the caller gets no rejection.
  it.each<[string, FakeAnswer, string | null]>([
    ['201 with a text', { status: 201, body: 'ws/chat/sale/12' }, 'ws/chat/sale/12'],
    ['200 with a text', { status: 200, body: 'ws/chat/sale/3' }, 'ws/chat/sale/3'],
    ['204', { status: 204, body: '' }, null],
    ['201 with an object', { status: 201, body: { link: 'ws/chat/sale/12' } }, null],
    ['500', { status: 500, body: 'ws/chat/sale/12' }, null],
    ['a lost connection', { networkError: true }, null],
  ])('answers %s', async (_label, answer, expected) => {
    backend.on('POST', PATH, answer);
    expect(await Apis.chat.createSaleChat()).toBe(expected);
  });

  it('sends no body and leaves "content-length" to the browser', async () => {
    backend.on('POST', PATH, { status: 201, body: 'ws/chat/sale/1' });
    await Apis.chat.createSaleChat();
    const request = backend.requestsTo(PATH)[0];
    expect(request?.data).toBeUndefined();
    // Header names are case-insensitive, so they are lower-cased before comparing.
    const headers = Object.fromEntries(
      Object.entries(request?.headers.toJSON() ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    expect(headers).toMatchObject({
      accept: 'application/json, text/plain, */*',
      'cache-control': 'no-cache',
    });
    expect(Object.keys(headers)).not.toContain('content-length');
  });
});
