import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/**
 * The device's store of secret texts (the sign-in tokens). On Android the values are encrypted with
 * a key held in the Android keystore; in a browser the plugin keeps them unencrypted in
 * localStorage, which is good enough for the local demo and the end-to-end tests only.
 */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The plugin's calls that this port uses. */
export type SecureItemStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Loads the plugin. A Capacitor plugin is a proxy that answers every property, `then` included, so
 * a promise that resolved to it would never settle: it is handed over inside a box.
 */
export type SecureStorageLoader = () => Promise<LoadedStore>;

export interface LoadedStore {
  readonly store: SecureItemStore;
}

// Imported on first use, so the plugin stays out of the first screen's code.
const loadPlugin: SecureStorageLoader = async () => ({
  store: (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
});

export class CapacitorSecureStorage implements SecureStoragePort {
  private plugin: Promise<LoadedStore> | null = null;

  constructor(private readonly load: SecureStorageLoader = loadPlugin) {}

  // The plugin's get/set would store JSON and turn date-like texts into Dates; the item calls keep
  // a token exactly as given.
  async get(key: string): Promise<string | null> {
    return (await this.loaded()).store.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.loaded()).store.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.loaded()).store.removeItem(key);
  }

  /** One load shared by every caller; a load that failed (a chunk that did not arrive) is tried again. */
  private loaded(): Promise<LoadedStore> {
    if (!this.plugin) {
      const loading = this.load();
      this.plugin = loading;
      loading.catch(() => {
        if (this.plugin === loading) this.plugin = null;
      });
    }
    return this.plugin;
  }
}
