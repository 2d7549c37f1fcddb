import type { BackendState } from '../backend_state.js';
import { BadRequestError } from '../bad_request_error.js';
import { bearerUser } from '../bearer_user.js';
import type { ChatParticipant, ChatSessionRecord } from '../chat_seed.js';
import type { BackendApp } from '../create_app.js';
import { registerChatControlRoutes } from './chat_controls.js';
import { registerChatMediaRoutes } from './chat_media.js';

/**
 * The sales chat, the chats' uploads and files, and their control surface; the chat sockets send
 * the same records.
 */
export function registerChatRoutes(app: BackendApp, state: BackendState): void {
  registerChatControlRoutes(app, state);
  registerChatMediaRoutes(app, state);

  // A new sales chat of the signed-in user, answered with its socket path as a JSON text. The
  // socket serves it at once, and the user's open lists hear of it.
  app.post('/api/ticketing/create-sale-chat/', (c) => {
    const user = bearerUser(c, state.sessions, state.users);
    if (user instanceof Response) return user;
    const session = state.chats.openSaleChat(user);
    state.chatSockets.announceChat(user.key, session.id);
    return c.json(session.websocket_link, 201);
  });

  // A user's sessions and every one of their chats' messages, exactly as the sockets send them.
  app.get('/__control/chat/sessions', (c) => {
    const phone = c.req.query('phone');
    if (phone === undefined || phone.trim() === '') {
      throw new BadRequestError('"phone" is required in the query.');
    }
    // An unescaped "+" in the query arrives as a blank; findByPhone takes the digits either way.
    const user = state.users.findByPhone(phone.trim());
    if (!user) return c.json({ detail: `No user has the phone "${phone}".` }, 404);
    const origin = new URL(c.req.url).origin;
    const sessions = state.chats.sessionsOf(user.key);
    const messages: Record<string, unknown[]> = {};
    for (const session of sessions) {
      messages[String(session.id)] = [...state.chats.messagesOf(session.id)];
    }
    return c.json({
      sessions: sessions.map((session) => renderSession(session, origin)),
      messages,
    });
  });
}

/** The session with its participants' avatars as absolute addresses on this backend. */
export function renderSession(session: ChatSessionRecord, origin: string): ChatSessionRecord {
  return {
    ...session,
    user: withAvatarUrl(session.user, origin),
    creator: withAvatarUrl(session.creator, origin),
  };
}

function withAvatarUrl(participant: ChatParticipant, origin: string): ChatParticipant {
  const avatar = participant.avatar;
  if (typeof avatar !== 'string' || !avatar.startsWith('/')) return participant;
  return { ...participant, avatar: `${origin}${avatar}` };
}
