/*
 * Models the sign-in state as two classes told apart by `type`.
 */
import { deepEqual } from '../bloc/equality';
import type { User } from '../data/models/user';

export class AnonymousUser {
  readonly type = 'AnonymousUser';
}

export class AuthenticatedUser {
  readonly type = 'AuthenticatedUser';
  constructor(readonly user: User) {}

  /**
   * Two separately created states are equal when `deepEqual` accepts their users.
   */
  equals(other: unknown): boolean {
    return other instanceof AuthenticatedUser && deepEqual(this.user, other.user);
  }
}

/** Who is signed in. */
export type AuthState = AnonymousUser | AuthenticatedUser;
