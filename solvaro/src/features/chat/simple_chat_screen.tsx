import {
  IonButton,
  IonFab,
  IonFabButton,
  IonIcon,
  IonSpinner,
  useIonActionSheet,
  useIonAlert,
  useIonToast,
} from '@ionic/react';
import {
  add,
  alertCircleOutline,
  chatbubbleOutline,
  informationCircleOutline,
} from 'ionicons/icons';
import {
  ChatListWidget,
  ChatProvider,
  chatServiceProvider,
  ParletStateError,
  unreadCount,
  type ChatSession,
} from 'parlet';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/use_bloc';
import { ChatDataTransformer } from '../../core/chat/chat_data_transformer';
import { useChatEngine } from '../../core/chat/chat_engine_state';
import { pageRoute } from '../../core/navigation/page_route';
import { useNavigator } from '../../core/navigation/use_navigator';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { AnonymousUser } from '../../core/presentation/auth_state';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { appLocaleOf } from '../../core/presentation/language_state';
import { LoginRequired } from '../../core/presentation/login_required';
import { TabPageHeader } from '../../core/presentation/page_header';
import { Global } from '../../global';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { chatInfoLines, chatOptionTexts } from './chat_info';
import { lastSegment } from './sales_chat_path';
import { useOpenSalesChat } from './use_open_sales_chat';
import { ChatConversationPage } from './widgets/chat_conversation_page';
import './simple_chat_screen.css';

/** Shown in place of the list when the chat engine could not start (English in both languages). */
export const CHAT_UNAVAILABLE = 'Chat service not available. Please restart the app.';
const NOTICE_MS = 3_000;
/** The wait between finding a pending chat and opening it. */
const PENDING_OPEN_DELAY_MS = 1_000;
const PENDING_ATTEMPTS = 3;

/**
 * The chat tab and the "/chat" route: the user's conversations with the service's agents, a
 * sheet and a dialog with a chat's details, the chat a tapped notification asked for, and the
 * "Contact Support" button that opens a new sales chat.
 */
export function SimpleChatScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const auth = useBlocState(useBloc(AuthCubit));
  const languageCubit = useBloc(LanguageCubit);
  const engine = useChatEngine();
  const root = useNavigator({ root: true });
  const openSalesChat = useOpenSalesChat();
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The screen's timers and whether it is still shown, for the work that outlives a render.
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latestEngine = useRef(engine);
  useLayoutEffect(() => {
    latestEngine.current = engine;
  });

  const later = useCallback((ms: number, work: () => void): void => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
  }, []);
  /** Settles after `ms`; never, once the screen has gone (its timer is cleared then). */
  const wait = useCallback(
    (ms: number) => new Promise<void>((resolve) => later(ms, resolve)),
    [later],
  );

  const notice = useCallback(
    (message: string) => {
      if (mounted.current) void presentToast({ message, duration: NOTICE_MS, position: 'bottom' });
    },
    [presentToast],
  );

  const navigateToChatDetailFullscreen = useCallback(
    (session: ChatSession) => {
      void root.push(
        pageRoute({
          fullscreenDialog: true,
          builder: () => (
            <ChatConversationPage
              chatId={String(session.id)}
              sessionId={lastSegment(session.websocketLink)}
              session={session}
            />
          ),
        }),
      );
    },
    [root],
  );

  const navigateToSpecificChat = useCallback(
    async (chatId: string): Promise<void> => {
      try {
        const container = latestEngine.current.container;
        if (!container) throw new ParletStateError();
        const session = await container.read(chatServiceProvider).getChatSessionById(chatId);
        if (!session || !mounted.current) {
          notice('Chat not found or no longer available');
          return;
        }
        navigateToChatDetailFullscreen(session);
      } catch (failure) {
        notice(
          `Error opening chat: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
      }
    },
    [navigateToChatDetailFullscreen, notice],
  );

  /** Opens the pending chat, if one is stored, a second after finding it; true when one was. */
  const openPendingChat = useCallback(async (): Promise<boolean> => {
    const chatId = await Global.getPendingChatNavigation();
    if (chatId === null || !mounted.current) return false;
    await wait(PENDING_OPEN_DELAY_MS);
    if (mounted.current) await navigateToSpecificChat(chatId);
    return true;
  }, [navigateToSpecificChat, wait]);

  const checkForPendingNavigation = useCallback(async (): Promise<void> => {
    try {
      await openPendingChat();
    } catch (failure) {
      console.error('❌ Error in immediate check: ', failure);
    }
  }, [openPendingChat]);

  // A notification tapped just before the screen came may be stored a little later: look again
  // 1, 3 and 6 seconds after the first check.
  const checkPendingNavigationPeriodically = useCallback(async (): Promise<void> => {
    for (let attempt = 1; attempt <= PENDING_ATTEMPTS; attempt++) {
      await wait(attempt * 1_000);
      if (!mounted.current) return;
      try {
        if (await openPendingChat()) return;
      } catch (failure) {
        console.error(`❌ Error checking pending navigation (attempt ${attempt}): `, failure);
      }
    }
  }, [openPendingChat, wait]);

  const checkChatInitialization = useCallback(() => {
    later(0, () => {
      if (latestEngine.current.failed) setError(CHAT_UNAVAILABLE);
      setIsLoading(false);
    });
  }, [later]);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    checkChatInitialization();
    // After the first frame: the immediate check, then the repeated one.
    later(0, () => {
      void checkForPendingNavigation().then(checkPendingNavigationPeriodically);
    });
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // Once per screen: the checks read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An engine start that fails while the screen is up shows the same failure.
  useEffect(() => {
    if (engine.failed && !isLoading) setError(CHAT_UNAVAILABLE);
  }, [engine.failed, isLoading]);

  const retry = (): void => {
    setError(null);
    setIsLoading(true);
    latestEngine.current.retry();
    checkChatInitialization();
  };

  /** The sheet's and the dialog's language: the app's loaded language, English otherwise. */
  const optionsLanguage = (): string => appLocaleOf(languageCubit.state);

  const showChatInfo = (session: ChatSession): void => {
    const { title, lines, close } = chatInfoLines(
      session,
      optionsLanguage(),
      ChatDataTransformer.instance,
      unreadCount(session),
    );
    void presentAlert({
      header: title,
      message: lines.join('\n'),
      cssClass: 'chat-info-dialog',
      buttons: [{ text: close, role: 'cancel' }],
    });
  };

  const showChatOptions = (session: ChatSession): void => {
    const texts = chatOptionTexts(optionsLanguage());
    void presentSheet({
      buttons: [
        {
          text: texts.openChat,
          icon: chatbubbleOutline,
          handler: () => navigateToChatDetailFullscreen(session),
        },
        {
          text: texts.chatInfo,
          icon: informationCircleOutline,
          handler: () => showChatInfo(session),
        },
      ],
    });
  };

  const contactSupport = (): void => {
    void openSalesChat({ language: l10n.localeName === 'fa' ? 'fa' : 'en', requireSignIn: true });
  };

  const failureView = (message: string, onRetry: () => void): ReactNode => (
    <div className="simple-chat__state" role="alert">
      <IonIcon icon={alertCircleOutline} className="simple-chat__error-icon" aria-hidden="true" />
      <p className="simple-chat__error-text">{message}</p>
      <IonButton onClick={onRetry}>Retry</IonButton>
    </div>
  );

  const body = (): ReactNode => {
    if (auth instanceof AnonymousUser) return <LoginRequired />;
    if (isLoading || (!engine.container && !engine.failed && error === null)) {
      return (
        <div className="simple-chat__state">
          <IonSpinner name="circular" />
          <p className="simple-chat__loading-text">Initializing chat...</p>
        </div>
      );
    }
    if (error !== null) return failureView(error, retry);
    return (
      <div className="simple-chat__interface">
        <div className="simple-chat__connected">
          <span className="simple-chat__dot" aria-hidden="true" />
          Connected to Solvaro Support
        </div>
        <div className="simple-chat__list">
          {/* A list that fails to render shows the same failure, its retry drawing it again. */}
          <ChatProvider
            container={engine.container}
            fallback={(remount) => failureView(CHAT_UNAVAILABLE, remount)}
          >
            <ChatListWidget
              onOpenChat={navigateToChatDetailFullscreen}
              onChatLongPress={showChatOptions}
            />
          </ChatProvider>
        </div>
      </div>
    );
  };

  return (
    <div className="simple-chat">
      <TabPageHeader
        title={l10n.chat}
        className="simple-chat__bar"
        titleClassName="simple-chat__title"
      />
      <div className="simple-chat__body">{body()}</div>
      <IonFab vertical="bottom" horizontal="end" slot="fixed" className="simple-chat__fab">
        <IonFabButton
          aria-label={l10n.contactSupport}
          title={l10n.contactSupport}
          onClick={contactSupport}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </div>
  );
}
