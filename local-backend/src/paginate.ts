import { BadRequestError } from './bad_request_error.js';

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** The "page" query parameter: a whole number from 1, 1 when absent. */
export function pageFromQuery(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new BadRequestError(`"page" must be a whole number from 1, got "${value}".`);
  }
  return Number(value);
}

/**
 * One page of `items`, with links to its neighbours built on `url`. A page past the end is empty
 * rather than an error: the ad list asks for one more page after a full last page.
 */
export function paginate<T>(
  items: readonly T[],
  page: number,
  pageSize: number,
  url: URL,
): Page<T> {
  const pageCount = Math.ceil(items.length / pageSize);
  const link = (target: number) => {
    const linked = new URL(url);
    linked.searchParams.set('page', String(target));
    return linked.toString();
  };
  return {
    count: items.length,
    next: page < pageCount ? link(page + 1) : null,
    previous: page > 1 ? link(Math.min(page - 1, Math.max(pageCount, 1))) : null,
    results: items.slice((page - 1) * pageSize, page * pageSize),
  };
}
