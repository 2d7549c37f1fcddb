/*
 * Runs the paging of an endless list against fetchers the tests control. Some fetchers answer by
 * themselves, for runs over several pages; the one from `controlled` holds each request in a
 * queue, so a test picks when and in which order the answers arrive. The controller applies
 * answers in promise callbacks, so a test awaits `flush` between settling an answer and reading
 * the state it leads to. A separate table pins how close to the end the last shown item must be.
 */
import { describe, expect, it, vi } from 'vitest';
import { isNearEnd, PagingController } from './paging_controller';

/** Lets every already settled answer be applied. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Consecutive numbers, so a comparison reveals gaps, repeats and wrong order: `items(2, 10)` is
 * [10, 11].
 */
const items = (count: number, from = 0): number[] =>
  Array.from({ length: count }, (_, i) => from + i);

interface Pending {
  page: number;
  resolve: (items: readonly number[]) => void;
  reject: (error: unknown) => void;
}

/** A controller whose every request waits until the test answers it. */
function controlled() {
  // Requests not yet taken by a test, oldest first.
  const pending: Pending[] = [];
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<readonly number[]>((resolve, reject) => pending.push({ page, resolve, reject })),
  );
  const paging = new PagingController<number>(fetchPage);
  const next = (): Pending => {
    // Taking a request removes it, so the following call gets the one made after it. The throw
    // also makes `next()` an assertion that a request was made.
    const request = pending.shift();
    if (!request) throw new Error('no request is waiting');
    return request;
  };
  return { paging, fetchPage, next };
}

describe('PagingController', () => {
  // `pages` holds page sizes. With [10, 3] the short second page ends the list; with [10, 10, 0]
  // the second page is full, so only a third, empty one reveals the end.
  it.each([
    { pages: [10, 3], requested: [1, 2], shown: 13 },
    { pages: [9], requested: [1], shown: 9 },
    { pages: [0], requested: [1], shown: 0 },
    { pages: [10, 10, 0], requested: [1, 2, 3], shown: 20 },
  ])(
    'with pages of $pages asks for pages $requested, then stops',
    async ({ pages, requested, shown }) => {
      // Page keys start at 1, hence the minus one. A page beyond the table would bring 99 items,
      // so one request too many breaks the item count as well.
      const fetchPage = vi.fn((page: number) => Promise.resolve(items(pages[page - 1] ?? 99)));
      const paging = new PagingController<number>(fetchPage);
      paging.start();
      // Far more scrolling to the end than there are pages.
      for (let i = 0; i < 6; i++) {
        // The page on its way must be applied first, since `loadMore` ignores calls while one is
        // loading.
        await flush();
        paging.loadMore();
      }
      await flush();
      expect(fetchPage.mock.calls.map(([page]) => page)).toEqual(requested);
      expect(paging.state).toMatchObject({ hasMore: false, isLoading: false, error: null });
      expect(paging.state.items).toHaveLength(shown);
    },
  );

  it('goes by what the source sent, so a full page with unusable items does not end the list', async () => {
    // Page 1 yields 9 usable items of 10 sent. Judged by its items, 9 is below the page size of 10
    // and page 2 would not be requested.
    const fetchPage = vi.fn((page: number) =>
      Promise.resolve(page === 1 ? { items: items(9), sent: 10 } : { items: items(2, 9), sent: 2 }),
    );
    const paging = new PagingController<number>(fetchPage);
    paging.start();
    await flush();
    expect(paging.state.hasMore).toBe(true);
    paging.loadMore();
    await flush();
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(paging.state).toMatchObject({ hasMore: false, items: items(11) });
  });

  it('asks for one page at a time and appends each page in order', async () => {
    const { paging, fetchPage, next } = controlled();
    paging.start();
    // Page 1 is still unanswered, so both calls are ignored.
    paging.loadMore();
    paging.loadMore();
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(paging.state.isLoading).toBe(true);

    next().resolve(items(10));
    await flush();
    paging.loadMore();
    paging.loadMore();
    const second = next();
    expect(second.page).toBe(2);
    second.resolve(items(2, 10));
    await flush();
    expect(paging.state.items).toEqual(items(12));
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before the new one', ['stale', 'fresh']],
    ['after the new one', ['fresh', 'stale']],
  ])('drops the answer of a superseded request arriving %s', async (_when, order) => {
    const { paging, next } = controlled();
    paging.start();
    const stale = next();
    // Makes a second request for page 1 while the first is unanswered; from here on only the newer
    // answer counts.
    paging.reload();
    const fresh = next();
    expect([stale.page, fresh.page]).toEqual([1, 1]);
    for (const which of order) {
      // The stale answer is a full page, 100 to 109. Applied before or after the fresh one, it
      // would change the items and the page count checked below.
      if (which === 'stale') stale.resolve(items(10, 100));
      else fresh.resolve(items(3));
      await flush();
    }
    expect(paging.state).toMatchObject({ items: items(3), pageCount: 1, hasMore: false });
  });

  it('starts again from page 1 on a reload after several pages', async () => {
    const { paging, next } = controlled();
    paging.start();
    next().resolve(items(10));
    await flush();
    paging.loadMore();
    next().resolve(items(10, 10));
    await flush();
    paging.loadMore();
    // Takes page 3 out of the queue, so the `next()` after the reload returns the reload's own
    // request.
    const third = next();

    paging.reload();
    expect(paging.state).toMatchObject({ items: [], pageCount: 0, isLoading: true });
    expect(next().page).toBe(1);
    // Page 1 of the reload is still unanswered, so the list can stay empty only if this late page
    // is dropped.
    third.resolve(items(10, 20));
    await flush();
    expect(paging.state.items).toEqual([]);
  });

  it.each([
    { failing: 'the first page', before: 0 },
    { failing: 'a later page', before: 10 },
  ])('keeps the failure of $failing until a retry asks for it again', async ({ before }) => {
    const { paging, fetchPage, next } = controlled();
    // Keeps the expected failure out of the test output and lets the test check that it was
    // logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    paging.start();
    if (before > 0) {
      next().resolve(items(before));
      await flush();
      paging.loadMore();
    }
    const failed = next();
    failed.reject(new Error('offline'));
    await flush();
    // A failure leaves the items and the page count alone, which is why the retry later asks for
    // the same page key.
    expect(paging.state).toMatchObject({ items: items(before), isLoading: false, hasMore: true });
    expect(paging.state.error?.message).toBe('offline');
    expect(log).toHaveBeenCalled();

    // Scrolling over the failure does not ask again; the retry does, for the same page.
    paging.loadMore();
    // Two calls when page 1 succeeded and page 2 failed, one when page 1 itself failed: `loadMore`
    // added none.
    expect(fetchPage).toHaveBeenCalledTimes(before > 0 ? 2 : 1);
    paging.retry();
    const again = next();
    expect(again.page).toBe(failed.page);
    expect(paging.state.error).toBeNull();
    again.resolve(items(4, before));
    await flush();
    expect(paging.state.items).toEqual(items(before + 4));
  });

  it('turns a fetcher that throws at once into a failure of that page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws before any promise exists; `loadMore` turns that into a rejection, so it takes the
    // same path as a failed request.
    const paging = new PagingController<number>(() => {
      throw new RangeError('Invalid date');
    });
    paging.start();
    await flush();
    expect(paging.state.error).toBeInstanceOf(RangeError);
    expect(paging.state.isLoading).toBe(false);
  });

  it('after stop, applies no answer and asks for nothing, until started again', async () => {
    const { paging, fetchPage, next } = controlled();
    const listener = vi.fn();
    paging.subscribe(listener);
    paging.start();
    const late = next();
    paging.stop();
    // Forgets the notifications from `start`, so the check below sees only what happens after the
    // stop.
    listener.mockClear();

    late.resolve(items(10));
    await flush();
    paging.loadMore();
    paging.reload();
    paging.retry();
    expect(listener).not.toHaveBeenCalled();
    expect(fetchPage).toHaveBeenCalledTimes(1);

    // The ten late items would show up here if the stopped controller had kept them.
    paging.start();
    expect(next().page).toBe(1);
    expect(paging.state.items).toEqual([]);
  });
});

describe('isNearEnd', () => {
  // What counts is the number of items beyond the last shown, at most 3: index 5 of 10 leaves 10 -
  // 1 - 5 = 4, too far; index 6 leaves 3, near enough.
  it.each([
    [5, 10, false],
    [6, 10, true],
    [9, 10, true],
    [0, 1, true],
    [0, 5, false],
  ])('with item %i of %i shown last: %s', (lastShown, count, near) => {
    expect(isNearEnd(lastShown, count)).toBe(near);
  });
});
