import { createHash } from 'node:crypto';
import { encodeBlockJpeg } from './encode_block_jpeg.js';
import { encodePng } from './encode_png.js';
import { writePdf } from './write_pdf.js';

/** A file as the chat media routes send it. */
export interface ChatFile {
  contentType: string;
  bytes: Buffer;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  zip: 'application/zip',
};

/** The content type a file name's extension stands for; application/octet-stream for any other. */
export function contentTypeOf(name: string): string {
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

const PICTURE_WIDTH = 320;
const PICTURE_HEIGHT = 240;

/**
 * The file a seeded message names (chat/<chat>/<name>), made up from its name since the seed holds
 * no files: a picture for .jpg and .png, a one-page document for .pdf, the name as text otherwise.
 * The same name always makes the same bytes.
 */
export function drawChatAttachment(chatId: number, name: string): ChatFile {
  const contentType = contentTypeOf(name);
  switch (contentType) {
    case 'image/jpeg':
      return { contentType, bytes: encodeBlockJpeg(PICTURE_WIDTH, PICTURE_HEIGHT, picture(name)) };
    case 'image/png':
      return { contentType, bytes: encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, picture(name)) };
    case 'application/pdf':
      return { contentType, bytes: writePdf([name, `Chat ${chatId}`, 'Solvaro local backend']) };
    default:
      return { contentType, bytes: Buffer.from(`${name}\n`, 'utf8') };
  }
}

/**
 * A diagonal blend between two colours taken from the name, with a light card in the middle, so
 * that two attachments of a chat do not look alike.
 */
function picture(name: string): Uint8Array {
  const hash = createHash('sha256').update(name).digest();
  const from = [hash[0] ?? 0, hash[1] ?? 0, hash[2] ?? 0];
  const to = [hash[3] ?? 0, hash[4] ?? 0, hash[5] ?? 0];
  const rgb = new Uint8Array(PICTURE_WIDTH * PICTURE_HEIGHT * 3);
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      const at = (y * PICTURE_WIDTH + x) * 3;
      const card =
        Math.abs(x - PICTURE_WIDTH / 2) < PICTURE_WIDTH / 4 &&
        Math.abs(y - PICTURE_HEIGHT / 2) < PICTURE_HEIGHT / 4;
      const share = (x + y) / (PICTURE_WIDTH + PICTURE_HEIGHT);
      for (let channel = 0; channel < 3; channel++) {
        const blend = (from[channel] ?? 0) * (1 - share) + (to[channel] ?? 0) * share;
        rgb[at + channel] = card ? 235 : Math.round(blend);
      }
    }
  }
  return rgb;
}
