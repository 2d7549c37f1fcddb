/*
 * Checks how overlapping, later and failed starts share an opening of the chat store, with the
 * engine's openStore mocked so that no database is touched. The helper keeps its store and its
 * pending opening at module level, so both they and the mock's queued results are cleared before
 * each test. A test either settles the opening by hand, to catch two starts while it is pending,
 * or queues finished stores in the order they are to be handed out.
 */
import type { ChatStore } from 'parlet';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectBoxHelper } from './object_box_helper';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const openStore = vi.hoisted(() => vi.fn<() => Promise<ChatStore>>());
vi.mock('parlet', () => ({ openStore }));

function fakeStore(): ChatStore & { closed: boolean } {
  // isOpen looks at the object's closed field on every call, so a test can close a store the
  // helper already holds.
  const store = { name: 'objectbox_chat', closed: false, isOpen: () => !store.closed };
  return store as unknown as ChatStore & { closed: boolean };
}

/** An opening that finishes when the test says so. */
function pendingOpen() {
  // The promise's executor runs synchronously, so both functions are assigned before they are
  // returned; hence the "!" marks.
  let finish!: (store: ChatStore) => void;
  let fail!: (error: Error) => void;
  openStore.mockReturnValueOnce(
    new Promise<ChatStore>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    }),
  );
  return { finish, fail };
}

beforeEach(() => {
  ObjectBoxHelper.resetForTests();
  openStore.mockReset();
  for (const level of ['info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

describe('ObjectBoxHelper.open', () => {
  it('opens the store once for starts that overlap and for later starts', async () => {
    const store = fakeStore();
    const open = pendingOpen();
    const first = ObjectBoxHelper.open();
    const second = ObjectBoxHelper.open();
    open.finish(store);
    await expect(Promise.all([first, second])).resolves.toEqual([store, store]);
    await expect(ObjectBoxHelper.open()).resolves.toBe(store);
    expect(openStore).toHaveBeenCalledTimes(1);
  });

  it('opens again when the held store was closed', async () => {
    const closed = fakeStore();
    const fresh = fakeStore();
    openStore.mockResolvedValueOnce(closed).mockResolvedValueOnce(fresh);
    await ObjectBoxHelper.open();
    closed.closed = true;
    await expect(ObjectBoxHelper.open()).resolves.toBe(fresh);
  });

  it('passes a failed opening to every waiting start, and the next start tries again', async () => {
    const open = pendingOpen();
    const first = ObjectBoxHelper.open();
    const second = ObjectBoxHelper.open();
    open.fail(new Error('QuotaExceededError'));
    await expect(first).rejects.toThrow('QuotaExceededError');
    await expect(second).rejects.toThrow('QuotaExceededError');
    expect(console.error).toHaveBeenCalledWith(
      '❌ ObjectBox initialization failed: Error: QuotaExceededError',
    );
    const store = fakeStore();
    openStore.mockResolvedValueOnce(store);
    await expect(ObjectBoxHelper.open()).resolves.toBe(store);
    // One call is the failed opening that both starts shared, the other is the retry.
    expect(openStore).toHaveBeenCalledTimes(2);
  });
});
