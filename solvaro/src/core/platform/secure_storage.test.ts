// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStorage, type SecureItemStore } from './secure_storage';

/**
 * An in-memory store that also hands out its map, so a test can see what is left after the port's
 * calls. A missing key answers null, which the port passes on unchanged.
 */
function itemStore(): SecureItemStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void values.set(key, value)),
    removeItem: (key) => Promise.resolve(void values.delete(key)),
  };
}

describe('CapacitorSecureStorage loading', () => {
  it('loads the plugin once, on first use, for every caller', async () => {
    const store = itemStore();
    const load = vi.fn(() => Promise.resolve({ store }));
    const storage = new CapacitorSecureStorage(load);
    // Constructing the storage must not load anything; the loader runs at the first get, set or
    // remove.
    expect(load).not.toHaveBeenCalled();

    // All three calls start before the load settles. They share one load because the port keeps
    // the promise itself; keeping the resolved store instead would let each of them call load.
    await Promise.all([storage.set('jwt', 'a'), storage.set('refresh', 'r'), storage.get('jwt')]);
    await storage.remove('refresh');
    expect(load).toHaveBeenCalledTimes(1);
    expect([...store.values]).toEqual([['jwt', 'a']]);
    expect(await storage.get('refresh')).toBeNull();
  });

  it('lets a failed load reach the caller and tries again on the next call', async () => {
    const store = itemStore();
    // The first call rejects and every later one resolves, so a second load is the only way to
    // reach the store.
    const load = vi
      .fn<() => Promise<{ store: SecureItemStore }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ store });
    const storage = new CapacitorSecureStorage(load);

    await expect(storage.get('jwt')).rejects.toThrow('Failed to fetch');
    // The failed get has cleared the kept promise, so this set loads again. The get after it
    // reuses that load, which makes two calls in total.
    await storage.set('jwt', 'a');
    expect(await storage.get('jwt')).toBe('a');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('CapacitorSecureStorage over the plugin in a browser', () => {
  // The cases share one localStorage, and each ends by expecting it to be empty.
  beforeEach(() => localStorage.clear());

  it.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    // The plugin's own get/set would hand these back as a Date and as the parsed value.
    ['a text that looks like a date', '2026-03-01T10:20:30.120Z'],
    ['a text that looks like JSON', '{"access":"x"}'],
  ])('keeps %s exactly as given', async (_label, value) => {
    const storage = new CapacitorSecureStorage();
    await storage.set('jwt', value);
    expect(await storage.get('jwt')).toBe(value);
    // The plugin's web store: localStorage under its own prefix, not encrypted.
    expect(localStorage.getItem('capacitor-storage_jwt')).toBe(value);

    await storage.remove('jwt');
    expect(await storage.get('jwt')).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});
