/*
 * Drives the chat attachment routes over real HTTP, together with the chat room socket, against
 * the backend that serveForTests provides. An upload posts a multipart file and gets a uuid; a
 * new_message frame naming that uuid makes it a file of the chat, which is then read back under
 * /media/ and /api/media/. One user signs in before each test, and that token is the default of
 * the upload helper and the one the room helper connects with. Tests about other users sign in on
 * their own and pass the token explicitly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessageRecord } from '../chat_seed.js';
import { MAX_CHAT_UPLOAD_BYTES } from '../chat_uploads.js';
import { chatSocketAddress, openAccepted, signIn } from '../test_kit/chat_socket_client.js';
import type { ChatSocketClient } from '../test_kit/chat_socket_client.js';
import { serveForTests } from '../test_kit/serve_for_tests.js';

/**
 * A function, so the origin and port are looked up when a hook or test needs them, not while the
 * file loads.
 */
const running = serveForTests();

const SARA = '9121234567';
/**
 * This user does not own chat 7002, which the tests on foreign files and foreign uploads depend
 * on.
 */
const REZA = '9351234567';
const UPLOAD = '/api/upload/attachment/chat/';
/** Seeded: 7002 holds licence.jpg, 7003 receipt.pdf, 7001 attachment-25.jpg and attachment-50.pdf. */
const CHAT = 7003;

/**
 * Replaced before each test. The default headers of upload read it at call time, so they carry the
 * current token.
 */
let sara: string;
beforeEach(async () => {
  sara = await signIn(running().origin, SARA);
});

const url = (path: string) => `${running().origin}${path}`;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Posts one file as the multipart part "file". Content-Type is not among the headers because fetch
 * must write it itself, with the boundary of the form. Passing headers replaces the default token
 * entirely, so {} means no credentials.
 */
function upload(
  file: { bytes: Uint8Array | string; name: string; type?: string },
  headers: Record<string, string> = bearer(sara),
  path = UPLOAD,
): Promise<Response> {
  const form = new FormData();
  // A blob without a type goes out as application/octet-stream, which makes the route fall back to
  // the file name: receipt.pdf sent this way is later served as application/pdf.
  const blob = new Blob([file.bytes], file.type === undefined ? {} : { type: file.type });
  form.append('file', blob, file.name);
  return fetch(url(path), { method: 'POST', headers, body: form });
}

async function uuidOf(response: Response): Promise<string> {
  // The clone is read for the failure message, since a body can be read once and the JSON is still
  // needed below.
  expect(response.status, await response.clone().text()).toBe(200);
  const { uuid } = (await response.json()) as { uuid: string };
  return uuid;
}

async function openRoom(chatId = CHAT): Promise<{ room: ChatSocketClient; history: unknown }> {
  const room = await openAccepted(
    chatSocketAddress(running().port, `/ws/chat/room/${chatId}`, sara),
  );
  // The first frame of a room is its history. Taking it here means the next room.next() of a
  // caller is the answer to what that caller sent.
  return { room, history: await room.next() };
}

async function bytesOf(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

describe('POST /api/upload/attachment/chat/', () => {
  it.each([
    ['with the last slash', UPLOAD],
    ['without it', '/api/upload/attachment/chat'],
  ])('answers a new uuid for each upload %s', async (_label, path) => {
    // Both uploads have the same bytes and name, so a backend that merged equal files would fail
    // the last expectation.
    const first = await uuidOf(await upload({ bytes: 'one', name: 'a.txt' }, bearer(sara), path));
    const second = await uuidOf(await upload({ bytes: 'one', name: 'a.txt' }, bearer(sara), path));
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['no token', {}, 'Authentication credentials were not provided.'],
    ['an unknown token', bearer('not-a-token'), 'Given token not valid for any token type'],
    ['a token without "Bearer "', { Authorization: 'not-a-token' }, 'Authentication'],
  ])('refuses %s with 401 and a detail', async (_label, headers, detail) => {
    const response = await upload({ bytes: 'x', name: 'a.txt' }, headers);
    expect(response.status).toBe(401);
    // A substring match: the third row gives just the start of the message.
    expect(((await response.json()) as { detail: string }).detail).toContain(detail);
  });

  it.each([
    ['exactly 10 MiB', MAX_CHAT_UPLOAD_BYTES, 200],
    ['one byte more', MAX_CHAT_UPLOAD_BYTES + 1, 413],
    ['a body past the limit of the upload route', MAX_CHAT_UPLOAD_BYTES + 2 * 1024 * 1024, 413],
  ])('takes a file of %s, or refuses it with 413 and a detail', async (_label, size, status) => {
    // One byte over still fits the 64 KiB that MAX_CHAT_UPLOAD_BODY_BYTES leaves for framing, so
    // the route's check of file.size has to refuse it. The last row is 2 MiB over and exceeds that
    // allowance as well.
    const response = await upload({ bytes: new Uint8Array(size), name: 'big.bin' });
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    // Compares the whole key list, so a refusal carrying a uuid, or a success carrying a detail,
    // fails.
    expect(Object.keys(body)).toEqual([status === 200 ? 'uuid' : 'detail']);
  });

  it('refuses a body without a file part with 400', async () => {
    const form = new FormData();
    // A text field under the right name reaches the route as a string, not as null, so it
    // exercises the type check and not just the missing part.
    form.append('file', 'only a text');
    const response = await fetch(url(UPLOAD), {
      method: 'POST',
      headers: bearer(sara),
      body: form,
    });
    expect(response.status).toBe(400);
  });

  it.each([
    [
      { status: 400, body: { detail: 'File type not allowed.' } },
      'application/json',
      '{"detail":"File type not allowed."}',
    ],
    [{ status: 200, body: { uuid: 17 } }, 'application/json', '{"uuid":17}'],
    [
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      'text/html',
      '<html>Bad gateway</html>',
    ],
  ])('answers what the failure control sets: %j', async (rule, type, text) => {
    // The rule leaves out "times" and therefore applies to one request.
    const set = await fetch(url('/__control/fail'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: UPLOAD, ...rule }),
    });
    // A refused rule would otherwise show up below as a puzzling normal upload answer.
    expect(set.status, await set.clone().text()).toBe(200);
    const failed = await upload({ bytes: 'x', name: 'a.txt' });
    expect([failed.status, failed.headers.get('content-type'), await failed.text()]).toEqual([
      rule.status,
      type,
      text,
    ]);
    // The single use is spent, so the same upload must now reach the real route.
    await uuidOf(await upload({ bytes: 'x', name: 'a.txt' }));
  });
});

describe('chat files', () => {
  it.each([
    ['/media/chat/7002/licence.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/media/chat/7001/attachment-25.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/media/chat/7003/receipt.pdf', 'application/pdf', [...Buffer.from('%PDF-')]],
    ['/media/chat/7001/attachment-50.pdf', 'application/pdf', [...Buffer.from('%PDF-')]],
  ])('serves the seeded %s without a token, as its type', async (path, type, magic) => {
    const response = await fetch(url(path));
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
    const bytes = await bytesOf(response);
    // Compares as many leading bytes as the row lists: three for a JPEG, five for "%PDF-".
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    // The closing marker shows that the file arrived whole: FF D9 ends a JPEG and %%EOF a PDF.
    // latin1 maps each byte to one character, so binary content cannot upset the text search.
    if (type === 'image/jpeg') expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    else expect(bytes.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it("serves them under /api/media/ only to the chat owner's bearer token", async () => {
    const path = '/api/media/chat/7002/licence.jpg';
    // The open address serves as the reference; both prefixes look files up the same way and must
    // give equal bytes.
    const open = await bytesOf(await fetch(url('/media/chat/7002/licence.jpg')));
    const owner = await fetch(url(path), { headers: bearer(sara) });
    expect([owner.status, owner.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(await bytesOf(owner)).toEqual(open);

    expect((await fetch(url(path))).status).toBe(401);
    expect((await fetch(url(path), { headers: bearer('not-a-token') })).status).toBe(401);
    const reza = await signIn(running().origin, REZA);
    // A valid token of the wrong user gets 404 and not 401 or 403, so the answer does not reveal
    // that the chat exists.
    expect((await fetch(url(path), { headers: bearer(reza) })).status).toBe(404);
  });

  it.each([
    'chat/7002/nothing.jpg',
    // A seeded name of another chat.
    'chat/7002/receipt.pdf',
    'chat/9999/licence.jpg',
    'chat/abc/licence.jpg',
  ])('answers 404 for %s on both prefixes', async (path) => {
    expect((await fetch(url(`/media/${path}`))).status).toBe(404);
    // The token belongs to the owner of 7002, so the 404 there comes from the file name and not
    // from the credentials.
    expect((await fetch(url(`/api/media/${path}`), { headers: bearer(sara) })).status).toBe(404);
  });
});

describe('a message carrying an upload', () => {
  it('is echoed with the upload as a file of the chat, served there from then on', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const photo = await uuidOf(
      await upload({ bytes: png, name: 'car front.png', type: 'image/png' }),
    );
    // The chat already has a receipt.pdf of its own; the upload must not replace it.
    const pdf = await uuidOf(await upload({ bytes: '%PDF-mine', name: 'receipt.pdf' }));
    // Read before the upload is placed in the chat, to be compared again once receipt-2.pdf
    // exists.
    const seeded = await bytesOf(await fetch(url(`/media/chat/${CHAT}/receipt.pdf`)));
    const { room } = await openRoom();

    room.send({ command: 'new_message', message: 'Here', file: photo, local_id: 5 });
    const [echo] = (await room.next()) as ChatMessageRecord[];
    // The blank in "car front.png" has become an underscore in the stored name.
    expect(echo).toMatchObject({
      message: 'Here',
      attached_file: { file: `chat/${CHAT}/car_front.png` },
    });
    room.send({ command: 'new_message', message: '', file: pdf });
    const [second] = (await room.next()) as ChatMessageRecord[];
    // receipt.pdf is taken in this chat, so the number goes in before the extension.
    expect(second?.attached_file).toEqual({ file: `chat/${CHAT}/receipt-2.pdf` });

    // The token is needed for the second prefix; the first does not look at it.
    for (const prefix of ['/media/', '/api/media/']) {
      const served = await fetch(url(`${prefix}chat/${CHAT}/car_front.png`), {
        headers: bearer(sara),
      });
      expect(served.headers.get('content-type')).toBe('image/png');
      expect([...(await bytesOf(served))]).toEqual([...png]);
    }
    const mine = await fetch(url(`/media/chat/${CHAT}/receipt-2.pdf`));
    expect([mine.headers.get('content-type'), await mine.text()]).toEqual([
      'application/pdf',
      '%PDF-mine',
    ]);
    expect(await bytesOf(await fetch(url(`/media/chat/${CHAT}/receipt.pdf`)))).toEqual(seeded);

    // The same upload again in its chat is the same file.
    room.send({ command: 'new_message', message: 'again', file: photo });
    const [again] = (await room.next()) as ChatMessageRecord[];
    // Sending the uuid twice must not produce a second, numbered copy of the photo.
    expect(again?.attached_file).toEqual(echo?.attached_file);
  });

  // Each row holds a function and not a uuid, because the uploads need the running server and a
  // token, which exist once the test runs.
  it.each([
    ['a uuid that names no upload', () => Promise.resolve('7d1c5b0e-0000-4000-8000-000000000000')],
    ['a chat path', () => Promise.resolve(`chat/${CHAT}/receipt.pdf`)],
    [
      "another user's upload",
      async () => {
        const reza = await signIn(running().origin, REZA);
        return uuidOf(await upload({ bytes: 'x', name: 'a.jpg' }, bearer(reza)));
      },
    ],
    [
      'an upload already sent in another chat',
      async () => {
        const uuid = await uuidOf(await upload({ bytes: 'x', name: 'a.jpg' }));
        const { room } = await openRoom(7002);
        room.send({ command: 'new_message', message: '', file: uuid });
        // Waits for the echo, so the upload has its place in 7002 before the test tries the same
        // uuid in 7003.
        await room.next();
        return uuid;
      },
    ],
  ])('is refused with an error frame, storing nothing, for %s', async (_label, fileOf) => {
    const file = await fileOf();
    const { room, history } = await openRoom();
    room.send({ command: 'new_message', message: 'with a file', file, local_id: 9 });
    // A refusal is a plain object, while accepted messages arrive as an array of records.
    expect(await room.next()).toEqual({ error: 'unknown file' });

    // The socket goes on serving, and the refused local id is free.
    room.send({ command: 'new_message', message: 'plain', local_id: 9 });
    const [plain] = (await room.next()) as ChatMessageRecord[];
    expect(plain).toMatchObject({ message: 'plain', attached_file: null, local_id: 9 });
    const { history: after } = await openRoom();
    // A second connection gets the history afresh. It must be the earlier one plus the plain
    // message; a stored trace of the refused message would make it one longer.
    expect(after).toEqual([...(history as ChatMessageRecord[]), plain]);
  });
});
