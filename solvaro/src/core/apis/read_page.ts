import { isJsonMap, JsonKind, JsonReader } from '../data/json_reader';
import { Tuple } from '../data/models/tuple';

/**
 * Reads one page of a list call: the backend's total count and the records of the page. An answer
 * with a count of 0, or without a list of results, is an empty page; a result that cannot be read,
 * or a count that is not an integer, fails the read (the caller turns that into an empty page).
 * A list that shows its records one by one reads with `readLenientPage`, leaving a bad one out.
 */
export function readPage<T>(
  body: unknown,
  fromJson: (json: unknown) => T,
): Tuple<number, readonly T[]> {
  if (!isJsonMap(body)) return Tuple.emptyPage;
  const r = JsonReader.of(body);
  if (body.count === 0) return Tuple.emptyPage;
  if (!Array.isArray(body.results)) return Tuple.emptyPage;
  const items = r.required('results', JsonKind.listOf(JsonKind.object(fromJson)));
  return new Tuple(r.required('count', JsonKind.integer), Object.freeze(items));
}
