import { openStore, type ChatStore } from 'parlet';
import { errorText } from '../helpers/error_text';
import { LeveledLog } from './leveled_log';

const log = new LeveledLog();

let held: ChatStore | null = null;
let opening: Promise<ChatStore> | null = null;

/** Opens the chat's store on the device once per process; every later start reuses it. */
export class ObjectBoxHelper {
  /**
   * The open store. Starts that overlap share one opening; a store found closed is opened again,
   * and so is one whose opening failed (the failure reaches that opening's callers).
   */
  static open(): Promise<ChatStore> {
    if (held?.isOpen()) return Promise.resolve(held);
    if (!opening) {
      const attempt: Promise<ChatStore> = openChatStore()
        .then((store) => {
          held = store;
          return store;
        })
        .finally(() => {
          if (opening === attempt) opening = null;
        });
      opening = attempt;
    }
    return opening;
  }

  /** Forgets the held store and any opening under way. */
  static resetForTests(): void {
    held = null;
    opening = null;
  }
}

async function openChatStore(): Promise<ChatStore> {
  try {
    // The store is the app's own IndexedDB database "objectbox_chat".
    const store = await openStore();
    log.info(`✅ ObjectBox opened successfully at: ${store.name}`);
    return store;
  } catch (error) {
    log.error(`❌ ObjectBox initialization failed: ${errorText(error)}`);
    log.error(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    throw error;
  }
}
