import {
  IonButton,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Virtuoso, type ContextProp } from 'react-virtuoso';
import { useChatContainer } from '../../chat_provider';
import { chatConfigProvider } from '../../di/providers';
import { ChatLocalizationService } from '../../localization/chat_localization_service';
import type { ChatSession } from '../../models/chat_session';
import type { ChatPaginationState } from '../../services/chat_pagination_service';
import { chatListControllerProvider, type ChatListController } from './chat_list_controller';
import {
  ChatListError,
  ChatListInitial,
  ChatListLoaded,
  ChatListLoadedPaginated,
  ChatListLoading,
  type ChatListState,
} from './chat_list_state';
import { CHAT_LIST_CSS, CHAT_LIST_STYLE_ID } from './chat_list_styles';
import { ChatTile, ChatTileShimmer } from './chat_tile';
import { useChatLanguage } from './use_chat_language';

/** Rows drawn while the mode is chosen. */
const SHIMMER_ROWS = 8;
/** How close to the end of a paged list the next page is asked for. */
export const NEXT_PAGE_DISTANCE_PX = 200;

export interface ChatListPageProps {
  readonly onOpenChat: (session: ChatSession) => void;
  readonly onChatLongPress?: ((session: ChatSession) => void) | undefined;
}

/** What the list's rows and its footer need. */
interface RowContext {
  readonly currentUserId: string;
  readonly webBaseUrl: string;
  readonly onOpenChat: (session: ChatSession) => void;
  readonly onChatLongPress: ((session: ChatSession) => void) | undefined;
  /** The paged list's state; null in live mode. */
  readonly pagination: ChatPaginationState | null;
}

/** The backend's web address: the origin of its REST address. */
function webBaseOf(apiBaseUrl: string): string {
  try {
    return new URL(apiBaseUrl).origin;
  } catch {
    return '';
  }
}

/** The chats a state shows, live or paged; null for a state without a list. */
function sessionsOf(state: ChatListState): readonly ChatSession[] | null {
  if (state instanceof ChatListLoaded) return state.sessions;
  if (state instanceof ChatListLoadedPaginated) return state.paginationState.sessions;
  return null;
}

/**
 * The chat list as the controller has it: loading rows, the failure with a retry, the empty
 * note or the conversations, with pull to refresh and, in pages, the next page near the end.
 */
export function ChatListPage({ onOpenChat, onChatLongPress }: ChatListPageProps): ReactNode {
  const container = useChatContainer();
  const controller = container.read(chatListControllerProvider);
  const config = container.read(chatConfigProvider);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  useChatLanguage();

  // The list scrolls with the page's content, so that the refresher sees its scrolling.
  const content = useRef<HTMLIonContentElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let mounted = true;
    content.current
      ?.getScrollElement()
      .then((element) => {
        if (mounted) setScrollParent(element);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);

  const onRefresh = (event: RefresherCustomEvent): void => {
    void controller.refresh().finally(() => event.detail.complete());
  };

  const rows: RowContext = {
    currentUserId: config.currentUserId,
    webBaseUrl: webBaseOf(config.apiBaseUrl),
    onOpenChat,
    onChatLongPress,
    pagination: state instanceof ChatListLoadedPaginated ? state.paginationState : null,
  };

  const sessions = sessionsOf(state);
  let body: ReactNode = null;
  if (state instanceof ChatListLoading) body = <LoadingView />;
  else if (state instanceof ChatListError) {
    body = <ErrorView onRetry={() => void controller.refresh()} />;
  } else if (sessions?.length === 0) body = <EmptyView />;
  else if (sessions && scrollParent) {
    body = (
      <SessionList
        sessions={sessions}
        context={rows}
        controller={controller}
        scrollParent={scrollParent}
      />
    );
  }

  return (
    <IonContent ref={content} className="parlet-chat-list">
      <style href={CHAT_LIST_STYLE_ID} precedence="default">
        {CHAT_LIST_CSS}
      </style>
      <IonRefresher
        slot="fixed"
        // While the mode is chosen there is nothing to pull.
        disabled={state instanceof ChatListInitial || state instanceof ChatListLoading}
        onIonRefresh={onRefresh}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
}

function SessionList(props: {
  readonly sessions: readonly ChatSession[];
  readonly context: RowContext;
  readonly controller: ChatListController;
  readonly scrollParent: HTMLElement;
}): ReactNode {
  const { sessions, context, controller } = props;
  const pagination = context.pagination;
  const lastIndex = sessions.length - 1;
  // The last index at which Virtuoso reported the end, until the list scrolls away from it.
  // Virtuoso reports the end once per list length, and a page 1 that replaces the stored
  // chats has the same length: each new paged state looks again while the end is in view.
  const endAt = useRef<number | null>(null);
  const askedIn = useRef<ChatPaginationState | null>(null);
  // One request per paged state at most, whichever of the two below sees the end first.
  const loadNext = useCallback((): void => {
    if (pagination === null || !pagination.hasNextPage || pagination.isLoading) return;
    if (askedIn.current === pagination) return;
    askedIn.current = pagination;
    controller.loadNextPage();
  }, [pagination, controller]);
  useEffect(() => {
    if (endAt.current === lastIndex) loadNext();
  }, [loadNext, lastIndex]);
  const onEndReached = (index: number): void => {
    endAt.current = index;
    loadNext();
  };
  return (
    <Virtuoso
      customScrollParent={props.scrollParent}
      data={sessions}
      context={context}
      computeItemKey={(_index, session) => session.id}
      increaseViewportBy={{ top: 0, bottom: NEXT_PAGE_DISTANCE_PX }}
      endReached={pagination === null ? undefined : onEndReached}
      atBottomThreshold={NEXT_PAGE_DISTANCE_PX}
      atBottomStateChange={(atBottom) => {
        if (!atBottom) endAt.current = null;
      }}
      itemContent={(_index, session, row) => (
        <div className="parlet-chat-list__item">
          <ChatTile
            session={session}
            currentUserId={row.currentUserId}
            webBaseUrl={row.webBaseUrl}
            onChatTap={row.onOpenChat}
            onChatLongPress={row.onChatLongPress}
          />
        </div>
      )}
      components={LIST_COMPONENTS}
    />
  );
}

/** The paged list's last row while there are more pages: a spinner while one is loading. */
function PaginationLoadingIndicator(props: ContextProp<RowContext>): ReactNode {
  const pagination = props.context.pagination;
  if (pagination === null || !pagination.hasNextPage) return null;
  return (
    <div className="parlet-chat-list__pagination" aria-busy={pagination.isLoading}>
      {pagination.isLoading ? <IonSpinner name="crescent" /> : null}
    </div>
  );
}

const LIST_COMPONENTS = { Footer: PaginationLoadingIndicator };

function LoadingView(): ReactNode {
  return (
    <div
      className="parlet-chat-list__rows"
      role="status"
      aria-busy="true"
      aria-label={ChatLocalizationService.instance.getUiString('loading')}
    >
      {Array.from({ length: SHIMMER_ROWS }, (_, index) => (
        <ChatTileShimmer key={index} />
      ))}
    </div>
  );
}

function ErrorView(props: { readonly onRetry: () => void }): ReactNode {
  const texts = ChatLocalizationService.instance;
  return (
    <div className="parlet-chat-list__status" role="alert">
      <p className="parlet-chat-list__error-text">{texts.getUiString('failed_load_sessions')}</p>
      <IonButton onClick={props.onRetry}>{texts.getUiString('retry')}</IonButton>
    </div>
  );
}

function EmptyView(): ReactNode {
  return (
    <div className="parlet-chat-list__status">
      <p className="parlet-chat-list__empty-text">
        {ChatLocalizationService.instance.getUiString('no_chats_yet')}
      </p>
    </div>
  );
}
