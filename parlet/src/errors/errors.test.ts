/*
 * Follows a failure from its raw form to the log: the reason found in a decoded error body, the
 * fixed texts of the exception classes, the severity and context derived from them, and the lines
 * the logger writes. The cases build real exceptions and compare exact strings, because a severity
 * can depend on the wording of a detail. The logger cases plug in a sink that collects lines in
 * memory, so level and order can be asserted too.
 */
import { describe, expect, it } from 'vitest';
import { LeveledLogger, type LogLevel } from '../logging/leveled_logger';
import {
  AppException,
  DatabaseException,
  HttpException,
  JsonToDtoException,
  RequestException,
  SocketAuthenticationException,
  SocketConnectionResetException,
  SocketEmitException,
  SocketInitializationException,
  SocketOperationException,
  SocketServerException,
  SocketTimeoutException,
  UnauthorizedException,
} from './app_exception';
import { ErrorLogger, socketContext, socketSeverity } from './error_logger';
import { extractMessage } from './extract_message';

describe('extractMessage', () => {
  // A blank entry does not end the search: for `a: '   '` the recursive call returns null and the
  // loop moves on to `b`. In an entry's list only the first element may answer as a bare text, so
  // `['', 'Later']` gives null: the recursion into that list meets plain strings, and each yields
  // null.
  it.each<[string, unknown, string | null]>([
    ['an entry holding a text', { detail: 'Too large' }, 'Too large'],
    ['an entry holding a list led by a text', { file: ['Bad type', 'x'] }, 'Bad type'],
    ['a nested map', { errors: { file: 'Missing' } }, 'Missing'],
    ['a blank entry, then a text', { a: '   ', b: 'Second' }, 'Second'],
    ['a list led by an empty text', { file: ['', 'Later'] }, null],
    ['a bare list of texts', ['One', 'Two'], null],
    ['a list of maps', [{ n: 1 }, { detail: 'In the list' }], 'In the list'],
    ['a number', 42, null],
    ['an untrimmed text kept as it is', { detail: ' Spaced ' }, ' Spaced '],
  ])('%s', (_, value, expected) => {
    expect(extractMessage(value)).toBe(expected);
  });
});

describe('the exception family', () => {
  it.each([
    [new SocketAuthenticationException(3, 'refused'), 'SocketAuthenticationException'],
    [new SocketInitializationException('x', 'Connection failed'), 'SocketInitializationException'],
    [new DatabaseException(new Error('disk')), 'DatabaseException'],
    [new RequestException('{}', null, 413), 'RequestException'],
    [new AppException('plain'), 'AppException'],
  ])('writes its class name alone: %s', (error, name) => {
    expect(String(error)).toBe(name);
    expect(error.name).toBe(name);
  });

  it('builds the texts its raisers rely on', () => {
    // The `failures: ` part matters beyond wording: `socketSeverity` looks for it in a reset
    // exception's detail and rates the failure null without it.
    expect(new SocketConnectionResetException(4, 'reset').additionalData).toBe(
      'Persistent connection reset issues detected (failures: 4)',
    );
    expect(new SocketEmitException('{"a":1}', 'closed').additionalData).toBe(
      'Failed to send event [raw] with data: {"a":1}',
    );
    const request = new RequestException('<html>', null, 500);
    expect([request.error, request.additionalData, request.statusCode]).toEqual([
      'HTTP 500',
      'reason: null, body: <html>',
      500,
    ]);
  });

  it('keeps the cause and tells two objects apart however alike', () => {
    const cause = new Error('db');
    const first = new DatabaseException(cause);
    expect(first.cause).toBe(cause);
    expect(first.equals(first)).toBe(true);
    // Same class and same cause, still unequal, because `equals` compares identity.
    expect(first.equals(new DatabaseException(cause))).toBe(false);
  });

  // The four null rows are failures outside the socket family; for them `socketContext` returns
  // null as well.
  it.each<[AppException, string | null]>([
    [new SocketOperationException('e'), 'warning'],
    [new SocketServerException(2, 'e'), 'error'],
    [new SocketTimeoutException(2, 'e'), 'info'],
    [new SocketAuthenticationException(2, 'e'), 'error'],
    [new SocketConnectionResetException(2, 'e'), 'warning'],
    [new SocketEmitException('f', 'e'), 'error'],
    [new SocketInitializationException('e', 'Connection failed'), 'error'],
    [new DatabaseException('e'), null],
    [new JsonToDtoException('e'), null],
    [new HttpException('HTTP 404'), null],
    [new UnauthorizedException('Unauthorized', 'No valid access token found in storage.'), null],
  ])('rates %s as %s', (error, severity) => {
    expect(socketSeverity(error)).toBe(severity);
  });

  it('builds the socket context record in its key order', () => {
    // Months count from zero, so 0 is January. The date is both built and formatted in local time,
    // which keeps the expected text the same in whatever zone the test runs; 6 milliseconds are
    // padded to `006`.
    const context = socketContext(
      new SocketTimeoutException(5, 'slow'),
      new Date(2025, 0, 2, 3, 4, 5, 6),
    );
    expect(context).toEqual({
      component: 'parlet',
      subsystem: 'websocket',
      error_type: 'SocketTimeoutException',
      severity: 'info',
      additional_data: 'Persistent network timeout issues (failures: 5)',
      timestamp: '2025-01-02T03:04:05.006',
    });
    // `toEqual` ignores key order, so the leading key is checked on its own; the logged JSON
    // starts with it.
    expect(Object.keys(context ?? {})[0]).toBe('component');
  });
});

describe('ErrorLogger', () => {
  function logger(enabled = true) {
    const lines: [LogLevel, string][] = [];
    const log = new ErrorLogger(
      new LeveledLogger((level, message) => lines.push([level, message]), enabled),
    );
    return { log, lines };
  }

  it('writes an engine failure as one framed block, then a socket failure context', async () => {
    const { log, lines } = logger();
    // The trace passed here takes the place of the creation trace, whose frames would vary with
    // where the object was made.
    await log.logError(new SocketServerException(3, 'down', 'at open (socket.ts:1:1)'));
    const [block, context, structured] = lines;
    expect(block?.[0]).toBe('error');
    const rows = block?.[1].split('\n') ?? [];
    expect(rows[0]).toBe('-'.repeat(72));
    expect(rows.at(-1)).toBe('-'.repeat(72));
    expect(rows.slice(1, -1)).toEqual([
      '       type: SocketServerException:',
      '       error: down',
      '       additional data: WebSocket server unavailable (failures: 3)',
      '       stackTrace: at open (socket.ts:1:1)',
    ]);
    expect(context?.[0]).toBe('info');
    expect(context?.[1]).toMatch(/^Socket error reported with context: \{"component":"parlet"/);
    expect(structured?.[0]).toBe('debug');
  });

  it('gives a store failure the block but no context, and any other error one line', async () => {
    const { log, lines } = logger();
    await log.logError(new DatabaseException('full'));
    await log.logError(new TypeError('boom'));
    // Two calls, three lines: the store failure has no socket context and stops after its block,
    // while the plain error writes its text at error level and again at debug.
    expect(lines.map(([level]) => level)).toEqual(['error', 'error', 'debug']);
    expect(lines[1]?.[1]).toBe('TypeError: boom');
    expect(lines[2]?.[1]).toBe('External error reporting: TypeError: boom');
  });

  it('writes nothing when the log is off, as in release builds', async () => {
    const { log, lines } = logger(false);
    await log.logError(new DatabaseException('full'));
    expect(lines).toEqual([]);
  });

  it('keeps the frames of the app and drops library and asynchronous ones', () => {
    // Of six lines three survive: the `Error: x` header, the `node_modules` frame and the
    // suspension marker go, while `at async load` stays because only the marker's own text is
    // matched. The survivors lose their leading spaces.
    const trace = [
      'Error: x',
      '    at send (src/chat_repo.ts:10:5)',
      '    at run (node_modules/react/index.js:1:1)',
      '    at async load (src/chat_service.ts:4:2)',
      '<asynchronous suspension>',
      '    at flush (src/queue.ts:7:1)',
    ].join('\n');
    expect(ErrorLogger.customStackTrace(trace)).toBe(
      'at send (src/chat_repo.ts:10:5)\nat async load (src/chat_service.ts:4:2)\nat flush (src/queue.ts:7:1)',
    );
  });
});
