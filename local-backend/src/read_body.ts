import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate } from 'node:zlib';

/** The most a request body may hold, both as sent and once its content encoding is undone. */
export const MAX_BODY_BYTES = 1024 * 1024;

type Decoder = (input: Uint8Array, options: { maxOutputLength: number }) => Promise<Buffer>;

const decoders: Record<string, Decoder> = {
  gzip: promisify(gunzip),
  'x-gzip': promisify(gunzip),
  deflate: promisify(inflate),
  br: promisify(brotliDecompress),
};

/** The body cannot be decoded: an unknown content encoding, or bytes that do not match it. */
export class BodyEncodingError extends Error {
  override name = 'BodyEncodingError';
}

/** The body, as sent or once decoded, holds more than the route accepts. */
export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';

  constructor(readonly maxBytes: number) {
    super(`The request body is larger than ${describeBytes(maxBytes)}.`);
  }
}

/**
 * The request body as sent, counted as it arrives: past `maxBytes` the reading stops, so a body
 * streamed without a Content-Length is cut off there too.
 */
export async function readRawBody(
  request: Request,
  maxBytes: number = MAX_BODY_BYTES,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(request.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) throw new BodyTooLargeError(maxBytes);
  if (!request.body) return new Uint8Array(0);
  const reader = (request.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      // The rest is left unread: the refusal closes the connection it would have come on.
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * Undoes the encodings a Content-Encoding header lists, allowing each step at most `maxBytes` of
 * output, so a small compressed body cannot inflate without bound.
 */
export async function decodeBody(
  bytes: Uint8Array,
  contentEncoding: string | null,
  maxBytes: number = MAX_BODY_BYTES,
): Promise<Uint8Array> {
  const encodings = (contentEncoding ?? '')
    .split(',')
    .map((encoding) => encoding.trim().toLowerCase())
    .filter((encoding) => encoding !== '' && encoding !== 'identity');
  let decoded = bytes;
  // Encodings are listed in the order they were applied, so they come off in reverse.
  for (const encoding of encodings.reverse()) {
    const decode = decoders[encoding];
    if (!decode) throw new BodyEncodingError(`Unsupported content encoding "${encoding}".`);
    try {
      decoded = new Uint8Array(await decode(decoded, { maxOutputLength: maxBytes }));
    } catch (error) {
      if (isOutputTooLarge(error)) throw new BodyTooLargeError(maxBytes);
      throw new BodyEncodingError(`The body is not valid ${encoding} data.`);
    }
  }
  return decoded;
}

/** The request body as bytes, with its content encoding undone; see readRawBody and decodeBody. */
export async function readBody(
  request: Request,
  maxBytes: number = MAX_BODY_BYTES,
): Promise<Uint8Array> {
  const raw = await readRawBody(request, maxBytes);
  return decodeBody(raw, request.headers.get('content-encoding'), maxBytes);
}

/** What zlib throws when the output would pass `maxOutputLength`. */
function isOutputTooLarge(error: unknown): boolean {
  return (
    error instanceof RangeError && (error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE'
  );
}

function describeBytes(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return Number.isInteger(mebibytes) ? `${mebibytes} MiB` : `${bytes} bytes`;
}
