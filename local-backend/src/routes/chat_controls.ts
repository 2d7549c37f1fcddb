/*
 * Registers HTTP routes through which a test steers the chat sockets while the backend runs. A
 * handler that takes a body checks its keys first, then reads the values through small functions
 * that throw on bad input. After that it either acts at once through chatSockets, by sending,
 * pushing or dropping, or changes the shared controls object that holds the settings for the
 * sockets. A NotFound thrown in a wrapped handler becomes a 404 here, while a BadRequestError
 * passes on to the app.
 */
import type { Context } from 'hono';
import type { BackendState } from '../backend_state.js';
import { BadRequestError } from '../bad_request_error.js';
import { ECHO_MODES, PAGE_SHAPES } from '../chat_socket_controls.js';
import type { ChatSocketKind, EchoMode, PageShape } from '../chat_socket_controls.js';
import type { BackendApp } from '../create_app.js';
import { readJsonBody } from '../read_json_body.js';

type Json = Record<string, unknown>;

const SOCKET_KINDS: readonly ChatSocketKind[] = ['list', 'chat'];
/** A delay long enough for any test, short enough that a typo in it does not hang one. */
const MAX_DELAY_MS = 60_000;
const MAX_TIMES = 1000;

/**
 * The chat sockets' control surface: messages from staff, raw frames, dropped sockets, refused
 * handshakes, error frames, held or late echoes, the list socket's answers and the frames received.
 */
export function registerChatControlRoutes(app: BackendApp, state: BackendState): void {
  const { chatSockets, chats, users } = state;
  // The handlers change the fields of this one object. If another object were put in its place
  // later, they would go on writing to the old one.
  const { controls } = chatSockets;

  /** The body as an object of only the `known` keys, so that a misspelt key is not ignored. */
  const readBody = async (c: Context, known: readonly string[]): Promise<Json> => {
    const body = await readJsonBody(c.req.raw);
    // Null and arrays need their own checks, since typeof calls both of them "object".
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new BadRequestError('The request body must be a JSON object.');
    }
    // For example, {"count": 2} sent to the refuse route fails with "count" as unknown and times,
    // status and socket as known.
    const unknown = Object.keys(body).filter((key) => !known.includes(key));
    if (unknown.length > 0) {
      throw new BadRequestError(`Unknown keys: ${unknown.join(', ')}. Known: ${known.join(', ')}.`);
    }
    return body as Json;
  };

  /** The user named by "phone" or the chat named by "chat_id", exactly one of the two. */
  const readTarget = (body: Json): { user: string } | { chatId: number } => {
    const { phone, chat_id: chatId } = body;
    // The two tests are equal when both keys are missing or both are given, and either case is
    // refused. A null counts as given and fails the checks that follow.
    if ((phone === undefined) === (chatId === undefined)) {
      throw new BadRequestError('Give either "phone" (a user) or "chat_id" (a chat).');
    }
    if (phone !== undefined) {
      if (typeof phone !== 'string' || phone.trim() === '') {
        throw new BadRequestError('"phone" must be a phone number as a text.');
      }
      const user = users.findByPhone(phone);
      if (!user) throw new NotFound(`No user has the phone "${phone}".`);
      // The sockets are addressed by the user's key, so the phone is used for the lookup alone.
      return { user: user.key };
    }
    return { chatId: readChatId(chatId) };
  };

  // A value that is no positive whole number is a bad request, while a valid number without a chat
  // is NotFound: 0 gives 400 and 9999, if no chat has it, gives 404.
  const readChatId = (value: unknown): number => {
    const chatId = integer(value, '"chat_id"', 1, Number.MAX_SAFE_INTEGER);
    if (chats.ownerOf(chatId) === undefined) throw new NotFound(`No chat has the id ${chatId}.`);
    return chatId;
  };

  // Wraps the handlers that look up a user or a chat. One that calls readTarget or readChatId
  // without it would let NotFound escape as an ordinary error.
  const route =
    (handler: (c: Context) => Promise<Response>) =>
    async (c: Context): Promise<Response> => {
      try {
        // The await is needed: a promise returned without it would reject outside this try, and
        // the catch would not run.
        return await handler(c);
      } catch (error) {
        if (error instanceof NotFound) return c.json({ detail: error.message }, 404);
        throw error;
      }
    };

  app.post(
    '/__control/chat/messages',
    route(async (c) => {
      const body = await readBody(c, ['chat_id', 'message', 'file', 'sender_type']);
      const chatId = readChatId(body['chat_id']);
      const message = optionalText(body['message'], '"message"') ?? '';
      // An empty file text counts as no file, hence || where the message above uses ??. A body
      // with both empty is refused next.
      const file = optionalText(body['file'], '"file"') || null;
      if (message === '' && file === null) {
        throw new BadRequestError('Give a "message", a "file" or both.');
      }
      // Null falls back to "agent" just as a missing key does. The value "user" is refused, as
      // this route speaks for staff.
      const senderType = body['sender_type'] ?? 'agent';
      if (senderType !== 'agent' && senderType !== 'admin') {
        throw new BadRequestError('"sender_type" must be "agent" or "admin".');
      }
      const record = chatSockets.sendAsStaff(chatId, { message, file, senderType });
      return c.json({ ok: true, message: record });
    }),
  );

  app.post(
    '/__control/chat/push',
    route(async (c) => {
      const body = await readBody(c, ['phone', 'chat_id', 'frame']);
      const target = readTarget(body);
      const frame = body['frame'];
      if (typeof frame !== 'string') {
        throw new BadRequestError('"frame" must be the text to send, verbatim.');
      }
      const sockets =
        'user' in target
          ? chatSockets.pushToUser(target.user, frame)
          : chatSockets.pushToChat(target.chatId, frame);
      return c.json({ ok: true, sockets });
    }),
  );

  app.post(
    '/__control/chat/drop',
    route(async (c) => {
      const body = await readBody(c, ['phone', 'chat_id', 'code']);
      const target = readTarget(body);
      // The code 1006 is allowed here, unlike for the error frame, because a drop can cut the
      // connection.
      const code = body['code'] === undefined ? 1001 : readCloseCode(body['code'], '"code"');
      return c.json({ ok: true, sockets: chatSockets.drop(target, code) });
    }),
  );

  app.post('/__control/chat/refuse', async (c) => {
    const body = await readBody(c, ['times', 'status', 'socket']);
    // Replaces the whole refusal, so whatever was left of an earlier one is gone. The values are
    // read before the assignment, and a bad one leaves the old refusal in place. {"times": 5}
    // becomes five refusals with 503 for both kinds of socket.
    controls.refusal = {
      times: readTimes(body['times']),
      status: body['status'] === undefined ? 503 : integer(body['status'], '"status"', 400, 599),
      ...readKind(body['socket']),
    };
    return c.json({ ok: true, refusal: controls.refusal });
  });

  app.post('/__control/chat/error-frame', async (c) => {
    const body = await readBody(c, ['text', 'times', 'socket', 'close_code']);
    const text = body['text'];
    if (typeof text !== 'string' || text === '') {
      throw new BadRequestError('"text" must be the error text, e.g. "token expired".');
    }
    // Leaving out close_code leaves out the closeCode key, and the connection is then served after
    // the error. The last argument of readCloseCode rules out 1006.
    controls.errorFrame = {
      text,
      times: readTimes(body['times']),
      ...readKind(body['socket']),
      ...(body['close_code'] === undefined
        ? {}
        : { closeCode: readCloseCode(body['close_code'], '"close_code"', false) }),
    };
    return c.json({ ok: true });
  });

  app.post('/__control/chat/echoes', async (c) => {
    const body = await readBody(c, ['mode', 'delay_ms']);
    const mode = body['mode'] as EchoMode;
    if (!ECHO_MODES.includes(mode)) {
      throw new BadRequestError(`"mode" must be one of ${ECHO_MODES.join(', ')}.`);
    }
    // Without this check a missing delay would be read as 0 below, and the echoes would not be
    // late at all.
    if (mode === 'delay' && body['delay_ms'] === undefined) {
      throw new BadRequestError('"delay_ms" is required with the mode "delay".');
    }
    controls.echoMode = mode;
    // A mode sent without a delay sets the delay back to 0.
    controls.echoDelayMs = readDelay(body['delay_ms'] ?? 0, '"delay_ms"');
    return c.json({ ok: true, held: chatSockets.heldEchoes });
  });

  app.post('/__control/chat/echoes/release', (c) =>
    c.json({ ok: true, released: chatSockets.releaseEchoes() }),
  );

  app.post('/__control/chat/list-socket', async (c) => {
    const body = await readBody(c, ['silent', 'pages']);
    const { silent, pages } = body;
    if (silent !== undefined && typeof silent !== 'boolean') {
      throw new BadRequestError('"silent" must be true or false.');
    }
    if (pages !== undefined && !PAGE_SHAPES.includes(pages as PageShape)) {
      throw new BadRequestError(`"pages" must be one of ${PAGE_SHAPES.join(', ')}.`);
    }
    // Both values were checked above, so a bad one changes neither setting. A key left out keeps
    // its present value, and the answer shows both as they now stand.
    if (silent !== undefined) controls.silentList = silent;
    if (pages !== undefined) controls.pageShape = pages as PageShape;
    return c.json({ ok: true, silent: controls.silentList, pages: controls.pageShape });
  });

  app.post('/__control/chat/delay', async (c) => {
    const body = await readBody(c, ['ms']);
    // The value is required, as undefined is no whole number. Send 0 to take the delay away.
    controls.answerDelayMs = readDelay(body['ms'], '"ms"');
    return c.json({ ok: true, ms: controls.answerDelayMs });
  });

  app.get('/__control/chat/frames', (c) => c.json(chatSockets.frames.list(c.req.query('path'))));
}

/**
 * Private to this module, so that route can tell a failed lookup from other errors by its class.
 */
class NotFound extends Error {
  override name = 'NotFound';
}

/**
 * Both bounds are included. Nothing is converted: the text "5", a fraction and null all fail.
 */
function integer(value: unknown, name: string, min: number, max: number): number {
  if (!Number.isSafeInteger(value) || (value as number) < min || (value as number) > max) {
    // JSON.stringify gives undefined for a missing value, which the message shows as "nothing".
    throw new BadRequestError(
      `${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(value) ?? 'nothing'}.`,
    );
  }
  return value as number;
}

/**
 * Missing and null both become undefined, but an empty text is returned as it is, and the caller
 * decides what it means.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequestError(`${name} must be a text.`);
  return value;
}

/**
 * A missing value means once. Zero is refused, so this cannot be used to switch a control off.
 */
function readTimes(value: unknown): number {
  return value === undefined ? 1 : integer(value, '"times"', 1, MAX_TIMES);
}

function readDelay(value: unknown, name: string): number {
  return integer(value, name, 0, MAX_DELAY_MS);
}

/**
 * Returns an object to spread into a setting, so that without a socket kind the key is absent and
 * the setting covers both kinds.
 */
function readKind(value: unknown): { kind?: ChatSocketKind } {
  if (value === undefined) return {};
  if (!SOCKET_KINDS.includes(value as ChatSocketKind)) {
    throw new BadRequestError(`"socket" must be one of ${SOCKET_KINDS.join(', ')}.`);
  }
  return { kind: value as ChatSocketKind };
}

/**
 * A close code a server may send: 1000 to 1014 but for the reserved 1004 to 1006, or 3000 to 4999.
 * Where `abrupt` allows it, 1006 stands for cutting the connection without a close frame.
 */
function readCloseCode(value: unknown, name: string, abrupt = true): number {
  const code = integer(value, name, 1000, 4999);
  // 1005 falls in the reserved gap and 2000 lies between the two ranges, so neither passes; 1001
  // and 4004 do.
  const sendable = (code <= 1014 && (code < 1004 || code > 1006)) || code >= 3000;
  // The one way past a code that is not sendable is 1006, and then only if the caller left abrupt
  // on.
  if (!sendable && !(abrupt && code === 1006)) {
    throw new BadRequestError(
      `${name} must be 1000 to 1003, 1007 to 1014 or 3000 to 4999${abrupt ? ', or 1006 to cut the connection' : ''}.`,
    );
  }
  return code;
}
