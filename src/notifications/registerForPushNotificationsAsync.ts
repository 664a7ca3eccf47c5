import { log } from '../lib/log';
import { settings } from '../lib/settings';
import { alert } from '../platform/alert';
import { pushChannel } from '../platform/localNotification';
import * as pushService from '../platform/pushService';
import { reportMessage } from '../platform/crashReporter';
import type { PushToken } from './pushTypes';

/**
 * Sets up the "default" channel, asks for the notification permission while it
 * is not granted and yields this device's push token for the build's push
 * project. Yields nothing on an emulator or when the user refuses; fails when
 * the push service fails.
 */
export async function registerForPushNotificationsAsync(): Promise<PushToken | undefined> {
  // Started, not waited for; the channel is set up again on every run, so a
  // failed setup is simply tried again next time.
  pushService.setNotificationChannelAsync('default', pushChannel).catch(() => {});

  if (!pushService.isPhysicalDevice()) {
    log.info('Must use physical device for Push Notifications');
    return undefined;
  }

  let { status } = await pushService.getPermissionsAsync();
  reportMessage(`Notification permission status: ${status}`);
  if (status !== 'granted') {
    reportMessage('Notification permission not granted yet: asking the user');
    ({ status } = await pushService.requestPermissionsAsync());
    reportMessage(`Notification permission status after asking: ${status}`);
  }
  if (status !== 'granted') {
    alert('Failed to get push token for push notification!');
    return undefined;
  }

  const token = await pushService.getExpoPushTokenAsync({ projectId: settings.pushProjectId });
  return { data: token.data };
}
