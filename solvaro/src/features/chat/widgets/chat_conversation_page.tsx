import { ChatDetailWidget, type ChatSession } from 'parlet';
import type { ReactNode } from 'react';
import { PageHeader } from '../../../core/presentation/page_header';
import './chat_conversation_page.css';

/** One conversation as a page of its own over the tab shell, with a way back. */
export function ChatConversationPage(props: {
  chatId: string;
  sessionId: string;
  session: ChatSession;
}): ReactNode {
  return (
    <div className="chat-conversation-page">
      <PageHeader />
      <ChatDetailWidget chatId={props.chatId} sessionId={props.sessionId} session={props.session} />
    </div>
  );
}
