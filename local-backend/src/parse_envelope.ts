export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** The parsed JSON payload, or its raw text when it is not JSON. */
  payload: unknown;
}

export interface ParsedEnvelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

/** The body is not an error-report envelope; the message says what is wrong with it. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

const NEWLINE = 0x0a;
const text = new TextDecoder('utf-8');

/**
 * Parses an error-report envelope: a header line, then items, each a header line and a payload.
 * A payload whose header gives `length` is exactly that many bytes and may hold newlines; any other
 * runs to the next newline or the end of the body.
 */
export function parseEnvelope(body: Uint8Array): ParsedEnvelope {
  if (isBlank(body)) throw new EnvelopeError('The envelope is empty.');
  let position = 0;

  const readLine = (): Uint8Array => {
    const end = body.indexOf(NEWLINE, position);
    const stop = end === -1 ? body.length : end;
    const line = body.subarray(position, stop);
    position = end === -1 ? body.length : end + 1;
    return line;
  };

  const header = parseObject(readLine(), 'The envelope header');
  const items: EnvelopeItem[] = [];
  while (position < body.length) {
    const headerLine = readLine();
    // Trailing newlines after the last item are harmless; a blank line between items is not.
    if (isBlank(headerLine) && isBlank(body.subarray(position))) break;
    const itemNumber = items.length + 1;
    const itemHeader = parseObject(headerLine, `The header of item ${itemNumber}`);
    if (typeof itemHeader.type !== 'string') {
      throw new EnvelopeError(`The header of item ${itemNumber} has no "type".`);
    }

    let payload: Uint8Array;
    const length = itemHeader.length;
    if (length === undefined) {
      payload = readLine();
    } else {
      if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
        throw new EnvelopeError(
          `Item ${itemNumber} has an invalid length: ${JSON.stringify(length)}.`,
        );
      }
      if (position + length > body.length) {
        throw new EnvelopeError(
          `Item ${itemNumber} declares ${length} bytes but only ${body.length - position} follow.`,
        );
      }
      payload = body.subarray(position, position + length);
      position += length;
      if (position < body.length) {
        if (body[position] !== NEWLINE) {
          throw new EnvelopeError(
            `Item ${itemNumber} runs past its declared length of ${length} bytes.`,
          );
        }
        position += 1;
      }
    }
    items.push({ header: itemHeader, payload: parsePayload(payload) });
  }
  return { header, items };
}

function parseObject(line: Uint8Array, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text.decode(line));
  } catch {
    throw new EnvelopeError(`${what} is not valid JSON.`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new EnvelopeError(`${what} is not a JSON object.`);
  }
  return value as Record<string, unknown>;
}

function parsePayload(bytes: Uint8Array): unknown {
  const raw = text.decode(bytes);
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function isBlank(bytes: Uint8Array): boolean {
  // Space, tab, carriage return and newline.
  return bytes.every((byte) => byte === 0x20 || byte === 0x09 || byte === 0x0d || byte === NEWLINE);
}
