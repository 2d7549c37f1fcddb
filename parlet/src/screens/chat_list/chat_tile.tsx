import { useEffect, useState, type ReactNode } from 'react';
import { ChatLocalizationService } from '../../localization/chat_localization_service';
import { LanguageChangeNotifier } from '../../localization/language_change_notifier';
import {
  getOtherParticipantAvatar,
  getOtherParticipantName,
  unreadCount,
  type ChatSession,
} from '../../models/chat_session';
import { ChatDateUtils } from '../../utils/chat_date_utils';
import { useChatLanguage } from './use_chat_language';
import { useLongPress } from './use_long_press';

export interface ChatTileProps {
  readonly session: ChatSession;
  /** The signed-in user, as the host's configuration names them. */
  readonly currentUserId: string;
  /** The backend's web address that relative avatar paths are under. */
  readonly webBaseUrl: string;
  readonly onChatTap: (session: ChatSession) => void;
  readonly onChatLongPress?: ((session: ChatSession) => void) | undefined;
}

/** The row's time: the last unseen message's while there is one, else the chat's start. */
function tileTime(session: ChatSession): Date {
  const count = session.unseenMessagesCount;
  const lastUnseen = session.lastUnseenMessageDatetime;
  const stamp = count !== undefined && count >= 1 && lastUnseen ? lastUnseen : session.createdAt;
  return new Date(stamp.ms);
}

/** The server sends avatars as absolute addresses or as paths on its web host. */
function avatarUrl(path: string, webBaseUrl: string): string {
  return /^https?:\/\//i.test(path) ? path : webBaseUrl + path;
}

/** The first character of the name in upper case, "?" for an empty name. */
function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function Avatar(props: { readonly url: string | undefined; readonly name: string }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  if (props.url !== undefined && failed !== props.url) {
    const url = props.url;
    return (
      <span className="parlet-chat-tile__avatar">
        <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(url)} />
      </span>
    );
  }
  return (
    <span className="parlet-chat-tile__avatar" aria-hidden="true">
      {initialOf(props.name)}
    </span>
  );
}

/**
 * One conversation of the chat list: the other side's avatar and name, the time, the last
 * message and, while there is something unread, its count.
 */
export function ChatTile(props: ChatTileProps): ReactNode {
  const { session, currentUserId, webBaseUrl, onChatTap, onChatLongPress } = props;
  // Rendered again on a language change: the time text and department names follow it.
  useChatLanguage();
  useEffect(() => {
    const notifier = LanguageChangeNotifier.instance;
    const languageChangeListener = (): void => ChatLocalizationService.instance.forceRefresh();
    notifier.addListener(languageChangeListener);
    return () => notifier.removeListener(languageChangeListener);
  }, []);
  const press = useLongPress({
    onTap: () => onChatTap(session),
    onLongPress: onChatLongPress ? () => onChatLongPress(session) : undefined,
  });

  const count = unreadCount(session);
  const unread = count >= 1;
  const name = getOtherParticipantName(session, currentUserId);
  const avatarPath = getOtherParticipantAvatar(session, currentUserId);
  const time = ChatDateUtils.formatChatListDate(tileTime(session));

  return (
    <button
      type="button"
      className={unread ? 'parlet-chat-tile parlet-chat-tile--unread' : 'parlet-chat-tile'}
      data-chat-id={session.id}
      {...press}
    >
      <Avatar url={avatarPath ? avatarUrl(avatarPath, webBaseUrl) : undefined} name={name} />
      <span className="parlet-chat-tile__body">
        <span className="parlet-chat-tile__line">
          <span className="parlet-chat-tile__name">{name}</span>
          <span className="parlet-chat-tile__time">{time}</span>
        </span>
        <span className="parlet-chat-tile__line">
          <span className="parlet-chat-tile__summary">{session.lastMessageSummary}</span>
          {unread ? <span className="parlet-chat-tile__pill">{String(count)}</span> : null}
        </span>
      </span>
    </button>
  );
}

/** A row's stand-in while the list is loading. */
export function ChatTileShimmer(): ReactNode {
  return (
    <div className="parlet-chat-tile parlet-chat-tile--shimmer" aria-hidden="true">
      <span className="parlet-chat-tile__avatar parlet-shimmer" />
      <span className="parlet-chat-tile__body">
        <span className="parlet-chat-tile__line">
          <span className="parlet-shimmer parlet-shimmer--name" />
          <span className="parlet-shimmer parlet-shimmer--time" />
        </span>
        <span className="parlet-chat-tile__line">
          <span className="parlet-shimmer parlet-shimmer--summary" />
        </span>
      </span>
    </div>
  );
}
