import { config } from '../../config';
import { errorText } from '../helpers/error_text';
import { platform } from '../platform/platform_services';
import type { PushMessage } from '../platform/push_platform';
import { notificationChannels } from '../../global';
import { NotificationFilter } from './notification_filter';
import { channelIdOf, notificationIdOf, payloadOf } from './push_message';

/**
 * Shows a push message that arrived while no app view runs. It runs on its own, without the app's
 * state: its filter knows the saved phone number of the user, not the messages just sent.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const services = platform();
  try {
    await services.pushPlatform.initialize(config.firebase);
  } catch (error) {
    console.error('❌ Background: Firebase initialization failed: ', errorText(error));
  }
  const notifications = services.localNotifications;
  await notifications.initialize({});
  const channelId = channelIdOf(message);
  const channel = notificationChannels.find((candidate) => candidate.id === channelId);
  if (channel && notifications.hasChannels) await notifications.createChannel(channel);

  const part = message.notification;
  if (part === null) return;
  const filter = new NotificationFilter();
  await filter.init();
  if (!(await filter.shouldShowNotification(message))) return;
  await notifications.show({
    id: notificationIdOf(message),
    title: part.title ?? '',
    body: part.body ?? '',
    channelId,
    payload: payloadOf(message),
  });
}
