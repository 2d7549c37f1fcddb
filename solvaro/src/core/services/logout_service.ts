import { Global } from '../../global';
import { Apis } from '../apis/apis';
import { platform } from '../platform/platform_services';
import type { AuthCubit } from '../presentation/auth_cubit';

/**
 * The complete sign-out the logout dialog starts: tells the backend, clears the push state and the
 * stored tokens, then signs out locally. Each step runs in its own guard, so one failure never
 * keeps the next from running.
 */
export const LogoutService = {
  /** `isShown` tells whether the view that asked is still shown; the local sign-out runs only then. */
  async performCompleteLogout(auth: AuthCubit, isShown: () => boolean): Promise<void> {
    try {
      try {
        const done = await Apis.auth.deactivateFirebaseToken(Global.deviceId, Global.firebaseToken);
        console.info(
          done
            ? '✅ FCM token deactivated successfully'
            : '⚠️ FCM token deactivation failed (likely due to expired auth token)',
        );
      } catch (error) {
        console.warn('⚠️ FCM token deactivation failed (continuing anyway): ', error);
      }
      try {
        const answer = await Apis.auth.logout();
        console.info(
          answer === null
            ? '⚠️ API logout: Auth token already expired/invalid (logout continues)'
            : '✅ API logout successful',
        );
      } catch (error) {
        console.warn('⚠️ API logout failed (continuing anyway): ', error);
      }
      try {
        await Global.resetNotificationFilter();
      } catch (error) {
        console.warn('⚠️ Failed to reset NotificationFilter: ', error);
      }
      try {
        const { secureStorage, preferences } = platform();
        await secureStorage.remove('jwt');
        await secureStorage.remove('refresh');
        await preferences.remove('firebase_token');
      } catch (error) {
        console.warn('⚠️ Failed to clear local tokens: ', error);
      }
      if (isShown()) await auth.logout();
      console.info('✅ Complete logout process finished');
    } catch (error) {
      console.error('❌ Error during logout process: ', error);
    }
  },
};
