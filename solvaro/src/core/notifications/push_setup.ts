import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { Global, notificationChannels } from '../../global';
import { Apis } from '../apis/apis';
import { delay } from '../helpers/delay';
import { errorText } from '../helpers/error_text';
import type { ViewContext } from '../navigation/view_context';
import { platform } from '../platform/platform_services';
import type { PushMessaging } from '../platform/push_platform';
import { NotificationDisplay } from './notification_display';
import { NotificationFilter } from './notification_filter';
import { NotificationTaps } from './notification_taps';

/** The token the backend last accepted for this device. */
const FIREBASE_TOKEN = 'firebase_token';

/** Android 13, from which an app asks before it shows notifications. */
const ANDROID_13_API_LEVEL = 33;

const TOKEN_RETRIES = 3;
const TOKEN_CYCLE_PAUSE_MS = 300_000;
const UPLOAD_RETRIES = 3;

function isAndroid(): boolean {
  return platform().deviceInfo.platformName === 'android';
}

async function createChannels(): Promise<void> {
  const notifications = platform().localNotifications;
  if (!notifications.hasChannels) return;
  for (const channel of notificationChannels) await notifications.createChannel(channel);
}

/**
 * Whether the app may show notifications. From Android 13 on the user is asked; a refusal shows
 * why they matter. Earlier versions allow them unasked.
 */
async function mayShowNotifications(context: ViewContext, messaging: PushMessaging) {
  if (!isAndroid()) return true;
  const { sdkInt } = await platform().deviceInfo.getDeviceInfo();
  if (sdkInt < ANDROID_13_API_LEVEL) return true;
  const notifications = platform().localNotifications;
  if (await notifications.areEnabled()) return true;
  if (await notifications.requestPermission()) return true;
  console.warn('⚠️ Notification permission refused');
  if (context.mounted) await PushSetup._showNotificationPermissionDialog(context, messaging);
  return false;
}

/**
 * The push services whose listeners are on. The app starts again at its splash after a chat
 * engine start, which sets push messaging up again: its listeners are added once, or every
 * message would be shown, and every tap followed, once per start.
 */
const listening = new WeakSet<PushMessaging>();

/** Push messaging's set-up and the push token's life: obtained, retried, registered. */
export const PushSetup = {
  async initFCM(context: ViewContext): Promise<void> {
    let messaging: PushMessaging;
    try {
      messaging = await platform().pushPlatform.messaging();
    } catch (error) {
      const text = errorText(error);
      console.error(`❌ Firebase Messaging is not available: ${text}`);
      if (text.includes('syscall') || text.includes('Abort')) {
        setTimeout(() => {
          if (context.mounted) void PushSetup.initFCM(context);
        }, 5_000);
      }
      return;
    }
    try {
      try {
        await Global.initLocalNotifications();
      } catch (error) {
        console.error('❌ Local notifications set-up failed: ', errorText(error));
      }
      if (!(await mayShowNotifications(context, messaging))) return;
      await createChannels();

      let permission;
      try {
        permission = await messaging.requestPermission();
      } catch (error) {
        console.error('❌ Failed to request the push permission: ', errorText(error));
        return;
      }
      if (permission === 'denied') {
        console.warn('⚠️ Push notification permission denied');
        return;
      }
      // Creating a channel that exists changes nothing; this covers a first start on which the
      // permission request above came before the channels were allowed.
      await createChannels();

      const first = !listening.has(messaging);
      listening.add(messaging);
      if (first) {
        messaging.onMessage((message) => void NotificationDisplay.handleForegroundMessage(message));
        messaging.onMessageOpened((message) => NotificationTaps._processNotificationTap(message));
      }
      await messaging
        .presentForegroundMessages()
        .catch((error: unknown) =>
          console.warn('⚠️ Failed to set the foreground presentation: ', errorText(error)),
        );
      void PushSetup._getFirebaseTokenWithRetry(messaging);
      if (first) {
        messaging.onTokenRefresh((token) => {
          console.info('🔄 FCM token refreshed');
          Global.firebaseToken = token;
          const navigator = Global.navigatorKey.current;
          if (navigator) void PushSetup.updateFirebaseToken(navigator);
        });
        // The notification the app was launched from is followed at the first start only.
        messaging
          .getInitialMessage()
          .then((message) => {
            if (message) NotificationTaps._processNotificationTap(message);
          })
          .catch((error: unknown) =>
            console.error('❌ Failed to read the launch notification: ', errorText(error)),
          );
      }
      console.info('✅ FCM initialized');
    } catch (error) {
      console.error('❌ FCM initialization error: ', errorText(error));
    }
  },

  /**
   * Obtains the push token. Plain failures are tried again after 2, 4 and 6 s; after the fourth the
   * cycle starts again 5 minutes later. Too many registrations of the device: the token is deleted
   * and fetched anew 2 s later, as often.
   */
  async _getFirebaseTokenWithRetry(messaging: PushMessaging, retryCount = 0): Promise<void> {
    let token: string | null;
    try {
      token = await messaging.getToken();
    } catch (error) {
      const text = errorText(error);
      console.error(`❌ Failed to get the FCM token (attempt ${retryCount + 1}): ${text}`);
      if (!text.includes('TOO_MANY_REGISTRATIONS')) {
        if (retryCount >= TOKEN_RETRIES) {
          PushSetup._scheduleTokenRetry(messaging);
          return;
        }
        await delay(2_000 * (retryCount + 1));
        await PushSetup._getFirebaseTokenWithRetry(messaging, retryCount + 1);
        return;
      }
      if (retryCount >= TOKEN_RETRIES) {
        PushSetup._scheduleTokenRetry(messaging);
        return;
      }
      try {
        await messaging.deleteToken();
      } catch (deleteError) {
        console.error('❌ Failed to delete the FCM token: ', errorText(deleteError));
        return;
      }
      await delay(2_000);
      await PushSetup._getFirebaseTokenWithRetry(messaging, retryCount + 1);
      return;
    }
    if (token === null) {
      console.warn('⚠️ The push service answered no FCM token');
      return;
    }
    Global.firebaseToken = token;
    console.info('✅ FCM token received');
    void PushSetup._attemptTokenUpdate();
  },

  _scheduleTokenRetry(messaging: PushMessaging): void {
    console.info('⏳ Trying for the FCM token again in 5 minutes');
    setTimeout(() => void PushSetup._getFirebaseTokenWithRetry(messaging), TOKEN_CYCLE_PAUSE_MS);
  },

  /** Uploads the token once somebody is signed in: one try and three more, about 7 s apart. */
  async _attemptTokenUpdate(): Promise<void> {
    if (!Global.firebaseToken) return;
    await delay(2_000);
    const navigator = Global.navigatorKey.current;
    if (navigator && Global.isLoggedIn(navigator)) {
      await PushSetup.updateFirebaseToken(navigator);
      Global.tokenUploadAttempts = 0;
      return;
    }
    if (Global.tokenUploadAttempts >= UPLOAD_RETRIES) {
      // Signing in uploads the token itself.
      Global.tokenUploadAttempts = 0;
      return;
    }
    Global.tokenUploadAttempts += 1;
    setTimeout(() => void PushSetup._attemptTokenUpdate(), 5_000);
  },

  /**
   * Registers the run's token for the user signed in above `context`, after retiring the token
   * this device registered before, if that was another one.
   */
  async updateFirebaseToken(context: ViewContext): Promise<void> {
    const token = Global.firebaseToken;
    const user = Global.me(context);
    if (token === null || token === '' || user === null) return;
    try {
      if (user.phoneNumber !== '') {
        try {
          await NotificationFilter.instance().updateUserPhone(user.phoneNumber);
        } catch (error) {
          console.error('❌ Failed to give the phone to NotificationFilter: ', errorText(error));
        }
      }
      const preferences = platform().preferences;
      try {
        const previous = await preferences.get(FIREBASE_TOKEN);
        if (previous !== null && previous !== '' && previous !== token) {
          await Apis.auth.deactivateFirebaseToken(Global.deviceId, previous);
        }
      } catch {
        // Retiring the old token is best effort: the new one is registered all the same.
      }
      if (!(await Apis.auth.updateFirebaseToken(token, Global.deviceId, Global.platform))) return;
      try {
        await preferences.set(FIREBASE_TOKEN, token);
      } catch (error) {
        console.warn('⚠️ Failed to keep the registered FCM token: ', errorText(error));
      }
    } catch (error) {
      console.error('❌ Failed to register the FCM token: ', errorText(error));
    }
  },

  /** Tells why notifications matter; "Settings" asks for the permission once more. */
  async _showNotificationPermissionDialog(
    _context: ViewContext,
    messaging: PushMessaging,
  ): Promise<void> {
    defineAlert();
    const alert = await alertController.create({
      header: 'Enable Notifications',
      message:
        'Notifications are required to receive important updates about your bookings and chat messages. Please enable notifications in your device settings.',
      backdropDismiss: false,
      // The dialog exists in English only; it reads left to right in the Persian app as well.
      htmlAttributes: { dir: 'ltr', lang: 'en' },
      cssClass: 'notification-permission-dialog',
      buttons: [
        { text: 'Later', role: 'cancel' },
        {
          text: 'Settings',
          handler: () => {
            messaging
              .requestPermission()
              .catch((error: unknown) =>
                console.error('❌ Failed to request the push permission: ', errorText(error)),
              );
          },
        },
      ],
    });
    await alert.present();
  },

  async debugNotificationStatus(): Promise<void> {
    const token = Global.firebaseToken;
    console.info(
      `🔔 FCM token: ${token === null || token === '' ? 'none' : `held, ${token.length} characters`}`,
    );
    if (isAndroid()) {
      console.info(
        `🔔 Notifications enabled: ${String(await platform().localNotifications.areEnabled())}`,
      );
    }
    try {
      const messaging = await platform().pushPlatform.messaging();
      const permission = await messaging.permissionStatus();
      // The platform grants alerts, badges and sounds together.
      console.info(`🔔 Push permission: ${permission} (alert, badge and sound: ${permission})`);
    } catch (error) {
      console.info(`🔔 Push messaging is not available: ${errorText(error)}`);
    }
  },
};
