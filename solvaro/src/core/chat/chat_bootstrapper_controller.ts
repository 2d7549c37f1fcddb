import type { ComponentType } from 'react';
import type { ChatConfig, ChatProviderProps, ChatStore, ProviderContainer } from 'parlet';
import type { Observable, Subscription } from 'rxjs';
import { errorText, errorTypeName } from '../helpers/error_text';
import type { PreferencesPort } from '../platform/preferences';
import type { AuthCubit } from '../presentation/auth_cubit';
import { AuthenticatedUser } from '../presentation/auth_state';
import type { LanguageCubit } from '../presentation/language_cubit';
import { appLocaleOf, type LanguageCode } from '../presentation/language_state';
import { ChatErrorReporter } from './chat_error_reporter';
import { NO_CHAT_ENGINE, type ChatEngineStatus } from './chat_engine_state';
import { LeveledLog } from './leveled_log';

/** The preference naming whose chats the store holds: the phone number of the last user started. */
export const CHAT_STORE_OWNER_KEY = 'chat_store_owner';

/** How long the old container outlives the facade's disposal, for work still winding down. */
const CONTAINER_DISPOSAL_DELAY_MS = 300;

/** How long a relabel waits, so the app view has rebuilt in the new language first. */
const RELABEL_DELAY_MS = 200;

/** The chat facade as the bootstrapper uses it (`Parlet`). */
export interface ChatFacade {
  initialize(config: ChatConfig, store: ChatStore): Promise<ProviderContainer>;
  /** The current container; throws when no engine runs. */
  readonly container: ProviderContainer;
  dispose(): void;
  clearAllData(): Promise<void>;
}

/**
 * The chat engine and the app's chat glue, loaded with the first start so that none of it is part
 * of the first screen.
 */
export interface ChatEngineKit {
  readonly facade: ChatFacade;
  readonly ChatProvider: ComponentType<ChatProviderProps>;
  /** The device's chat store, opened once per process. */
  openStore(): Promise<ChatStore>;
  /** The engine's configuration for the signed-in user. */
  createConfig(userId: string): ChatConfig;
  /** Installs the chat texts of the language and tells the chat views. */
  configureTexts(language: LanguageCode): void;
  /** The translator of chat labels. */
  readonly transformer: { updateLanguage(code: string): void };
  /** Reads the offline outbox back, so texts kept from an earlier run are sent. */
  readOutbox(container: ProviderContainer): void;
}

/** The timers the bootstrapper owns. */
export interface BootstrapperClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: BootstrapperClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ChatBootstrapperSources {
  readonly auth: Pick<AuthCubit, 'state' | 'subscribe'>;
  readonly language: Pick<LanguageCubit, 'state' | 'subscribe'>;
  /** The app-wide broadcast of each new language. */
  readonly languageEvents: Observable<LanguageCode>;
  readonly preferences: PreferencesPort;
  readonly loadKit: () => Promise<ChatEngineKit>;
  readonly clock?: BootstrapperClock;
  readonly log?: LeveledLog;
}

/**
 * What the bootstrapper shows: the progress view while a start is under way, the app view alone
 * while no engine runs, or the app view inside the engine's scope.
 */
export type ChatBootstrapperForm = 'initializing' | 'bare' | 'scoped';

export interface ChatBootstrapperView {
  readonly form: ChatBootstrapperForm;
  readonly status: ChatEngineStatus;
  /** Changes whenever a start ends: the app view is then built anew, from its first page. */
  readonly appKey: number;
  /** Present once the engine's code has loaded. */
  readonly ChatProvider: ComponentType<ChatProviderProps> | null;
}

interface RunningEngine {
  readonly container: ProviderContainer;
  readonly userId: string;
  readonly kit: ChatEngineKit;
}

function signedInPhone(state: unknown): string | null {
  return state instanceof AuthenticatedUser ? state.user.phoneNumber : null;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Runs the chat engine for whoever is signed in: starts it at sign-in, stops it at sign-out or when
 * another user signs in, keeps the chat texts in the app's language, and tells the views whether an
 * engine runs.
 */
export class ChatBootstrapperController {
  private readonly clock: BootstrapperClock;
  private readonly log: LeveledLog;
  private readonly listeners = new Set<() => void>();
  private snapshot: ChatBootstrapperView;

  private attached = false;
  private gone = false;
  private subscriptions: (() => void)[] = [];
  private teardownTimer: unknown = null;
  private relabelTimer: unknown = null;

  private kitLoading: Promise<ChatEngineKit> | null = null;
  private starting = false;
  private running: RunningEngine | null = null;
  private failed = false;
  /** The language of the chat texts in force. */
  private language: LanguageCode | null = null;

  constructor(private readonly sources: ChatBootstrapperSources) {
    this.clock = sources.clock ?? systemClock;
    this.log = sources.log ?? new LeveledLog();
    this.snapshot = { form: 'bare', status: NO_CHAT_ENGINE, appKey: 0, ChatProvider: null };
  }

  get view(): ChatBootstrapperView {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts following the sign-in and the language; the view calls it once it is on screen. */
  attach(): void {
    if (this.gone) return;
    if (this.teardownTimer !== null) {
      this.clock.clearTimeout(this.teardownTimer);
      this.teardownTimer = null;
    }
    if (this.attached) return;
    this.attached = true;
    // Each holder hands over its current state at once, so a user already signed in starts here.
    this.subscriptions = [
      this.sources.auth.subscribe((state) => this.onAuthState(state)),
      this.sources.language.subscribe((state) => {
        const code = appLocaleOf(state);
        // Only a loaded or changed language counts; the initial and error states carry none.
        if ('locale' in state) this.onLanguage(code);
      }),
      unsubscriberOf(this.sources.languageEvents.subscribe((code) => this.onLanguage(code))),
    ];
  }

  /**
   * Stops following, and stops the engine unless the view comes back at once: StrictMode takes a
   * fresh view off the screen and puts it back in the same turn, and that must not stop its engine.
   */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.unsubscribeAll();
    this.teardownTimer = this.clock.setTimeout(() => {
      this.teardownTimer = null;
      this.dispose();
    }, 0);
  }

  /** Stops the engine for good; a start still under way disposes its engine when it ends. */
  dispose(): void {
    if (this.gone) return;
    this.log.info('🔥 RUNTIME: ChatBootstrapper disposing...');
    this.gone = true;
    this.attached = false;
    this.unsubscribeAll();
    if (this.teardownTimer !== null) this.clock.clearTimeout(this.teardownTimer);
    this.teardownTimer = null;
    this.stopEngine();
    this.listeners.clear();
    this.log.info('✅ ChatBootstrapper disposed');
  }

  /** Starts the engine again after a failed start, when a user is signed in. */
  retry = (): void => {
    if (this.running || !this.attached) return;
    this.startEngine();
  };

  private onAuthState(state: unknown): void {
    const phone = signedInPhone(state);
    if (phone === null) {
      this.stopEngine();
      if (this.failed) {
        this.failed = false;
        this.publish(this.snapshot.form);
      }
      return;
    }
    if (this.running?.userId === phone) return;
    this.stopEngine();
    // A state that comes while a start is under way is looked at when that start ends.
    this.startEngine();
  }

  private onLanguage(code: LanguageCode): void {
    const running = this.running;
    // While no engine runs the switch is not noted: each start takes the app's language then.
    if (!running || code === this.language) return;
    this.language = code;
    this.relabel(running, code);
  }

  /** New chat texts for the running engine; the engine itself keeps running. */
  private relabel(running: RunningEngine, code: LanguageCode): void {
    try {
      running.kit.transformer.updateLanguage(code);
    } catch (error) {
      this.logRelabelFailure(error);
      return;
    }
    if (this.relabelTimer !== null) this.clock.clearTimeout(this.relabelTimer);
    this.relabelTimer = this.clock.setTimeout(() => {
      this.relabelTimer = null;
      if (this.running !== running || this.language === null) return;
      try {
        running.kit.configureTexts(this.language);
      } catch (error) {
        // The texts in force stay.
        this.logRelabelFailure(error);
      }
    }, RELABEL_DELAY_MS);
  }

  private logRelabelFailure(error: unknown): void {
    this.log.error(`❌🔥 RUNTIME: Error updating chat language: ${errorText(error)}`);
    this.log.error(stackOf(error));
  }

  private startEngine(): void {
    if (this.starting || this.gone) return;
    const phone = signedInPhone(this.sources.auth.state);
    if (phone === null) return;
    this.starting = true;
    this.failed = false;
    this.publish('initializing');
    void this.runStart(phone);
  }

  private async runStart(phone: string): Promise<void> {
    let kit: ChatEngineKit;
    let container: ProviderContainer;
    let language: LanguageCode;
    try {
      // The app's language now: a switch made while signed out was not noted.
      language = appLocaleOf(this.sources.language.state);
      this.language = language;
      kit = await this.loadKit();
      kit.configureTexts(language);
      kit.transformer.updateLanguage(language);
      const config = kit.createConfig(phone);
      const store = await kit.openStore();
      await this.claimStore(kit, config, store, phone);
      container = await kit.facade.initialize(config, store);
    } catch (error) {
      this.starting = false;
      this.log.error(`❌ Chat initialization failed: ${errorText(error)}`);
      this.log.error(`Stack trace: ${stackOf(error)}`);
      if (this.gone) return;
      this.failed = signedInPhone(this.sources.auth.state) !== null;
      this.publish('bare', { startEnded: true });
      return;
    }
    this.starting = false;
    try {
      kit.readOutbox(container);
    } catch (error) {
      // The outbox is read again when the next message is sent or the sync runs.
      this.log.warning(`⚠️ Could not read the offline outbox: ${errorText(error)}`);
    }

    const nowSignedIn = signedInPhone(this.sources.auth.state);
    if (this.gone || !this.attached || nowSignedIn !== phone) {
      // Signed out, another user, or no bootstrapper any more: this engine is nobody's.
      this.log.info('ℹ️ The chat started for a user no longer signed in; stopping it');
      void this.performSafeDisposal(kit, container);
      if (this.gone) return;
      this.publish('bare', { startEnded: true });
      if (this.attached && nowSignedIn !== null) this.startEngine();
      return;
    }

    this.running = { container, userId: phone, kit };
    this.publish('scoped', { startEnded: true });
    this.log.info(`✅ Chat initialized successfully for user: ${phone} with language: ${language}`);
    // A language switch during the start was not noted either.
    const current = appLocaleOf(this.sources.language.state);
    if (current !== this.language) {
      this.language = current;
      this.relabel(this.running, current);
    }
  }

  private loadKit(): Promise<ChatEngineKit> {
    if (!this.kitLoading) {
      const loading = this.sources.loadKit();
      this.kitLoading = loading;
      // A failed load (a chunk that did not arrive) is tried again by the next start.
      loading.catch(() => {
        if (this.kitLoading === loading) this.kitLoading = null;
      });
    }
    return this.kitLoading;
  }

  /**
   * Makes the store the signed-in user's: one that holds another user's chats (a sign-out whose
   * wipe failed, say) is wiped first. A wipe that fails fails the start.
   */
  private async claimStore(
    kit: ChatEngineKit,
    config: ChatConfig,
    store: ChatStore,
    phone: string,
  ): Promise<void> {
    const { preferences } = this.sources;
    let owner: string | null = null;
    try {
      owner = await preferences.get(CHAT_STORE_OWNER_KEY);
    } catch (error) {
      this.log.warning(`⚠️ Could not read the chat store's owner: ${errorText(error)}`);
    }
    if (owner === phone) return;
    if (owner !== null) {
      this.log.info('🧹 The chat store holds another user’s chats; clearing them');
      await kit.facade.initialize(config, store);
      try {
        await kit.facade.clearAllData();
      } finally {
        kit.facade.dispose();
      }
    }
    try {
      await preferences.set(CHAT_STORE_OWNER_KEY, phone);
    } catch (error) {
      this.log.warning(`⚠️ Could not note the chat store's owner: ${errorText(error)}`);
    }
  }

  private stopEngine(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    if (this.relabelTimer !== null) this.clock.clearTimeout(this.relabelTimer);
    this.relabelTimer = null;
    if (!this.gone) this.publish('bare');
    void this.performSafeDisposal(running.kit, running.container);
  }

  /** Disposes the facade and, a moment later, the container; nothing reaches the caller. */
  private async performSafeDisposal(
    kit: ChatEngineKit,
    container: ProviderContainer,
  ): Promise<void> {
    try {
      this.log.info('🗑️ Starting safe chat disposal...');
      try {
        // A start that followed may already have made a newer engine the facade's current one.
        if (currentContainer(kit.facade) === container) kit.facade.dispose();
        this.log.info('✅ Parlet.dispose() completed');
      } catch (error) {
        this.log.error(`❌ Parlet disposal failed: ${errorText(error)}`);
      }
      await new Promise<void>((resolve) =>
        this.clock.setTimeout(resolve, CONTAINER_DISPOSAL_DELAY_MS),
      );
      try {
        // Usually disposed by the facade already; a second disposal does nothing.
        container.dispose();
        this.log.info('✅ ProviderContainer disposed successfully');
      } catch (error) {
        this.log.error(`❌ ProviderContainer disposal failed: ${errorText(error)}`);
        const failure = new Error(`ProviderContainer disposal error: ${errorText(error)}`);
        failure.name = 'StateError';
        ChatErrorReporter.reportWebSocketError(failure, new Error().stack, {
          operation: 'chat_disposal',
          error_type: errorTypeName(error),
          error_message: errorText(error),
        }).catch((reportFailure: unknown) =>
          this.log.warning(`⚠️ Failed to report disposal error: ${errorText(reportFailure)}`),
        );
      }
      this.log.info('✅ Safe chat disposal completed');
    } catch (error) {
      this.log.error(`❌ Safe disposal process failed: ${errorText(error)}`);
    }
  }

  private publish(form: ChatBootstrapperForm, options: { startEnded?: boolean } = {}): void {
    const running = this.running;
    const status: ChatEngineStatus =
      form === 'scoped' && running
        ? { running: true, container: running.container, failed: false, retry: this.retry }
        : { running: false, container: null, failed: this.failed, retry: this.retry };
    this.snapshot = {
      form,
      status,
      appKey: this.snapshot.appKey + (options.startEnded ? 1 : 0),
      ChatProvider: running?.kit.ChatProvider ?? this.snapshot.ChatProvider,
    };
    for (const listener of [...this.listeners]) listener();
  }

  private unsubscribeAll(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}

function unsubscriberOf(subscription: Subscription): () => void {
  return () => subscription.unsubscribe();
}

/** The facade's current container, or null while it has none. */
function currentContainer(facade: ChatFacade): ProviderContainer | null {
  try {
    return facade.container;
  } catch {
    return null;
  }
}
