import { BookedAd, ChatSession, UserDetail } from 'parlet';
import { createElement, useCallback } from 'react';
import { Apis } from '../../core/apis/apis';
import { useChatEngine } from '../../core/chat/chat_engine_state';
import { pageRoute } from '../../core/navigation/page_route';
import type { Route } from '../../core/navigation/route';
import { useNavigator } from '../../core/navigation/use_navigator';
import { useViewContext } from '../../core/navigation/view_context';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { AnonymousUser } from '../../core/presentation/auth_state';
import { showNotice, type NoticeColour } from '../../core/presentation/show_notice';
import { salesChatKey } from './sales_chat_path';
import { salesChatTexts } from './sales_chat_texts';
import { ChatConversationPage } from './widgets/chat_conversation_page';

const CREATING_NOTICE_MS = 2_000;

export interface OpenSalesChatOptions {
  /** The caller's language; "fa" gives Persian notices. */
  readonly language: string;
  /**
   * Whether a signed-out user is sent to "login" instead. The reservation status step, which
   * only signed-in users reach, leaves it out.
   */
  readonly requireSignIn: boolean;
}

/** What opening a sales chat needs of its caller and of the app. */
export interface SalesChatDeps {
  /** Whether the calling view is still shown; every step that touches the screen asks. */
  isShown(): boolean;
  isSignedOut(): boolean;
  /** The last start of the chat engine failed, so no conversation can open. */
  engineFailed(): boolean;
  createSaleChat(): Promise<string | null>;
  /** Pushes a named route on the caller's nearest navigator. */
  pushNamed(name: string): void;
  /** Pushes a page on the root navigator, over the tab shell. */
  pushRoot(route: Route): void;
  notify(text: string, colour: NoticeColour, durationMs?: number): void;
  now(): number;
}

/**
 * Opens a new sales chat with the support team: asks the backend for one and opens its
 * conversation, or the chat screen when the answer names no chat.
 */
export async function openSalesChat(
  deps: SalesChatDeps,
  { language, requireSignIn }: OpenSalesChatOptions,
): Promise<void> {
  if (requireSignIn && deps.isSignedOut()) {
    deps.pushNamed('login');
    return;
  }
  const texts = salesChatTexts(language);
  try {
    // Without an engine the conversation could not open; the chat would only be made for nothing.
    if (deps.engineFailed()) {
      if (deps.isShown()) deps.notify(texts.connectionFailed, 'red');
      return;
    }
    if (deps.isShown()) deps.notify(texts.creating, 'green', CREATING_NOTICE_MS);
    const path = await deps.createSaleChat();
    if (path === null || path === '') {
      if (deps.isShown()) deps.notify(texts.creationFailed, 'red');
      return;
    }
    const key = salesChatKey(path);
    if (key === null) {
      if (deps.isShown()) deps.pushNamed('/chat');
      return;
    }
    if (!deps.isShown()) return;
    try {
      const session = temporarySession(path, deps.now());
      deps.pushRoot(
        pageRoute({
          builder: () =>
            createElement(ChatConversationPage, { chatId: key, sessionId: key, session }),
        }),
      );
    } catch (error) {
      console.error('❌ Error opening the new sales chat: ', error);
      deps.pushNamed('/chat');
    }
  } catch (error) {
    console.error('❌ Error creating a sales chat: ', error);
    if (deps.isShown()) deps.notify(texts.connectionFailed, 'red');
  }
}

/** The session shown for a just-made sales chat until the chat list brings the real one. */
function temporarySession(path: string, nowMs: number): ChatSession {
  const participant = (id: number, fullname: string) =>
    new UserDetail({ id, fullname, phoneNumber: '', email: '', successfullBookedAds: 0 });
  return new ChatSession({
    id: nowMs,
    status: 'ACTIVE',
    department: 'SALES',
    createdAt: { ms: nowMs, isUtc: false },
    user: participant(1, 'User'),
    creator: participant(2, 'Support Team'),
    isUnread: false,
    websocketLink: path,
    bookedAd: new BookedAd({ id: 1 }),
    lastUnseenMessageDatetime: undefined,
    reportsCount: 0,
    lastMessageSummary: 'Welcome to Solvaro Support!',
    unseenMessagesCount: 0,
  });
}

/**
 * `openSalesChat` for the calling view: the chat tab, the "more" screen and the reservation
 * status step. The answer may come after the view has gone; nothing is shown or pushed then.
 */
export function useOpenSalesChat(): (options: OpenSalesChatOptions) => Promise<void> {
  const context = useViewContext();
  const navigator = useNavigator();
  const root = useNavigator({ root: true });
  const engine = useChatEngine();
  const engineFailed = engine.failed;
  return useCallback(
    (options: OpenSalesChatOptions) =>
      openSalesChat(
        {
          isShown: () => context.mounted,
          // Read at the tap, not from the render: the user may have signed out since.
          isSignedOut: () => context.maybeRead(AuthCubit)?.state instanceof AnonymousUser,
          engineFailed: () => engineFailed,
          createSaleChat: () => Apis.chat.createSaleChat(),
          pushNamed: (name) => void navigator.pushNamed(name),
          pushRoot: (route) => void root.push(route),
          notify: (text, colour, durationMs) => void showNotice(text, colour, durationMs),
          now: () => Date.now(),
        },
        options,
      ),
    [context, navigator, root, engineFailed],
  );
}
