/** Items in a full page of the backend's lists; a shorter page, an empty one included, is the last. */
export const PAGE_SIZE = 10;

/** The list asks for the next page once no more than this many items lie beyond the last shown. */
export const LOAD_MORE_THRESHOLD = 3;

/** The key of the page to fetch after `pageCount` pages, the last holding `lastPageSize` items. */
export function nextPageKey(pageCount: number, lastPageSize: number): number | null {
  if (pageCount === 0) return 1;
  return lastPageSize >= PAGE_SIZE ? pageCount + 1 : null;
}

/** Whether the item at `lastShownIndex` is near enough to the end of `itemCount` items. */
export function isNearEnd(lastShownIndex: number, itemCount: number): boolean {
  return itemCount - 1 - lastShownIndex <= LOAD_MORE_THRESHOLD;
}

export interface PagingState<T> {
  /** Every item of the pages fetched since the last reload, in page order. */
  readonly items: readonly T[];
  /** Pages fetched since the last reload. */
  readonly pageCount: number;
  /** A page request is on its way. */
  readonly isLoading: boolean;
  /** Another page may follow: none fetched yet, or the last one was full. */
  readonly hasMore: boolean;
  /** Why the last request failed; kept until a retry or a reload, so the list can offer a retry. */
  readonly error: Error | null;
}

/** A fetched page whose source sent more items than could be used. */
export interface FetchedPage<T> {
  readonly items: readonly T[];
  /** How many items the source sent for the page; decides whether another page follows. */
  readonly sent: number;
}

/** Fetches the page with the given key (1 for the first): its items, or those and what was sent. */
export type PageFetcher<T> = (page: number) => Promise<readonly T[] | FetchedPage<T>>;

function pageOf<T>(fetched: readonly T[] | FetchedPage<T>): FetchedPage<T> {
  return isItemList(fetched) ? { items: fetched, sent: fetched.length } : fetched;
}

function isItemList<T>(fetched: readonly T[] | FetchedPage<T>): fetched is readonly T[] {
  return Array.isArray(fetched);
}

function initialState<T>(): PagingState<T> {
  return Object.freeze({ items: [], pageCount: 0, isLoading: false, hasMore: true, error: null });
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure), { cause: failure });
}

/**
 * The paging state of an endless list, read by React through `subscribe` and `state`. One page is
 * fetched at a time; a reload supersedes the request on its way, whose answer is then dropped.
 * Not built on `Cubit`: its equality check would compare every loaded item on every change.
 */
export class PagingController<T> {
  private current: PagingState<T> = initialState<T>();
  /** Counts reloads and stops; an answer is applied only while it is still the same. */
  private generation = 0;
  private lastPageSize = 0;
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchPage: PageFetcher<T>) {}

  get state(): PagingState<T> {
    return this.current;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts afresh from the first page; also after a `stop`. */
  start(): void {
    this.running = true;
    this.reload();
  }

  /** Ends the work: an answer still on its way is dropped and nothing more is fetched. */
  stop(): void {
    this.running = false;
    this.generation++;
  }

  /** Drops every fetched page and fetches the first one again. */
  reload(): void {
    if (!this.running) return;
    this.generation++;
    this.lastPageSize = 0;
    this.set(initialState<T>());
    this.loadMore();
  }

  /**
   * Fetches the next page, unless one is on its way, the list has ended or the last request
   * failed (then only `retry` asks again, so scrolling over a failure does not hammer the backend).
   */
  loadMore(): void {
    const before = this.current;
    if (!this.running || before.isLoading || before.error !== null) return;
    const page = nextPageKey(before.pageCount, this.lastPageSize);
    if (page === null) return;
    const generation = this.generation;
    this.set({ ...before, isLoading: true });
    let answer: Promise<readonly T[] | FetchedPage<T>>;
    try {
      answer = this.fetchPage(page);
    } catch (error) {
      answer = Promise.reject(asError(error));
    }
    answer.then(
      (fetched) => {
        if (generation !== this.generation) return;
        const { items, sent } = pageOf(fetched);
        const pageCount = this.current.pageCount + 1;
        this.lastPageSize = sent;
        this.set({
          items: [...this.current.items, ...items],
          pageCount,
          isLoading: false,
          hasMore: nextPageKey(pageCount, sent) !== null,
          error: null,
        });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        console.error(`❌ Failed to load page ${page} of the list: `, error);
        this.set({ ...this.current, isLoading: false, error: asError(error) });
      },
    );
  }

  /** Asks again for the page whose request failed. */
  retry(): void {
    if (this.current.error === null) return;
    this.set({ ...this.current, error: null });
    this.loadMore();
  }

  private set(state: PagingState<T>): void {
    this.current = Object.freeze(state);
    for (const listener of [...this.listeners]) listener();
  }
}
