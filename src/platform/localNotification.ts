import * as Notifications from 'expo-notifications';

/** The app's one notification channel: push messages and the app's own notices. */
export const pushChannel = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/**
 * Shows a notification now, on the "default" channel (set up first: a phone
 * that never registered for push has none yet). Tapping it opens the app.
 */
export async function postNotification(body: string): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', pushChannel);
  await Notifications.scheduleNotificationAsync({ content: { body }, trigger: { channelId: 'default' } });
}
