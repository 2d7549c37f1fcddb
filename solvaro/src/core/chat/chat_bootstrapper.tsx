import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBloc } from '../bloc/use_bloc';
import { LanguageChangeEvent } from '../events/language_change_event';
import { errorText } from '../helpers/error_text';
import { platform } from '../platform/platform_services';
import { AuthCubit } from '../presentation/auth_cubit';
import { LanguageCubit } from '../presentation/language_cubit';
import { PageFailureView } from '../presentation/page_failure_view';
import { ChatEngineContext } from './chat_engine_state';
import {
  ChatBootstrapperController,
  type ChatBootstrapperSources,
  type ChatEngineKit,
} from './chat_bootstrapper_controller';
import { LeveledLog } from './leveled_log';

const log = new LeveledLog();

/** The engine and the app's chat glue, fetched with the first start: none of it is first-screen code. */
export async function loadChatEngineKit(
  language: Pick<LanguageCubit, 'state'>,
): Promise<ChatEngineKit> {
  const [parlet, { ObjectBoxHelper }, { SolvaroChatConfig }, texts, { ChatDataTransformer }] =
    await Promise.all([
      import('parlet'),
      import('./object_box_helper'),
      import('./solvaro_chat_config'),
      import('./chat_text_tables'),
      import('./chat_data_transformer'),
    ]);
  // From here on a sign-out clears the chat's data and stops its engine.
  AuthCubit.chatEngine = parlet.Parlet;
  const transformer = ChatDataTransformer.instance;
  try {
    // Each start then sets the app's language, so the stored value never stays in force.
    await transformer.init();
  } catch (error) {
    log.warning(`⚠️ Could not read the chat labels' language: ${errorText(error)}`);
  }
  return {
    facade: parlet.Parlet,
    ChatProvider: parlet.ChatProvider,
    openStore: async () => {
      if (import.meta.env.VITE_E2E === '1') {
        (await import('../platform/e2e_surface')).e2eChatStoreFaults.takeFailure();
      }
      return ObjectBoxHelper.open();
    },
    createConfig: (userId) => new SolvaroChatConfig(userId, language),
    configureTexts: (code) => texts.configureDepartmentNames(code),
    transformer,
    readOutbox: (container) => {
      // Reading the service reads the outbox back and sends what an earlier run kept.
      void new parlet.EngineRef(container).offlineService;
    },
  };
}

/** Shown in place of the whole app while the chat engine starts; it needs none of the app's state. */
function ChatProgressView(): ReactNode {
  return (
    <div
      lang="en-US"
      dir="ltr"
      role="status"
      data-testid="chat-initializing"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
        fontFamily: 'sans-serif',
      }}
    >
      <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke="#1976d2"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="70 95"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 18 18"
            to="360 18 18"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
      <div style={{ height: 16 }} />
      <span style={{ fontSize: 14, lineHeight: '20px' }}>Initializing chat...</span>
    </div>
  );
}

/**
 * Runs the chat engine for the signed-in user and tells the views below whether one runs. While
 * it starts, a progress view stands in for the whole app; when a start ends the app view is built
 * anew, from its first page.
 */
export function ChatBootstrapper(props: {
  children?: ReactNode;
  /** For tests: where the engine comes from. */
  loadKit?: ChatBootstrapperSources['loadKit'];
}): ReactNode {
  const auth = useBloc(AuthCubit);
  const language = useBloc(LanguageCubit);
  const [controller] = useState(
    () =>
      new ChatBootstrapperController({
        auth,
        language,
        languageEvents: LanguageChangeEvent.stream,
        preferences: platform().preferences,
        loadKit: props.loadKit ?? (() => loadChatEngineKit(language)),
      }),
  );
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);

  if (view.form === 'initializing') return <ChatProgressView />;
  const app = <Fragment key={view.appKey}>{props.children}</Fragment>;
  const { ChatProvider } = view;
  return (
    <ChatEngineContext value={view.status}>
      {view.form === 'scoped' && ChatProvider ? (
        <ChatProvider
          container={view.status.container}
          fallback={(retry) => <PageFailureView action="retry" onAction={retry} />}
        >
          {app}
        </ChatProvider>
      ) : (
        app
      )}
    </ChatEngineContext>
  );
}
