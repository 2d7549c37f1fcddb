import type { Context } from 'hono';
import type { BackendState } from '../backend_state.js';
import { bearerUser } from '../bearer_user.js';
import { contentTypeOf, drawChatAttachment } from '../chat_attachment_files.js';
import type { ChatFile } from '../chat_attachment_files.js';
import { MAX_CHAT_UPLOAD_BYTES } from '../chat_uploads.js';
import type { BackendApp } from '../create_app.js';

export const CHAT_UPLOAD_PATHS: readonly string[] = [
  '/api/upload/attachment/chat',
  '/api/upload/attachment/chat/',
];

/** Room for the multipart framing around a file of the largest size. */
export const MAX_CHAT_UPLOAD_BODY_BYTES = MAX_CHAT_UPLOAD_BYTES + 64 * 1024;

/**
 * Chat attachments: the upload a message's file goes up with first, and the files the messages
 * name (chat/<chat>/<name>), served at /media/ without a token, as an <img> asks for them, and at
 * /api/media/ to their owner's bearer token only.
 */
export function registerChatMediaRoutes(app: BackendApp, state: BackendState): void {
  const { chats, chatUploads, sessions, users } = state;
  // Keyed by path; a made-up file depends on nothing else.
  const drawn = new Map<string, ChatFile>();

  const upload = async (c: Context): Promise<Response> => {
    const user = bearerUser(c, sessions, users);
    if (user instanceof Response) return user;
    let file: File | string | null;
    try {
      file = (await c.req.raw.formData()).get('file');
    } catch {
      return c.json({ detail: 'The body must be multipart form data with a "file" part.' }, 400);
    }
    if (file === null || typeof file === 'string') {
      return c.json({ detail: 'The "file" part must be a file.' }, 400);
    }
    if (file.size > MAX_CHAT_UPLOAD_BYTES) {
      return c.json({ detail: 'The file is larger than 10 MiB.' }, 413);
    }
    // The app sends application/octet-stream when it knows no better; the name may.
    const type =
      file.type !== '' && file.type !== 'application/octet-stream'
        ? file.type
        : contentTypeOf(file.name);
    const uuid = chatUploads.add({
      owner: user.key,
      name: file.name,
      contentType: type,
      bytes: Buffer.from(await file.arrayBuffer()),
    });
    return c.json({ uuid });
  };
  for (const path of CHAT_UPLOAD_PATHS) app.post(path, upload);

  /** An upload placed in the chat, or a file one of its messages names. */
  const find = (chatId: number, name: string): ChatFile | undefined => {
    const uploaded = chatUploads.file(chatId, name);
    if (uploaded) return uploaded;
    const path = `chat/${chatId}/${name}`;
    if (!chats.messagesOf(chatId).some((message) => message.attached_file?.file === path)) {
      return undefined;
    }
    let file = drawn.get(path);
    if (!file) drawn.set(path, (file = drawChatAttachment(chatId, name)));
    return file;
  };

  const send = (c: Context, chatId: number, cacheControl: string): Response => {
    const name = c.req.param('name') ?? '';
    const file = Number.isNaN(chatId) ? undefined : find(chatId, name);
    if (!file) return c.json({ detail: 'Not found.' }, 404);
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.contentType,
      'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(name)}`,
      // An upload's type is the client's word; the browser must not read it as anything else.
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': cacheControl,
    });
  };

  app.get('/media/chat/:chatId/:name', (c) =>
    send(c, wholeNumber(c.req.param('chatId')), 'public, max-age=86400'),
  );

  app.get('/api/media/chat/:chatId/:name', (c) => {
    const user = bearerUser(c, sessions, users);
    if (user instanceof Response) return user;
    const chatId = wholeNumber(c.req.param('chatId'));
    // Another user's chat is as unknown as a chat that does not exist.
    return send(c, chats.ownerOf(chatId) === user.key ? chatId : Number.NaN, 'private, no-store');
  });
}

/** A path segment of digits as a number; NaN for anything else, which matches nothing. */
function wholeNumber(segment: string): number {
  return /^[1-9]\d*$/.test(segment) ? Number(segment) : Number.NaN;
}
