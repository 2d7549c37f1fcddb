import { Cubit } from '../bloc/cubit';
import { AnonymousUser, AuthenticatedUser, type AuthState } from './auth_state';
import type { User } from '../data/models/user';

/** The app-wide sign-in state; anonymous until a sign-in is restored or completed. */
export class AuthCubit extends Cubit<AuthState> {
  readonly type = 'AuthCubit';

  constructor() {
    super(new AnonymousUser());
  }

  setUser(user: User): void {
    this.emit(new AuthenticatedUser(user));
  }

  setAnonymous(): void {
    this.emit(new AnonymousUser());
  }
}
