/*
 * Drives the chat list controller through a rig of fakes and checks which mode it picks, what
 * state it shows and how long a refresh takes. Each test queues the fake chat service's next
 * answer, lets the controller be built by its first read, then pushes live lists or publishes
 * paged states and looks at `controller.state`. Timers and the date are faked, so the refresh
 * holds are measured by advancing the clock, while promises run for real and are let through with
 * `flush`. The rig and the list of seen states are shared variables, made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyWith } from '../../models/chat_session';
import { SocketState } from '../../socket/socket_helper';
import { eg } from '../../test_kit/examples';
import {
  chatListControllerProvider,
  OFFLINE_REFRESH_HOLD_MS,
  REFRESH_HOLD_MS,
  type ChatListController,
} from './chat_list_controller';
import {
  ChatListError,
  ChatListLoaded,
  ChatListLoadedPaginated,
  ChatListLoading,
  type ChatListState,
} from './chat_list_state';
import { chatListRig, flush, sessions, type ChatListRig } from './chat_list_test_fakes';

let rig: ChatListRig;
let seen: ChatListState[];

beforeEach(() => {
  // Only timers and the date are faked. `queueMicrotask` stays real, because the switch to pages
  // starts the paged list through it.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(eg.nowMs);
  rig = chatListRig();
  seen = [];
});

// The container goes first: disposing the controller calls `clearTimeout` for holds still pending,
// and that must be the fake one which belongs to the timers they were made with.
afterEach(() => {
  rig.container.dispose();
  vi.useRealTimers();
});

/** The controller over `stored` stored chats, once it has chosen its mode. */
async function start(stored: number): Promise<ChatListController> {
  // Queued before the read, since the constructor asks for the sessions right away, up to its
  // first `await`.
  rig.chatService.getChatSessions.mockResolvedValueOnce(sessions(stored));
  const controller = rig.container.read(chatListControllerProvider);
  // The constructor has already sent Loading by now and the stream replays nothing, so `seen`
  // starts with the state after it.
  controller.stream.subscribe((state) => seen.push(state));
  await flush();
  return controller;
}

/**
 * Throws for a state without a list, so that Loading or an error cannot pass for an empty list.
 */
function shownIds(state: ChatListState): number[] {
  if (state instanceof ChatListLoaded) return state.sessions.map((s) => s.id);
  if (state instanceof ChatListLoadedPaginated) {
    return state.paginationState.sessions.map((s) => s.id);
  }
  throw new Error(`no list in ${state.type}`);
}

describe('choosing the mode', () => {
  // 8 and 9 are the two sides of `LIVE_MODE_MAX_CHATS`: the controller goes to pages on `count >
  // 8`, so 8 stays live.
  it.each([
    { stored: 0, paged: false },
    { stored: 8, paged: false },
    { stored: 9, paged: true },
  ])('with $stored stored chats it is paged: $paged', async ({ stored, paged }) => {
    const controller = await start(stored);
    expect(controller.isPaginated).toBe(paged);
    expect(controller.chatCountAtStart).toBe(stored);
    expect(rig.chatService.getChatSessions).toHaveBeenCalledWith();
    expect(rig.pagination.initialize).toHaveBeenCalledTimes(paged ? 1 : 0);
    // One listener in either mode: live it delivers the shown list, paged it only brings changes.
    expect(rig.chatService.listeners).toBe(1);
  });

  it('shows Loading first, then page 1 of the paged list without any further event', async () => {
    rig.chatService.getChatSessions.mockResolvedValueOnce(sessions(9));
    const controller = rig.container.read(chatListControllerProvider);
    expect(controller.state).toBe(ChatListLoading.instance);
    await flush();
    // Ten rows although nine chats were counted: the count only chooses the mode, and the rows
    // come from the paged list's own state.
    expect(shownIds(controller.state)).toEqual(sessions(10).map((s) => s.id));
  });

  it('takes the live list when the chats cannot be counted, and logs why', async () => {
    const failure = new Error('socket unreachable');
    rig.chatService.getChatSessions.mockRejectedValueOnce(failure);
    const controller = rig.container.read(chatListControllerProvider);
    await flush();
    expect(rig.errorLogger.logError).toHaveBeenCalledWith(failure);
    expect(controller.isPaginated).toBe(false);
    rig.chatService.push([]);
    expect(controller.state).toBeInstanceOf(ChatListLoaded);
    expect(shownIds(controller.state)).toEqual([]);
  });

  it('sends a live list again even when it is the same list', async () => {
    await start(2);
    const list = sessions(2);
    rig.chatService.push(list);
    rig.chatService.push(list);
    // Two equal pushes give two states, because the controller sends each one without comparing it
    // to the last.
    expect(seen.filter((s) => s instanceof ChatListLoaded)).toHaveLength(2);
  });
});

describe('the switch to pages', () => {
  it('goes over once a live list has 9 chats, keeping the shown list until page 1', async () => {
    const controller = await start(8);
    rig.chatService.push(sessions(8));
    rig.chatService.push(sessions(9));
    // The live stream is left at once; the paged list starts after the current task.
    expect(rig.chatService.listeners).toBe(0);
    // Still 8: the list of 9 triggers the switch and is not itself shown.
    expect(shownIds(controller.state)).toHaveLength(8);
    await flush();
    expect(controller.isPaginated).toBe(true);
    expect(shownIds(controller.state)).toHaveLength(10);
    // The live stream is listened to again, only as a source of changes.
    expect(rig.chatService.listeners).toBe(1);
  });

  it('never goes back: a short live list or a refresh stays with the pages', async () => {
    const controller = await start(9);
    rig.chatService.push(sessions(2));
    expect(controller.state).toBeInstanceOf(ChatListLoadedPaginated);
    await controller.refresh();
    expect(rig.pagination.refresh).toHaveBeenCalledTimes(1);
    // The one call is the count at the start; a refresh in pages goes to the pagination service
    // instead.
    expect(rig.chatService.getChatSessions).toHaveBeenCalledTimes(1);
    expect(controller.isPaginated).toBe(true);
  });

  it('hands the paged list only the listed chats whose unread state or summary changed', async () => {
    await start(9);
    const [first, second] = sessions(2);
    if (!first || !second) throw new Error('two sessions expected');
    const changed = copyWith(first, { lastMessageSummary: 'New summary' });
    // Unread messages alone do not get it through: the id is looked up on the loaded pages first,
    // and 500 is not there.
    const notListed = eg.session({ id: 500, unseenMessagesCount: 4 });
    rig.chatService.push([changed, second, notListed]);
    expect(rig.pagination.updateSession).toHaveBeenCalledTimes(1);
    expect(rig.pagination.updateSession).toHaveBeenCalledWith(changed);
  });

  it('asks for the next page only in paged mode', async () => {
    const live = await start(3);
    live.loadNextPage();
    expect(rig.pagination.loadNextPage).not.toHaveBeenCalled();
    // `afterEach` disposes only the rig held at the end, so the first one is ended here before it
    // is replaced.
    rig.container.dispose();

    rig = chatListRig();
    const paged = await start(9);
    paged.loadNextPage();
    expect(rig.pagination.loadNextPage).toHaveBeenCalledTimes(1);
  });
});

describe('refresh', () => {
  /** Whether the refresh is still running after `ms` more. */
  async function runningAfter(refresh: Promise<void>, ms: number): Promise<boolean> {
    let done = false;
    void refresh.then(() => (done = true));
    // The async form also lets promise callbacks run between timers, so `done` is up to date when
    // it is read.
    await vi.advanceTimersByTimeAsync(ms);
    return !done;
  }

  it('with the socket up shows the forced fetch and holds for 800 ms', async () => {
    const controller = await start(3);
    rig.chatService.getChatSessions.mockResolvedValueOnce(sessions(5));
    const refresh = controller.refresh();
    // The faked fetch uses up no clock time, so the hold starts at 0: still running at 799 ms,
    // done at 800.
    expect(await runningAfter(refresh, REFRESH_HOLD_MS - 1)).toBe(true);
    expect(rig.chatService.getChatSessions).toHaveBeenLastCalledWith({ forceRefresh: true });
    expect(shownIds(controller.state)).toEqual([1, 2, 3, 4, 5]);
    expect(await runningAfter(refresh, 1)).toBe(false);
  });

  it('keeps the shown list when the forced fetch fails, and still holds', async () => {
    const controller = await start(3);
    rig.chatService.push(sessions(3));
    const shown = controller.state;
    const failure = new Error('timeout');
    rig.chatService.getChatSessions.mockRejectedValueOnce(failure);
    const refresh = controller.refresh();
    expect(await runningAfter(refresh, REFRESH_HOLD_MS - 1)).toBe(true);
    // The same object, not just an equal list: the failed fetch sent no state at all.
    expect(controller.state).toBe(shown);
    expect(rig.errorLogger.logError).toHaveBeenCalledWith(failure);
    expect(await runningAfter(refresh, 1)).toBe(false);
  });

  it('goes over to pages at once when the forced fetch finds more than 8', async () => {
    const controller = await start(3);
    rig.chatService.getChatSessions.mockResolvedValueOnce(sessions(12));
    // Can be awaited without moving the clock, because the switch to pages returns before the
    // hold.
    await controller.refresh();
    expect(controller.isPaginated).toBe(true);
    await flush();
    expect(controller.state).toBeInstanceOf(ChatListLoadedPaginated);
  });

  // Either condition alone counts as down: a state other than connected, or a connected socket
  // without a channel.
  it.each([
    { state: SocketState.disconnected, channel: {} },
    { state: SocketState.connected, channel: null },
  ])('with the socket down ($state) chooses the mode again and holds 2 s', async (socket) => {
    const controller = await start(3);
    Object.assign(rig.socket, socket);
    rig.chatService.getChatSessions.mockResolvedValueOnce(sessions(9));
    const refresh = controller.refresh();
    expect(await runningAfter(refresh, OFFLINE_REFRESH_HOLD_MS - 1)).toBe(true);
    // No `forceRefresh` here: this is the same plain read that chose the mode at the start.
    expect(rig.chatService.getChatSessions).toHaveBeenLastCalledWith();
    expect(controller.isPaginated).toBe(true);
    expect(await runningAfter(refresh, 1)).toBe(false);
  });

  it('listens to the live list again after it failed', async () => {
    const controller = await start(3);
    // An rxjs error ends the stream for good. The controller closes its subscription, and the
    // refresh takes that as the sign to subscribe again.
    rig.chatService.streams[0]?.error(new Error('stream broke'));
    expect(controller.state).toBeInstanceOf(ChatListError);
    rig.chatService.getChatSessions.mockResolvedValueOnce(sessions(4));
    const refresh = controller.refresh();
    await flush();
    expect(shownIds(controller.state)).toHaveLength(4);
    expect(rig.chatService.listeners).toBe(1);
    rig.chatService.push(sessions(6));
    expect(shownIds(controller.state)).toHaveLength(6);
    // Lets the hold run out; under fake timers the `await` below would otherwise not finish.
    await vi.advanceTimersByTimeAsync(REFRESH_HOLD_MS);
    await refresh;
  });
});

describe('failures as state', () => {
  it('shows a live stream failure and the next live list after it', async () => {
    const controller = await start(3);
    const failure = new Error('store broke');
    // A failure sent as a value leaves the subscription open, so the next list arrives without a
    // refresh.
    rig.chatService.streams[0]?.next({ kind: 'error', error: failure });
    expect(controller.state).toBeInstanceOf(ChatListError);
    expect(rig.errorLogger.logError).toHaveBeenCalledWith(failure);
    rig.chatService.push(sessions(2));
    expect(shownIds(controller.state)).toEqual([1, 2]);
  });

  it('shows a paged state with an error, and the list again once a state has none', async () => {
    const controller = await start(9);
    rig.pagination.publish({ error: 'Failed to load next page: 2' });
    expect(controller.state).toBeInstanceOf(ChatListError);
    await controller.refresh();
    expect(controller.state).toBeInstanceOf(ChatListLoadedPaginated);
  });

  it('sets the paged list up again on retry when it could not be set up', async () => {
    rig.chatService.getChatSessions.mockResolvedValueOnce(sessions(9));
    // Fails the set-up before it reaches `initialize`, so the single call counted below comes from
    // the retry.
    const broken = vi.spyOn(rig.pagination, 'stateStream', 'get').mockImplementationOnce(() => {
      throw new Error('container gone');
    });
    const controller = rig.container.read(chatListControllerProvider);
    await flush();
    expect(controller.state).toBeInstanceOf(ChatListError);
    broken.mockRestore();
    await controller.refresh();
    expect(rig.pagination.initialize).toHaveBeenCalledTimes(1);
    expect(controller.state).toBeInstanceOf(ChatListLoadedPaginated);
  });
});

describe('dispose', () => {
  it('ends both subscriptions and sends nothing afterwards', async () => {
    await start(9);
    const count = seen.length;
    rig.container.dispose();
    expect(rig.chatService.listeners).toBe(0);
    expect(rig.pagination.listened).toBe(false);
    rig.pagination.publish({ sessions: [] });
    expect(seen).toHaveLength(count);
  });

  it('ends a refresh that holds at once and leaves no timer', async () => {
    const controller = await start(3);
    const refresh = controller.refresh();
    // Brings the refresh past its fetch and into the hold, so that there is a timer for `dispose`
    // to clear.
    await flush();
    controller.dispose();
    // The clock is not advanced: `dispose` itself resolves the wait.
    await refresh;
    expect(vi.getTimerCount()).toBe(0);
  });
});
