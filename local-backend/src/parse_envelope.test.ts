/*
 * Runs `parseEnvelope` on whole envelope bodies, written as strings and encoded to bytes, and
 * checks the parsed result or the error. One table holds bodies that must be read, the other
 * bodies that must be refused, and each row becomes a test named after its `name`. Together they
 * fix how an item's payload ends: at its declared byte length, or at the next newline or the end
 * of the body.
 */
import { describe, expect, it } from 'vitest';
import { EnvelopeError, parseEnvelope } from './parse_envelope.js';
import type { ParsedEnvelope } from './parse_envelope.js';

/**
 * The parser takes raw bytes, so each body is encoded as UTF-8 first, the encoding its decoder
 * expects.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
const byteLength = (text: string) => bytes(text).length;

/**
 * The Persian letters take two bytes each in UTF-8 and the tick three, so the byte length differs
 * from the string's own `length`.
 */
const persian = 'می‌توانید ✓';

describe('parseEnvelope', () => {
  // The zero-length row needs the empty line after its item header: the payload is the zero bytes
  // before that newline, and the parser then steps over it to reach the next header. An empty
  // payload is not JSON, so it comes back as the raw text ''.
  it.each<{ name: string; body: string; expected: ParsedEnvelope }>([
    {
      name: 'an event item without length, as the browser SDK sends it (no trailing newline)',
      body: '{"event_id":"e1"}\n{"type":"event"}\n{"message":"boom","level":"error"}',
      expected: {
        header: { event_id: 'e1' },
        items: [{ header: { type: 'event' }, payload: { message: 'boom', level: 'error' } }],
      },
    },
    {
      name: 'a length-prefixed payload holding a newline, then another item',
      body: `{}\n{"type":"attachment","length":${byteLength('line 1\nline 2')}}\nline 1\nline 2\n{"type":"event"}\n{"message":"after"}\n`,
      expected: {
        header: {},
        items: [
          { header: { type: 'attachment', length: 13 }, payload: 'line 1\nline 2' },
          { header: { type: 'event' }, payload: { message: 'after' } },
        ],
      },
    },
    {
      // The length counts UTF-8 bytes: counting characters would cut into the next item.
      name: 'a length in bytes over multi-byte UTF-8 text',
      body: `{}\n{"type":"event","length":${byteLength(JSON.stringify({ message: persian }))}}\n${JSON.stringify({ message: persian })}\n{"type":"client_report"}\n{"discarded_events":[]}`,
      expected: {
        header: {},
        items: [
          {
            header: { type: 'event', length: byteLength(JSON.stringify({ message: persian })) },
            payload: { message: persian },
          },
          { header: { type: 'client_report' }, payload: { discarded_events: [] } },
        ],
      },
    },
    {
      name: 'a length-prefixed payload that ends the body without a newline',
      body: '{}\n{"type":"attachment","length":5,"filename":"a.txt"}\nhello',
      expected: {
        header: {},
        items: [{ header: { type: 'attachment', length: 5, filename: 'a.txt' }, payload: 'hello' }],
      },
    },
    {
      name: 'a zero-length payload',
      body: '{}\n{"type":"attachment","length":0}\n\n{"type":"event"}\n{}',
      expected: {
        header: {},
        items: [
          { header: { type: 'attachment', length: 0 }, payload: '' },
          { header: { type: 'event' }, payload: {} },
        ],
      },
    },
    {
      name: 'a header alone, with trailing newlines',
      body: '{"sent_at":"2026-01-01T00:00:00.000Z"}\n\n',
      expected: { header: { sent_at: '2026-01-01T00:00:00.000Z' }, items: [] },
    },
  ])('reads $name', ({ body, expected }) => {
    expect(parseEnvelope(bytes(body))).toEqual(expected);
  });

  // Each pattern pins the check that must fire, not just that something fails. With length 3 over
  // "hello", the byte after the payload is "l" instead of a newline, so the item runs past its
  // length.
  it.each([
    { name: 'an empty body', body: '', error: /empty/ },
    { name: 'a body of blank lines', body: '\n \n', error: /empty/ },
    {
      name: 'a header that is not JSON',
      body: '{"event_id":\n{"type":"event"}\n{}',
      error: /envelope header is not valid JSON/,
    },
    {
      name: 'a header that is a JSON array',
      body: '[]\n{"type":"event"}\n{}',
      error: /envelope header is not a JSON object/,
    },
    {
      name: 'an item header that is not JSON',
      body: '{}\nnot json\n{}',
      error: /header of item 1 is not valid JSON/,
    },
    {
      name: 'an item header without a type',
      body: '{}\n{"length":2}\n{}',
      error: /item 1 has no "type"/,
    },
    {
      name: 'a blank line between items',
      body: '{}\n{"type":"event"}\n{}\n\n{"type":"event"}\n{}',
      error: /header of item 2 is not valid JSON/,
    },
    {
      name: 'a length longer than the body',
      body: '{}\n{"type":"attachment","length":50}\nshort',
      error: /declares 50 bytes but only 5 follow/,
    },
    {
      name: 'a payload running past its length',
      body: '{}\n{"type":"attachment","length":3}\nhello\n',
      error: /runs past its declared length/,
    },
    {
      name: 'a negative length',
      body: '{}\n{"type":"attachment","length":-1}\nx',
      error: /invalid length/,
    },
    {
      name: 'a length that is not a number',
      body: '{}\n{"type":"attachment","length":"5"}\nhello',
      error: /invalid length/,
    },
  ])('refuses $name', ({ body, error }) => {
    // The body is parsed twice because one `toThrow` checks the error's class and the other its
    // message.
    expect(() => parseEnvelope(bytes(body))).toThrow(EnvelopeError);
    expect(() => parseEnvelope(bytes(body))).toThrow(error);
  });
});
