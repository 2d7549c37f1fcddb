import { LeveledLogger } from '../logging/leveled_logger';

/**
 * Tells the chat views that the chat language changed, so that they rebuild with the new texts.
 * The host first configures the localization service with the new tables, then calls
 * `updateLanguage` with the same code.
 *
 * Listeners run synchronously, in the order they were added, once per real change: setting the
 * language already in force notifies nobody. Views read it through
 * `useSyncExternalStore(notifier.subscribe, () => notifier.languageCode)`.
 */
export class LanguageChangeNotifier {
  private static shared: LanguageChangeNotifier | undefined;

  /** The process-wide notifier, made with the language "en" on first use. */
  static get instance(): LanguageChangeNotifier {
    LanguageChangeNotifier.shared ??= new LanguageChangeNotifier();
    return LanguageChangeNotifier.shared;
  }

  private code = 'en';
  private listeners: (() => void)[] = [];

  constructor(private readonly log: LeveledLogger = new LeveledLogger()) {}

  get languageCode(): string {
    return this.code;
  }

  /** Adds a listener; a function added twice is called twice. */
  addListener(listener: () => void): void {
    this.listeners = [...this.listeners, listener];
  }

  /** Removes one registration of the listener; nothing when it is not registered. */
  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  /** Adds a listener and returns the call that removes it again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = (): void => listener();
    this.addListener(entry);
    return () => this.removeListener(entry);
  };

  /** Switches to the language and notifies the listeners, unless it is already in force. */
  updateLanguage(code: string): void {
    if (code === this.code) {
      this.log.debug(`🔥 RUNTIME: LanguageChangeNotifier: Same language ${code}, not notifying`);
      return;
    }
    this.code = code;
    // The list is replaced, never changed in place, so this pass sees the listeners of the
    // moment; one removed by an earlier listener in the pass is skipped.
    const current = this.listeners;
    for (const listener of current) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        this.log.error(`LanguageChangeNotifier: a listener failed: ${String(error)}`);
      }
    }
  }
}
