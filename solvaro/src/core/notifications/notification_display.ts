import { Global } from '../../global';
import { BackendNotification } from '../data/models/backend_notification';
import { errorText } from '../helpers/error_text';
import { platform } from '../platform/platform_services';
import type { PushMessage } from '../platform/push_platform';
import { NotificationFilter } from './notification_filter';
import { channelIdOf, chatIdOf, notificationIdOf, payloadOf } from './push_message';

/** Adds the message to the app's stream of backend notifications; a failure is only logged. */
function publish(message: PushMessage): void {
  try {
    Global._notificationsStreamController.fire(BackendNotification.fromFirebaseJson(message.data));
  } catch (error) {
    console.error('❌ Failed to read a push message as a notification: ', errorText(error));
  }
}

/** Push messages arriving while the app is in the foreground. */
export const NotificationDisplay = {
  /** Shows the message when the filter lets it through; every message reaches the stream. */
  async handleForegroundMessage(message: PushMessage): Promise<void> {
    let show = true;
    try {
      show = await NotificationFilter.instance().shouldShowNotification(message);
    } catch (error) {
      console.error('❌ NotificationFilter failed; the message is shown: ', errorText(error));
    }
    if (show) await NotificationDisplay._processLocalNotification(message);
    else console.info('🔕 Push message hidden: the user sent it');
    NotificationDisplay._processNotification(message);
  },

  /** Shows the message as a local notification; a message of data only shows nothing. */
  async _processLocalNotification(message: PushMessage): Promise<void> {
    const notifications = platform().localNotifications;
    if (!Global.notificationsEnabled) return;
    if (platform().deviceInfo.platformName === 'android') {
      try {
        if (!(await notifications.areEnabled())) {
          console.warn('⚠️ Notifications are turned off for the app');
          return;
        }
      } catch (error) {
        console.error('❌ Failed to read whether notifications are on: ', errorText(error));
        return;
      }
    }
    const part = message.notification;
    if (part === null) return;
    try {
      await notifications.show({
        id: notificationIdOf(message),
        title: part.title ?? '',
        body: part.body ?? '',
        channelId: channelIdOf(message),
        payload: payloadOf(message),
      });
    } catch (error) {
      console.error('❌ Failed to show a notification: ', errorText(error));
    }
  },

  /** Chat and reservation messages feed the notification stream; nothing here navigates. */
  _processNotification(message: PushMessage): void {
    if (chatIdOf(message) !== null || message.data.type === 'chat_message') publish(message);
    else if (message.data.type === 'reservation_update') publish(message);
  },
};
