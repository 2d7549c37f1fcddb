/*
 * Tests how the controller starts, stops and relabels the chat engine as the sign-in and the
 * language change. Each test gets new holders, preferences and a `FakeEngine`, attaches the
 * controller when it suits the case, and then signs users in or out. The fake writes its calls
 * into one ordered list, so a test can check the order of steps as well as the resulting view.
 * Time is faked: `settle` completes pending promises, and delayed work runs only when a test
 * advances the clock.
 */
import type { ChatConfig, ChatStore, ProviderContainer } from 'parlet';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eg } from '../../test_kit/examples';
import { FakePreferences } from '../platform/fake_platform';
import { AuthCubit } from '../presentation/auth_cubit';
import { AnonymousUser } from '../presentation/auth_state';
import { LanguageCubit } from '../presentation/language_cubit';
import {
  LanguageChanged,
  LanguageLoaded,
  type LanguageCode,
  type LanguageState,
} from '../presentation/language_state';
import {
  CHAT_STORE_OWNER_KEY,
  ChatBootstrapperController,
  type ChatEngineKit,
  type ChatFacade,
} from './chat_bootstrapper_controller';
import { LeveledLog } from './leveled_log';

const SARA = '09121234567';
const REZA = '09350001122';

class TestAuthCubit extends AuthCubit {
  signIn(phone: string): void {
    this.authenticate(eg.user({ phone }));
  }

  signOut(): void {
    this.emit(new AnonymousUser());
  }
}

class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

interface FakeContainer {
  readonly id: number;
  disposed: boolean;
  dispose(): void;
}

/**
 * The executor of a promise runs at once, so `resolve` is set before the function returns; the `!`
 * tells the compiler so.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The chat engine as the bootstrapper sees it; every call is recorded in `calls`, in order. */
class FakeEngine implements ChatFacade {
  /**
   * The array is never replaced: a test that wants only the later calls empties it in place, and
   * containers already built keep writing to it.
   */
  readonly calls: string[] = [];
  readonly containers: FakeContainer[] = [];
  current: FakeContainer | null = null;
  /** While set, a store opening waits for it. */
  storeGate: Promise<void> | null = null;
  openFailure: Error | null = null;
  clearFailure: Error | null = null;

  async initialize(config: ChatConfig): Promise<ProviderContainer> {
    // Gives up the turn once, so the container never exists in the same turn as the call, as with
    // a real asynchronous start.
    await Promise.resolve();
    // Inside the container's `dispose`, `this` is the container, so the engine's list has to be
    // captured here.
    const calls = this.calls;
    const container: FakeContainer = {
      id: this.containers.length + 1,
      disposed: false,
      dispose() {
        // A second disposal records nothing, so a container disposed both through the facade and
        // on its own shows up once in `calls`.
        if (this.disposed) return;
        this.disposed = true;
        calls.push(`container ${this.id} disposed`);
      },
    };
    this.containers.push(container);
    this.current = container;
    this.calls.push(`initialize ${container.id} for ${config.currentUserId}`);
    return container as unknown as ProviderContainer;
  }

  get container(): ProviderContainer {
    if (!this.current) throw new Error('Parlet not initialized');
    return this.current as unknown as ProviderContainer;
  }

  dispose(): void {
    // Recorded before the container goes, which fixes the order the tests expect:
    // 'Parlet.dispose', then 'container 1 disposed'. With no current container only the first is
    // written.
    this.calls.push('Parlet.dispose');
    this.current?.dispose();
    this.current = null;
  }

  clearAllData(): Promise<void> {
    this.calls.push('clearAllData');
    return this.clearFailure ? Promise.reject(this.clearFailure) : Promise.resolve();
  }

  /**
   * Every kit has this same engine as its facade, so loading the kit again still leads to the same
   * call list and containers.
   */
  kit(): ChatEngineKit {
    return {
      facade: this,
      ChatProvider: () => null,
      openStore: async () => {
        // A resolved gate may stay in place: later openings await a promise that is already
        // settled and go straight on.
        if (this.storeGate) await this.storeGate;
        if (this.openFailure) throw this.openFailure;
        return {} as ChatStore;
      },
      createConfig: (userId) => ({ currentUserId: userId }) as ChatConfig,
      configureTexts: (code) => this.calls.push(`texts ${code}`),
      transformer: { updateLanguage: (code) => this.calls.push(`labels ${code}`) },
      readOutbox: (container) =>
        this.calls.push(`outbox of ${(container as unknown as FakeContainer).id}`),
    };
  }
}

let auth: TestAuthCubit;
let language: TestLanguageCubit;
let languageEvents: Subject<LanguageCode>;
let preferences: FakePreferences;
let engine: FakeEngine;
let controller: ChatBootstrapperController;

function makeController(): ChatBootstrapperController {
  return new ChatBootstrapperController({
    auth,
    language,
    languageEvents,
    preferences,
    // `engine` is read when the kit is loaded, not when the controller is made.
    loadKit: () => Promise.resolve(engine.kit()),
    log: new LeveledLog(false),
  });
}

/** Lets every pending promise settle; no timer runs. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const form = () => controller.view.form;
const runningContainer = () => controller.view.status.container as unknown as FakeContainer | null;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  auth = new TestAuthCubit();
  language = new TestLanguageCubit();
  // The language most tests start in, hence 'texts fa' and 'labels fa' in the expected calls.
  language.set(new LanguageLoaded('fa'));
  languageEvents = new Subject();
  preferences = new FakePreferences();
  engine = new FakeEngine();
  // Made but not attached, so a test can choose whether the sign-in comes before or after the
  // attach.
  controller = makeController();
});

afterEach(() => {
  // Disposes whichever controller the variable holds by now, as some tests put their own there,
  // and does so while the timers are still fake.
  controller.dispose();
  vi.useRealTimers();
});

describe('ChatBootstrapperController: the engine follows the sign-in', () => {
  it.each<[string, boolean]>([
    ['a user signed in', true],
    ['nobody signed in', false],
  ])('at the first frame with %s', async (_label, signedIn) => {
    if (signedIn) auth.signIn(SARA);
    // The key counts ended starts: it goes up by one when the start succeeds and stays put when
    // nobody is signed in.
    const keyBefore = controller.view.appKey;
    controller.attach();
    expect(form()).toBe(signedIn ? 'initializing' : 'bare');
    await settle();
    expect(form()).toBe(signedIn ? 'scoped' : 'bare');
    expect(controller.view.status.running).toBe(signedIn);
    expect(controller.view.appKey).toBe(signedIn ? keyBefore + 1 : keyBefore);
    // The order matters: texts and labels are in place before the engine is initialized, and the
    // outbox is read only once its container exists.
    expect(engine.calls).toEqual(
      signedIn ? ['texts fa', 'labels fa', 'initialize 1 for 09121234567', 'outbox of 1'] : [],
    );
  });

  it('starts at a later sign-in and changes nothing for a second state of the same phone', async () => {
    controller.attach();
    auth.signIn(SARA);
    await settle();
    const container = runningContainer();
    const key = controller.view.appKey;
    // A different user object, with a new name but the same phone. The phone alone decides whether
    // the engine may stay.
    auth.authenticate(eg.user({ phone: SARA, fullname: 'Sara A.' }));
    await settle();
    expect(runningContainer()).toBe(container);
    expect(controller.view.appKey).toBe(key);
    expect(engine.containers).toHaveLength(1);
  });

  it('stops at sign-out: the facade at once, the container 300 ms later, no timer left', async () => {
    auth.signIn(SARA);
    controller.attach();
    await settle();
    engine.calls.length = 0;
    auth.signOut();
    // Checked without settling: the view drops the engine in the same turn as the sign-out.
    expect(form()).toBe('bare');
    expect(controller.view.status).toMatchObject({ running: false, container: null });
    expect(engine.calls).toEqual(['Parlet.dispose', 'container 1 disposed']);
    // Disposing the facade already took container 1 along, so what is left to show is that no
    // timer outlives the 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disposes the container after a sign-out that disposed the facade, and spares the next engine', async () => {
    auth.signIn(SARA);
    controller.attach();
    await settle();
    const [first] = engine.containers;
    // The sign-out already disposed the facade's engine; the container goes on its own.
    engine.dispose();
    auth.signOut();
    // Signs in again before the 300 ms are over, so the stop of the first engine and the start of
    // the second overlap.
    auth.signIn(SARA);
    await settle();
    // Goes past the moment the first stop finishes. It may touch only its own container, not the
    // one the facade holds by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(first?.disposed).toBe(true);
    expect(runningContainer()?.disposed).toBe(false);
    expect(engine.current).toBe(runningContainer());
  });

  it('stops the engine of one phone and starts one for another, wiping the first one’s chats', async () => {
    auth.signIn(SARA);
    controller.attach();
    await settle();
    // The first start notes its user as the owner of the store; the next start compares with this
    // note to decide on a wipe.
    expect(preferences.values.get(CHAT_STORE_OWNER_KEY)).toBe(SARA);
    engine.calls.length = 0;
    auth.signIn(REZA);
    expect(form()).toBe('initializing');
    await settle();
    // Container 2 exists only for the wipe and is gone before container 3 is built. Texts and
    // labels are set once for both, and only container 3 has its outbox read, so nothing is sent
    // from the store before it is wiped.
    expect(engine.calls).toEqual([
      'Parlet.dispose',
      'container 1 disposed',
      'texts fa',
      'labels fa',
      // A fresh engine over the store, only to wipe it.
      'initialize 2 for 09350001122',
      'clearAllData',
      'Parlet.dispose',
      'container 2 disposed',
      'initialize 3 for 09350001122',
      'outbox of 3',
    ]);
    expect(runningContainer()?.id).toBe(3);
    expect(preferences.values.get(CHAT_STORE_OWNER_KEY)).toBe(REZA);
  });

  it.each<[string, string | null, boolean]>([
    ['the same user', SARA, false],
    ['nobody known', null, false],
    ['another user', REZA, true],
  ])(
    'at a start with the store last used by %s (%s), wipes it: %s',
    async (_label, owner, wiped) => {
      // For 'nobody known' the key stays absent: the store is then taken over as it is and marked
      // with the new owner.
      if (owner !== null) preferences.values.set(CHAT_STORE_OWNER_KEY, owner);
      auth.signIn(SARA);
      controller.attach();
      await settle();
      expect(engine.calls.includes('clearAllData')).toBe(wiped);
      expect(form()).toBe('scoped');
      expect(preferences.values.get(CHAT_STORE_OWNER_KEY)).toBe(SARA);
    },
  );

  it('fails the start when another user’s chats cannot be wiped, and keeps them marked theirs', async () => {
    preferences.values.set(CHAT_STORE_OWNER_KEY, REZA);
    engine.clearFailure = new Error('disk full');
    auth.signIn(SARA);
    controller.attach();
    await settle();
    expect(controller.view.status).toMatchObject({ running: false, failed: true });
    // The engine started for the wipe must not stay behind when the wipe fails.
    expect(engine.current).toBeNull();
    // With the old owner still noted, the next start finds a mismatch again and has to repeat the
    // wipe before it can show chats.
    expect(preferences.values.get(CHAT_STORE_OWNER_KEY)).toBe(REZA);
  });
});

describe('ChatBootstrapperController: a failed start', () => {
  it('shows the app without the engine, marked failed, and starts again on retry', async () => {
    engine.openFailure = new Error('IndexedDB blocked');
    auth.signIn(SARA);
    controller.attach();
    await settle();
    // Taken after the failed start has ended, so the retry alone accounts for the `key + 1` below.
    const key = controller.view.appKey;
    expect(form()).toBe('bare');
    expect(controller.view.status).toMatchObject({ running: false, container: null, failed: true });

    engine.openFailure = null;
    controller.view.status.retry();
    // The retry takes effect in the same turn: the progress view is back and the failure mark is
    // gone before anything is awaited.
    expect(form()).toBe('initializing');
    expect(controller.view.status.failed).toBe(false);
    await settle();
    expect(form()).toBe('scoped');
    expect(controller.view.appKey).toBe(key + 1);
  });

  it('tries to load the engine again after a load that failed', async () => {
    // Rejects once, then succeeds. If the controller held on to the first, rejected load, the
    // retry would fail as well; the count of two calls shows that it asks again.
    const load = vi
      .fn<() => Promise<ChatEngineKit>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(engine.kit());
    controller = new ChatBootstrapperController({
      auth,
      language,
      languageEvents,
      preferences,
      loadKit: load,
      log: new LeveledLog(false),
    });
    auth.signIn(SARA);
    controller.attach();
    await settle();
    expect(controller.view.status.failed).toBe(true);
    controller.view.status.retry();
    await settle();
    expect(form()).toBe('scoped');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no longer marked failed once the user signs out', async () => {
    engine.openFailure = new Error('IndexedDB blocked');
    auth.signIn(SARA);
    controller.attach();
    await settle();
    auth.signOut();
    expect(controller.view.status.failed).toBe(false);
  });
});

describe('ChatBootstrapperController: a start that ends when its user is gone', () => {
  // Brings a start to the point where it waits for the store, with no container built yet, and
  // returns the function that lets it go on. The caller has to settle afterwards.
  async function midStart(): Promise<() => void> {
    const gate = deferred<void>();
    engine.storeGate = gate.promise;
    auth.signIn(SARA);
    controller.attach();
    await settle();
    expect(form()).toBe('initializing');
    return () => gate.resolve();
  }

  it('disposes the engine when the user signed out meanwhile', async () => {
    const open = await midStart();
    auth.signOut();
    open();
    await settle();
    expect(form()).toBe('bare');
    expect(controller.view.status.failed).toBe(false);
    // The container is built only after the sign-out, when the held start goes on, so the start
    // itself has to notice that its user is gone and clean up.
    expect(engine.containers[0]?.disposed).toBe(true);
    expect(engine.current).toBeNull();
  });

  it('disposes the engine and starts one for the user who signed in meanwhile', async () => {
    const open = await midStart();
    auth.signIn(REZA);
    open();
    await settle();
    expect(engine.containers[0]?.disposed).toBe(true);
    expect(form()).toBe('scoped');
    // Container 1 ends the start of the user who left, container 2 wipes the store that start had
    // marked as theirs, and container 3 is the one that runs.
    expect(engine.calls.filter((call) => call.startsWith('initialize'))).toEqual([
      'initialize 1 for 09121234567',
      'initialize 2 for 09350001122',
      'initialize 3 for 09350001122',
    ]);
    expect(runningContainer()?.id).toBe(3);
  });

  it('disposes the engine when the bootstrapper went away meanwhile', async () => {
    const open = await midStart();
    controller.detach();
    // Settling before the store opens makes the detach final. Without it this would be close to
    // the remount case below, where the engine stays.
    await settle();
    open();
    await settle();
    expect(engine.containers[0]?.disposed).toBe(true);
    expect(engine.current).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the engine through a remount in the same turn, as StrictMode does', async () => {
    const open = await midStart();
    // No await stands between the two calls, so the controller is attached again before a deferred
    // teardown can run.
    controller.detach();
    controller.attach();
    open();
    await settle();
    expect(form()).toBe('scoped');
    expect(engine.containers).toHaveLength(1);
    expect(engine.containers[0]?.disposed).toBe(false);
  });
});

describe('ChatBootstrapperController: the chat language', () => {
  it('relabels the running chat once, 200 ms after a switch, without a new engine', async () => {
    auth.signIn(SARA);
    controller.attach();
    await settle();
    engine.calls.length = 0;
    // The holder's state and the broadcast both announce one switch.
    language.set(new LanguageChanged('en'));
    languageEvents.next('en');
    // The labels change at once and, despite two announcements, only once; the texts wait for the
    // delay.
    expect(engine.calls).toEqual(['labels en']);
    // Stops 1 ms short of the 200 ms, so the next step shows the exact moment of the relabelling.
    await vi.advanceTimersByTimeAsync(199);
    expect(engine.calls).toEqual(['labels en']);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.calls).toEqual(['labels en', 'texts en']);
    expect(engine.containers).toHaveLength(1);
  });

  it('starts in the language the app has at the start, whatever it was switched to before', async () => {
    controller.attach();
    language.set(new LanguageChanged('en'));
    languageEvents.next('en');
    auth.signIn(SARA);
    await settle();
    // Only the new language appears: a switch made while no engine runs leaves nothing to relabel
    // later.
    expect(engine.calls.slice(0, 2)).toEqual(['texts en', 'labels en']);
  });

  it('relabels a chat whose language was switched while it started', async () => {
    const gate = deferred<void>();
    engine.storeGate = gate.promise;
    auth.signIn(SARA);
    controller.attach();
    await settle();
    // By now the start has already set its texts to 'fa' and is waiting for the store, so the
    // switch has to be caught up on once the engine runs.
    language.set(new LanguageChanged('en'));
    gate.resolve();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(engine.calls.filter((call) => call.startsWith('texts'))).toEqual([
      'texts fa',
      'texts en',
    ]);
  });

  it('keeps the texts in force when relabelling fails', async () => {
    const kit = engine.kit();
    let failing = false;
    controller = new ChatBootstrapperController({
      auth,
      language,
      languageEvents,
      preferences,
      loadKit: () =>
        Promise.resolve({
          ...kit,
          configureTexts: (code) => {
            if (failing) throw new Error('table broken');
            // Passes on to the recording kit only when not failing, so a failed relabelling leaves
            // no 'texts' entry in `calls`.
            kit.configureTexts(code);
          },
        }),
      log: new LeveledLog(false),
    });
    auth.signIn(SARA);
    controller.attach();
    await settle();
    failing = true;
    language.set(new LanguageChanged('en'));
    await vi.advanceTimersByTimeAsync(200);
    // A failed relabelling costs only the new texts; the chat itself keeps running.
    expect(form()).toBe('scoped');
    failing = false;
    // The failed switch counts as made: switching back relabels again.
    language.set(new LanguageChanged('fa'));
    await vi.advanceTimersByTimeAsync(200);
    // One 'texts fa' is from the start and one from switching back. The second appears only
    // because the failed 'en' counts as the current language; otherwise 'fa' would be no change.
    expect(engine.calls.filter((call) => call.startsWith('texts'))).toEqual([
      'texts fa',
      'texts fa',
    ]);
  });
});
