export type ChatSocketRoute = { kind: 'list' } | { kind: 'chat'; chatId: number };

const CHAT_PATH = /^\/ws\/chat\/(?:room|sale)\/(\d{1,15})$/;

/**
 * The chat socket a normalised upgrade path names: "/ws/chat/list-chats", or a conversation at
 * "/ws/chat/room/<id>" or "/ws/chat/sale/<id>". Undefined for anything else under "/ws/chat".
 */
export function chatSocketRoute(path: string): ChatSocketRoute | undefined {
  if (path === '/ws/chat/list-chats') return { kind: 'list' };
  const chat = CHAT_PATH.exec(path);
  return chat ? { kind: 'chat', chatId: Number(chat[1]) } : undefined;
}
