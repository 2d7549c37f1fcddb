// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatProvider } from '../../chat_provider';
import { chatConfigProvider } from '../../di/providers';
import { overrideWithValue, ProviderContainer } from '../../di/provider_container';
import type { ChatSession } from '../../models/chat_session';
import { ChatPaginationState } from '../../services/chat_pagination_service';
import { eg } from '../../test_kit/examples';
import { chatListControllerProvider, type ChatListController } from './chat_list_controller';
import {
  ChatListError,
  ChatListLoaded,
  ChatListLoadedPaginated,
  ChatListLoading,
  type ChatListState,
} from './chat_list_state';
import { chatListRig, config, flush, sessions } from './chat_list_test_fakes';
import { ChatListWidget } from './chat_list_widget';

vi.mock('@ionic/react', async () => (await import('./ionic_test_stand_ins')).ionicStandIns);

/** A controller whose state the test sets. */
class FakeController {
  /**
   * `show()` without a state leaves this value in place, so it draws the loading view.
   */
  state: ChatListState = ChatListLoading.instance;
  private readonly listeners = new Set<() => void>();
  /**
   * Read at the moment `refresh` is called, so a test can put a pending promise here before it
   * clicks.
   */
  refreshAnswer: Promise<void> = Promise.resolve();
  readonly refresh = vi.fn(() => this.refreshAnswer);
  readonly loadNextPage = vi.fn();

  /**
   * An arrow property, so it keeps its `this` even when it is passed on as a bare function. The
   * returned function takes the listener out again.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Changes the state of a list already on screen. The state is stored before the listeners run,
   * so one that reads it back gets the new value, and `act` has React finish drawing before the
   * test goes on.
   */
  set(state: ChatListState): void {
    act(() => {
      this.state = state;
      for (const listener of this.listeners) listener();
    });
  }
}

/** jsdom has none; the list watches its scroll parent's size with one. */
class NoResizeObserver {
  /**
   * Never reports a size; the list takes its measurements from the mock context in `show` instead.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

let controller: FakeController;
let container: ProviderContainer;
let onOpenChat: ReturnType<typeof vi.fn<(session: ChatSession) => void>>;

beforeEach(() => {
  // Timers and `Date` are faked, while promises run as usual, which `flush` depends on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The session examples date their messages back from this same moment: chat 1 one minute ago,
  // chat 2 two minutes ago.
  vi.setSystemTime(eg.nowMs);
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  controller = new FakeController();
  // Replacing the controller's provider cuts the page off from the chat services; what it draws
  // comes from the state the test sets.
  container = new ProviderContainer([
    overrideWithValue(chatConfigProvider, config),
    overrideWithValue(chatListControllerProvider, controller as unknown as ChatListController),
  ]);
  onOpenChat = vi.fn();
});

afterEach(() => {
  // Unmounts first, so the page lets go of the controller while its container still exists.
  cleanup();
  container.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Sets the state before the first draw, so no listener needs to be told. `within` lets a test
 * bring a container with the real controller.
 */
async function show(state?: ChatListState, within = container): Promise<void> {
  if (state) controller.state = state;
  // jsdom does no layout, so the virtual list gets its sizes here. At 600 high with rows of 70
  // there is room for 8 full rows; the lists of 2 to 4 chats below are therefore drawn whole and
  // show their end, which is what prompts the request for the next page.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 70 }}>
      <ChatProvider container={within} fallback={() => <p>no engine</p>}>
        <ChatListWidget onOpenChat={onOpenChat} />
      </ChatProvider>
    </VirtuosoMockContext.Provider>,
  );
  // The list waits for the content's scroll element.
  await act(flush);
}

/**
 * Ids in document order, so a comparison checks the order of the rows as well as their presence.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll('[data-chat-id]')).map((row) =>
    Number(row.getAttribute('data-chat-id')),
  );

/**
 * Fields that aren't given keep the value they have in the initial pagination state.
 */
const paged = (fields: Partial<ConstructorParameters<typeof ChatPaginationState>[0]>) =>
  new ChatListLoadedPaginated(ChatPaginationState.initial.copyWith(fields));

describe('by state', () => {
  it('draws 8 placeholder rows while loading, with nothing to pull', async () => {
    await show();
    expect(screen.getByRole('status').children).toHaveLength(8);
    expect(screen.getByRole('button', { name: 'Pull to refresh' })).toHaveProperty(
      'disabled',
      true,
    );
  });

  it('draws a row per chat in the given order; a tap opens that chat', async () => {
    // Reversed to 3, 2, 1, which is oldest first, so a page that sorted by id or by time on its
    // own would fail.
    const list = sessions(3).reverse();
    await show(new ChatListLoaded(list));
    expect(rowIds()).toEqual([3, 2, 1]);
    const second = document.querySelector('[data-chat-id="2"]');
    if (!second) throw new Error('no row 2');
    fireEvent.click(second);
    expect(onOpenChat).toHaveBeenCalledWith(list[1]);
  });

  it('shows a failure with Retry, which refreshes', async () => {
    await show(new ChatListError());
    expect(screen.getByRole('alert').textContent).toContain('Failed to load chat sessions.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(controller.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'live', state: new ChatListLoaded([]) },
    { case: 'paged', state: paged({ sessions: [] }) },
  ])('tells an empty $case list apart from a failure', async ({ state }) => {
    await show(state);
    expect(screen.getByText('No chats yet.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('follows the controller from one state to the next', async () => {
    await show(new ChatListLoaded(sessions(2)));
    controller.set(new ChatListError());
    expect(rowIds()).toEqual([]);
    controller.set(new ChatListLoaded(sessions(4)));
    expect(rowIds()).toEqual([1, 2, 3, 4]);
  });
});

describe('paged list', () => {
  // The last row depends on `hasNextPage` and the spinner on `isLoading`: in the second case the
  // row is there but empty.
  it.each([
    { hasNextPage: true, isLoading: true, footer: true, spinner: true },
    { hasNextPage: true, isLoading: false, footer: true, spinner: false },
    { hasNextPage: false, isLoading: false, footer: false, spinner: false },
  ])(
    'next page $hasNextPage, loading $isLoading: last row $footer, spinner $spinner',
    async ({ hasNextPage, isLoading, footer, spinner }) => {
      await show(paged({ sessions: sessions(3), hasNextPage, isLoading }));
      expect(document.querySelector('.parlet-chat-list__pagination') !== null).toBe(footer);
      expect(screen.queryByTestId('spinner') !== null).toBe(spinner);
    },
  );

  it('asks for the next page at the end, but not while one is loading', async () => {
    await show(paged({ sessions: sessions(3), hasNextPage: true, isLoading: true }));
    expect(controller.loadNextPage).not.toHaveBeenCalled();
    // The same three rows come back with loading finished. The end of the list hasn't moved, so
    // the request has to follow from the state change and not from scrolling.
    controller.set(paged({ sessions: sessions(3), hasNextPage: true, isLoading: false }));
    await act(flush);
    expect(controller.loadNextPage).toHaveBeenCalledTimes(1);
  });

  it('asks once for a list that shows its end', async () => {
    await show(paged({ sessions: sessions(3), hasNextPage: true }));
    // `show` has flushed once already; the second round would bring out a repeated request.
    await act(flush);
    expect(controller.loadNextPage).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing at the end of the last page or of the live list', async () => {
    await show(paged({ sessions: sessions(3), hasNextPage: false }));
    controller.set(new ChatListLoaded(sessions(3)));
    await act(flush);
    expect(controller.loadNextPage).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  it('refreshes and lets the indicator go only once the refresh is done', async () => {
    // The promise executor runs at once, so `done` is set before anything uses it. The refresh
    // stays open until the test calls it.
    let done!: () => void;
    controller.refreshAnswer = new Promise<void>((resolve) => (done = resolve));
    await show(new ChatListLoaded(sessions(2)));
    const refresher = screen.getByRole('button', { name: 'Pull to refresh' });
    fireEvent.click(refresher);
    expect(controller.refresh).toHaveBeenCalledTimes(1);
    await act(flush);
    // Still pending after a flush, so the indicator mustn't have been released by the click alone.
    expect(refresher.getAttribute('data-completed')).toBeNull();
    done();
    await act(flush);
    expect(refresher.getAttribute('data-completed')).toBe('1');
  });
});

describe('over the real controller', () => {
  it('shows the stored chats through the live list', async () => {
    const rig = chatListRig();
    rig.chatService.getChatSessions.mockResolvedValue(sessions(2));
    await show(undefined, rig.container);
    act(() => rig.chatService.push(sessions(2)));
    expect(rowIds()).toEqual([1, 2]);
    // `afterEach` disposes only the shared container, so this test unmounts and disposes its own,
    // in the same order.
    cleanup();
    rig.container.dispose();
  });
});
