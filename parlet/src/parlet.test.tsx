// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatProvider, useChatContainer } from './chat_provider';
import type { ChatConfig } from './config/chat_config';
import { chatConfigProvider, storeProvider } from './di/providers';
import { Parlet, ParletStateError } from './parlet';
import { ChatStore } from './store/chat_store';

/**
 * The cast lets the tests give just the field they read.
 */
const config = { currentUserId: '09121234567' } as ChatConfig;
const store = new ChatStore('parlet-facade-test');
/**
 * Repeats the text of the constant in parlet.ts, which is not exported; the two must change
 * together.
 */
const NOT_STARTED = 'Parlet not initialized. Call Parlet.initialize() first.';

// The current container is module state and would carry over into the next test. Disposing is
// harmless when a test has already done so or never started the engine.
afterEach(() => {
  Parlet.dispose();
  vi.restoreAllMocks();
});

describe('Parlet', () => {
  it('holds the container it built over the configuration and the store', async () => {
    const container = await Parlet.initialize(config, store);
    expect(Parlet.container).toBe(container);
    expect(container.read(chatConfigProvider)).toBe(config);
    expect(container.read(storeProvider)).toBe(store);
  });

  it('answers the second container after a second start and leaves the first undisposed', async () => {
    const first = await Parlet.initialize(config, store);
    const second = await Parlet.initialize(config, store);
    expect(Parlet.container).toBe(second);
    expect(first.isDisposed).toBe(false);
    // The facade has let go of this container, so afterEach would not reach it.
    first.dispose();
  });

  it('disposes once; a second dispose does nothing', async () => {
    const container = await Parlet.initialize(config, store);
    Parlet.dispose();
    expect(container.isDisposed).toBe(true);
    // The first call set the current container to null, so this one finds nothing to dispose.
    expect(() => Parlet.dispose()).not.toThrow();
    expect(() => Parlet.container).toThrow(NOT_STARTED);
  });

  it('fails to clear without an engine, logging the failure first', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The catch turns the rejection into a value, so that its class and its text can both be
    // checked.
    const failure = await Parlet.clearAllData().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ParletStateError);
    // The prefix comes from the error's literal `name`, "StateError", not from the class name
    // ParletStateError.
    expect(String(failure)).toBe(`StateError: ${NOT_STARTED}`);
    expect(logged).toHaveBeenCalledWith(
      `❌ Parlet: Failed to clear all data: StateError: ${NOT_STARTED}`,
    );
  });
});

describe('ChatProvider', () => {
  function Reader() {
    const container = useChatContainer();
    return <p>{container.read(chatConfigProvider).currentUserId}</p>;
  }

  // Throws while rendering, which is how a failing view reaches the provider's fallback.
  function Broken(): never {
    throw new Error('a chat view failed');
  }

  it('puts the given container above its views', async () => {
    const container = await Parlet.initialize(config, store);
    render(
      <ChatProvider container={container} fallback={() => <p>no chat</p>}>
        <Reader />
      </ChatProvider>,
    );
    expect(screen.getByText('09121234567')).toBeTruthy();
  });

  it('shows its fallback without an engine, and for a view that failed', async () => {
    // Keeps the expected render error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(
      <ChatProvider container={null} fallback={() => <p>no chat</p>}>
        <Reader />
      </ChatProvider>,
    );
    expect(screen.getByText('no chat')).toBeTruthy();
    // `screen` searches the whole document, so the first tree is removed before the second is
    // rendered.
    unmount();

    const container = await Parlet.initialize(config, store);
    render(
      <div>
        <p>the app</p>
        <ChatProvider container={container} fallback={() => <p>chat failed</p>}>
          <Broken />
        </ChatProvider>
      </div>,
    );
    // The sibling outside the provider stays on screen: the failure is contained at ChatProvider
    // and does not take down the host's tree.
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.getByText('chat failed')).toBeTruthy();
  });
});
