import type { Context } from 'hono';
import type { SessionTokens } from './session_tokens.js';
import type { UserAccount, UserStore } from './user_store.js';

const NO_CREDENTIALS = 'Authentication credentials were not provided.';
const INVALID_TOKEN = 'Given token not valid for any token type';
const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The user an "Authorization: Bearer <access>" header signs in, with that token, or the 401 to
 * answer in place of the route.
 */
export function bearerSession(
  c: Context,
  sessions: SessionTokens,
  users: UserStore,
): { user: UserAccount; access: string } | Response {
  const challenge = { 'WWW-Authenticate': 'Bearer realm="api"' };
  const access = BEARER.exec(c.req.header('authorization') ?? '')?.[1];
  if (access === undefined) return c.json({ detail: NO_CREDENTIALS }, 401, challenge);
  const key = sessions.userOf(access);
  const user = key === undefined ? undefined : users.find(key);
  if (!user) return c.json({ detail: INVALID_TOKEN, code: 'token_not_valid' }, 401, challenge);
  return { user, access };
}

/** The user a bearer header signs in, or the 401 to answer in place of the route. */
export function bearerUser(
  c: Context,
  sessions: SessionTokens,
  users: UserStore,
): UserAccount | Response {
  const session = bearerSession(c, sessions, users);
  return session instanceof Response ? session : session.user;
}
