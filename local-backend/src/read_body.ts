import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate } from 'node:zlib';

const decoders: Record<string, (input: Uint8Array) => Promise<Buffer>> = {
  gzip: promisify(gunzip),
  'x-gzip': promisify(gunzip),
  deflate: promisify(inflate),
  br: promisify(brotliDecompress),
};

/** The body cannot be decoded: an unknown content encoding, or bytes that do not match it. */
export class BodyEncodingError extends Error {
  override name = 'BodyEncodingError';
}

/** The request body as bytes, with its content encoding undone. */
export async function readBody(request: Request): Promise<Uint8Array> {
  const bytes = new Uint8Array(await request.arrayBuffer());
  const encodings = (request.headers.get('content-encoding') ?? '')
    .split(',')
    .map((encoding) => encoding.trim().toLowerCase())
    .filter((encoding) => encoding !== '' && encoding !== 'identity');
  let decoded = bytes;
  // Encodings are listed in the order they were applied, so they come off in reverse.
  for (const encoding of encodings.reverse()) {
    const decode = decoders[encoding];
    if (!decode) throw new BodyEncodingError(`Unsupported content encoding "${encoding}".`);
    try {
      decoded = new Uint8Array(await decode(decoded));
    } catch {
      throw new BodyEncodingError(`The body is not valid ${encoding} data.`);
    }
  }
  return decoded;
}
