/*
 * Runs openSalesChat without rendering anything or reaching a backend, by handing it plain
 * functions that record what it pushes and shows. A rig is built around one scripted backend
 * answer; the test awaits the call and then reads the recorded names, pages and notices. The cases
 * follow the function's branches: a path that yields a key, one that yields none, an empty or
 * missing answer, a rejected request, a signed-out user, a failed engine and a caller that has
 * gone.
 */
import type { ChatSession } from 'parlet';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../../core/navigation/route';
import { openSalesChat, type SalesChatDeps } from './use_open_sales_chat';

/**
 * A fixed clock reading, so that the id of the temporary session can be compared exactly.
 */
const NOW = Date.UTC(2026, 5, 1, 9, 30);

/** Fake surroundings of a caller; `answer` is what the backend gives. */
function rig(answer: () => Promise<string | null>, fields: Partial<SalesChatDeps> = {}) {
  const named: string[] = [];
  const pages: Route[] = [];
  const notices: [string, string][] = [];
  const deps: SalesChatDeps = {
    // The defaults describe a caller that is on screen and signed in, with a working engine. A
    // test overrides just the condition it is about; its fields are spread last and win.
    isShown: () => true,
    isSignedOut: () => false,
    engineFailed: () => false,
    createSaleChat: vi.fn(answer),
    pushNamed: (name) => named.push(name),
    pushRoot: (route) => pages.push(route),
    notify: (text, colour) => notices.push([text, colour]),
    now: () => NOW,
    ...fields,
  };
  return { deps, named, pages, notices };
}

/** The props of the conversation page a pushed route shows. */
function conversationOf(route: Route | undefined) {
  // The builder is called by hand and its element is never rendered, so the props can be read
  // without mounting the chat widget.
  const element = route?.builder();
  if (!isValidElement<{ chatId: string; sessionId: string; session: ChatSession }>(element)) {
    throw new Error('no conversation page');
  }
  return element.props;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('openSalesChat', () => {
  it.each([
    ['ws/chat/sale/12', '12'],
    ['ws/chat/sale/12/', '12'],
    ['/ws/chat/sale/7104', '7104'],
    ['/ws/chat/12', '12'],
    ['/api/ws/chat/sale/9//', '9'],
  ])('opens %j as an ordinary page keyed %j', async (path, key) => {
    const { deps, named, pages } = rig(() => Promise.resolve(path));
    await openSalesChat(deps, { language: 'en', requireSignIn: true });
    // An error while building or pushing the page would end in "/chat", so the empty list shows
    // that this fallback was not taken.
    expect(named).toEqual([]);
    expect(pages).toHaveLength(1);
    expect(pages[0]?.fullscreenDialog).toBe(false);
    const { chatId, sessionId, session } = conversationOf(pages[0]);
    expect([chatId, sessionId]).toEqual([key, key]);
    // The temporary session keeps the path unchanged and is not the chat's key.
    expect(session).toMatchObject({
      id: NOW,
      websocketLink: path,
      department: 'SALES',
      status: 'ACTIVE',
      lastMessageSummary: 'Welcome to Solvaro Support!',
    });
  });

  // These answers are not empty, but no key can be taken from them. The chat counts as made, so no
  // red notice follows the green one.
  it.each(['a/b/c', '/ws/chat', 'ws', '///'])('pushes "/chat" for %j', async (path) => {
    const { deps, named, pages, notices } = rig(() => Promise.resolve(path));
    await openSalesChat(deps, { language: 'en', requireSignIn: true });
    expect(named).toEqual(['/chat']);
    expect(pages).toEqual([]);
    expect(notices).toEqual([['Creating chat...', 'green']]);
  });

  it.each([
    ['no path', null, 'en', 'Error creating chat. Please try again.'],
    ['an empty path', '', 'fa', 'خطا در ایجاد چت. لطفا دوباره تلاش کنید.'],
  ])('tells of %s in red, in the caller’s language', async (_, path, language, text) => {
    const { deps, named, pages, notices } = rig(() => Promise.resolve(path));
    await openSalesChat(deps, { language, requireSignIn: false });
    // The green notice was given before the request, so the failure is the last entry and not the
    // only one.
    expect(notices.at(-1)).toEqual([text, 'red']);
    expect([named, pages]).toEqual([[], []]);
  });

  it('tells of a request that throws as a connection failure', async () => {
    const { deps, notices } = rig(() => Promise.reject(new Error('offline')));
    await openSalesChat(deps, { language: 'fa', requireSignIn: true });
    expect(notices).toEqual([
      ['در حال ایجاد چت...', 'green'],
      ['خطا در اتصال به سرور چت. لطفا اتصال اینترنت خود را بررسی کنید.', 'red'],
    ]);
  });

  it('sends a signed-out user to "login" and asks no backend, unless the caller skips the check', async () => {
    const signedOut = rig(() => Promise.resolve('ws/chat/sale/1'), { isSignedOut: () => true });
    await openSalesChat(signedOut.deps, { language: 'en', requireSignIn: true });
    expect(signedOut.named).toEqual(['login']);
    expect(signedOut.deps.createSaleChat).not.toHaveBeenCalled();

    // The same rig is used again and still holds "login" from the first call, so only the pages
    // are checked here.
    await openSalesChat(signedOut.deps, { language: 'en', requireSignIn: false });
    expect(signedOut.pages).toHaveLength(1);
  });

  it('after a failed engine start shows the connection notice instead of making a chat', async () => {
    const { deps, named, pages, notices } = rig(() => Promise.resolve('ws/chat/sale/1'), {
      engineFailed: () => true,
    });
    await openSalesChat(deps, { language: 'en', requireSignIn: true });
    // The engine is checked before the green notice is given, so the red one stands alone.
    expect(notices).toEqual([
      ['Error connecting to chat server. Please check your internet connection.', 'red'],
    ]);
    expect(deps.createSaleChat).not.toHaveBeenCalled();
    expect([named, pages]).toEqual([[], []]);
  });

  it.each([
    ['a chat', 'ws/chat/sale/1'],
    ['"/chat"', 'a/b'],
    ['a failure notice', null],
  ])('opens no %s once the caller has gone', async (_, path) => {
    let shown = true;
    const { deps, named, pages, notices } = rig(
      () => {
        // The view goes away while the request is under way: the green notice is already out, and
        // the steps after the answer find isShown false.
        shown = false;
        return Promise.resolve(path);
      },
      { isShown: () => shown },
    );
    await openSalesChat(deps, { language: 'en', requireSignIn: true });
    expect(notices).toEqual([['Creating chat...', 'green']]);
    expect([named, pages]).toEqual([[], []]);
  });
});
