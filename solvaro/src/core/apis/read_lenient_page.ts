import { JsonFormatException, JsonKind, JsonReader, readJson } from '../data/json_reader';
import { Tuple } from '../data/models/tuple';

/** An item of a page that could not be read: its place on the page, which key failed and why. */
export interface LeftOutItem {
  readonly index: number;
  /** The key path inside the item, "" for the item itself. */
  readonly key: string;
  readonly reason: string;
}

export interface LenientPage<T> {
  readonly page: Tuple<number, readonly T[]>;
  /** The items left out of `page`, in page order. */
  readonly leftOut: readonly LeftOutItem[];
}

/** Any list, its items unread: each item is read on its own below. */
const ANY_LIST: JsonKind<readonly unknown[]> = {
  expected: 'a list',
  read: (value) => (Array.isArray(value) ? value : undefined),
};

/**
 * Reads one page of a list call item by item. An item that cannot be read is left out and named in
 * `leftOut`, so that one bad record does not cost the user the rest of the page. An answer that is
 * not a page at all (not an object, results that are not a list, a count that is not an integer)
 * throws `JsonFormatException`. A count of 0 is an empty page, whatever the results say.
 */
export function readLenientPage<T>(body: unknown, fromJson: (json: unknown) => T): LenientPage<T> {
  const r = JsonReader.of(body);
  // Read leniently here: a count of another kind fails below, with the reason of the integer read.
  if (r.lenient('count', JsonKind.integer, null) === 0) {
    return { page: Tuple.emptyPage, leftOut: [] };
  }
  const results = r.required('results', ANY_LIST);
  const count = r.required('count', JsonKind.integer);
  const items: T[] = [];
  const leftOut: LeftOutItem[] = [];
  results.forEach((item, index) => {
    try {
      items.push(readJson(item, JsonKind.object(fromJson)));
    } catch (error) {
      leftOut.push({ index, ...unreadablePart(error) });
    }
  });
  return { page: new Tuple(count, Object.freeze(items)), leftOut: Object.freeze(leftOut) };
}

/**
 * Why an item failed, without any of its values. A model should only throw JsonFormatException;
 * anything else is a fault of the model, named by its error name alone since its message may quote
 * the data.
 */
function unreadablePart(error: unknown): { key: string; reason: string } {
  if (error instanceof JsonFormatException) return { key: error.key, reason: error.reason };
  const name = error instanceof Error ? error.name : typeof error;
  return { key: '', reason: `the read threw ${name}` };
}
