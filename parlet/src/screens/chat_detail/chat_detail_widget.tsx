import type { ReactNode } from 'react';
import { ChatLocalizationService } from '../../localization/chat_localization_service';
import type { ChatSession } from '../../models/chat_session';
import { getOtherParticipantName } from '../../models/chat_session';
import { useChatLanguage } from '../chat_list/use_chat_language';

export interface ChatDetailWidgetProps {
  /** The chat's id: the key of the conversation's cache, deduplication and messages. */
  readonly chatId: string;
  /** The last "/"-separated segment of the session's socket link; it only goes into error reports. */
  readonly sessionId: string;
  readonly session: ChatSession;
}

/** Used until the host's tables carry a text of their own under this key. */
const PLACEHOLDER_KEY = 'conversation_opens_here';

function placeholderText(language: string): string {
  const configured = ChatLocalizationService.instance.uiStrings.get(PLACEHOLDER_KEY);
  if (configured !== undefined) return configured;
  return language === 'fa' ? 'گفتگو در این صفحه باز می‌شود.' : 'The conversation opens here.';
}

/**
 * One conversation, for the host's screens. The conversation view itself is still to come; until
 * then this page names the chat and says so, in the chat language.
 */
export function ChatDetailWidget({ chatId, sessionId, session }: ChatDetailWidgetProps): ReactNode {
  const language = useChatLanguage();
  return (
    <section
      className="chat-detail"
      data-chat-id={chatId}
      data-session-id={sessionId}
      dir={language === 'fa' ? 'rtl' : 'ltr'}
      lang={language}
    >
      <h2 className="chat-detail__title">{getOtherParticipantName(session, '')}</h2>
      <p className="chat-detail__placeholder">{placeholderText(language)}</p>
    </section>
  );
}
