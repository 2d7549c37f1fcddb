import { createContext, useContext } from 'react';
import type { ProviderContainer } from 'parlet';

/** Whether the chat engine runs for the signed-in user, as the chat's views need to know. */
export interface ChatEngineStatus {
  /** An engine runs and its container is ready. */
  readonly running: boolean;
  readonly container: ProviderContainer | null;
  /** The last start failed; `retry` starts it again. */
  readonly failed: boolean;
  readonly retry: () => void;
}

export const NO_CHAT_ENGINE: ChatEngineStatus = Object.freeze({
  running: false,
  container: null,
  failed: false,
  retry: () => undefined,
});

export const ChatEngineContext = createContext<ChatEngineStatus>(NO_CHAT_ENGINE);

/** The chat engine's status, from the bootstrapper above. */
export function useChatEngine(): ChatEngineStatus {
  return useContext(ChatEngineContext);
}
