/**
 * A pair of two values. The paged list calls answer the backend's total count and the items of
 * the asked page. No value equality: two pages are never compared.
 */
export class Tuple<A, B> {
  readonly type = 'Tuple';

  constructor(
    readonly first: A,
    readonly second: B,
  ) {
    Object.freeze(this);
  }

  /** The answer of a paged call that failed or could not be read: count 0, no items. */
  static readonly emptyPage: Tuple<number, readonly never[]> = new Tuple(0, Object.freeze([]));
}
