// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  ChatProvider,
  ProviderContainer,
  useChatContainer,
  type ChatConfig,
  type ChatStore,
} from 'parlet';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eg } from '../../test_kit/examples';
import { BlocProvider, type BlocEntry } from '../bloc/use_bloc';
import { createFakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { AuthCubit } from '../presentation/auth_cubit';
import { AnonymousUser } from '../presentation/auth_state';
import { LanguageCubit } from '../presentation/language_cubit';
import { ChatBootstrapper } from './chat_bootstrapper';
import type { ChatEngineKit } from './chat_bootstrapper_controller';
import { useChatEngine } from './chat_engine_state';

class TestAuthCubit extends AuthCubit {
  signOut(): void {
    this.emit(new AnonymousUser());
  }
}

let auth: TestAuthCubit;
let blocs: readonly BlocEntry[];
let containers: ProviderContainer[];
let facadeDisposals: number;

/**
 * `current` belongs to one kit, as a facade has at most one running container, while `containers`
 * and `facadeDisposals` are shared with the tests that check them.
 */
function kit(): ChatEngineKit {
  let current: ProviderContainer | null = null;
  return {
    facade: {
      initialize: () => {
        current = new ProviderContainer();
        containers.push(current);
        return Promise.resolve(current);
      },
      get container() {
        if (!current) throw new Error('Parlet not initialized');
        return current;
      },
      dispose: () => {
        facadeDisposals += 1;
        current?.dispose();
        current = null;
      },
      clearAllData: () => Promise.resolve(),
    },
    ChatProvider,
    // An empty object will do as the store, because the fake `initialize` ignores its arguments.
    openStore: () => Promise.resolve({} as ChatStore),
    createConfig: (userId) => ({ currentUserId: userId }) as ChatConfig,
    configureTexts: () => undefined,
    transformer: { updateLanguage: () => undefined },
    readOutbox: () => undefined,
  };
}

/** A page of the app: its count is its own state, so it starts at 0 whenever it is built anew. */
function AppPage(): ReactNode {
  const engine = useChatEngine();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>{engine.running ? 'chat running' : 'no chat'}</p>
      {engine.running && <ChatReader />}
      <button onClick={() => setCount(count + 1)}>count {count}</button>
    </div>
  );
}

/**
 * Compares by identity with the container built last, so a provider still holding an earlier one
 * would show the other text.
 */
function ChatReader(): ReactNode {
  const container = useChatContainer();
  return <p>{container === containers.at(-1) ? 'the running engine' : 'another engine'}</p>;
}

function renderBootstrapper(strict: boolean) {
  const tree = (
    <BlocProvider blocs={blocs}>
      <ChatBootstrapper loadKit={() => Promise.resolve(kit())}>
        <AppPage />
      </ChatBootstrapper>
    </BlocProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Advancing by 0 ms lets pending promises settle, and `act` makes React render what they changed
 * before the test reads the screen.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  installPlatform(createFakePlatform());
  auth = new TestAuthCubit();
  // Built once per test, outside the render, so `BlocProvider` gets a stable array and keeps its
  // merged map.
  blocs = [
    [AuthCubit, auth],
    [LanguageCubit, new LanguageCubit()],
  ];
  containers = [];
  facadeDisposals = 0;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts while the clock is still fake, so a timer set during teardown cannot reach the real
  // one.
  cleanup();
  vi.useRealTimers();
});

describe('ChatBootstrapper', () => {
  it.each([false, true])(
    'shows the progress view in place of the app, then the app with the engine (StrictMode: %s)',
    async (strict) => {
      // Signed in before the first render, so the progress view has to be there without any
      // waiting.
      auth.authenticate(eg.user());
      const view = renderBootstrapper(strict);
      const progress = screen.getByRole('status');
      expect(progress.textContent).toBe('Initializing chat...');
      expect(progress.getAttribute('lang')).toBe('en-US');
      expect(progress.getAttribute('dir')).toBe('ltr');
      expect(screen.queryByText('no chat')).toBeNull();

      await settle();
      screen.getByText('chat running');
      screen.getByText('the running engine');
      // StrictMode runs the effect's attach, detach and attach again on mount; this must still end
      // in one engine, not two.
      expect(containers).toHaveLength(1);
      expect(containers[0]?.isDisposed).toBe(false);

      view.unmount();
      // Disposal is checked only after settling, since a detach must leave room for a remount in
      // the same turn to keep the engine.
      await settle();
      expect(containers[0]?.isDisposed).toBe(true);
      expect(facadeDisposals).toBe(1);
    },
  );

  it('builds the app view anew when a start ends, and takes the engine away at sign-out', async () => {
    renderBootstrapper(false);
    await settle();
    screen.getByText('no chat');
    // Raises the page's own count to 1. Finding 0 again after the start proves the page was built
    // anew and not just shown again.
    fireEvent.click(screen.getByText('count 0'));
    screen.getByText('count 1');

    act(() => auth.authenticate(eg.user()));
    screen.getByText('Initializing chat...');
    await settle();
    screen.getByText('chat running');
    screen.getByText('count 0');

    act(() => auth.signOut());
    // Nothing is awaited after the sign-out: the engine leaves the view and its container is
    // disposed within the same `act`.
    screen.getByText('no chat');
    expect(containers[0]?.isDisposed).toBe(true);
  });
});
