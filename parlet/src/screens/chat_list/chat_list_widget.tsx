import type { ReactNode } from 'react';
import type { ChatSession } from '../../models/chat_session';
import { ChatListPage } from './chat_list_page';

export interface ChatListWidgetProps {
  /** A row was tapped: the host opens that conversation. */
  readonly onOpenChat: (session: ChatSession) => void;
  /** A row was held. */
  readonly onChatLongPress?: ((session: ChatSession) => void) | undefined;
}

/**
 * The list of the user's conversations, for the host's screens. It must stand inside a
 * `ChatProvider` with the engine's container.
 */
export function ChatListWidget({ onOpenChat, onChatLongPress }: ChatListWidgetProps): ReactNode {
  return <ChatListPage onOpenChat={onOpenChat} onChatLongPress={onChatLongPress} />;
}
