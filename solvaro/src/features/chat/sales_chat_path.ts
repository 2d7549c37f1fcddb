/**
 * The key of the conversation a new sales chat's socket path names: its last segment that is not
 * empty, so "ws/chat/sale/12/" opens chat "12" rather than a chat keyed "". Null when the path is
 * too short to name a chat (fewer than four "/"-separated parts, so "a/b/c" and "/a/b" are too
 * short and "/a/b/c" is not) or has no segment that is not empty.
 */
export function salesChatKey(path: string): string | null {
  const parts = path.split('/');
  if (parts.length < 4) return null;
  return parts.findLast((part) => part !== '') ?? null;
}

/** The last "/"-separated segment of a socket link, empty when the link ends with "/". */
export function lastSegment(link: string): string {
  return link.split('/').at(-1) ?? '';
}
