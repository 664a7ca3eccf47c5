import * as Notifications from 'expo-notifications';

import { registerForPushNotificationsAsync } from './registerForPushNotificationsAsync.web';

test('the web build has no push token: it says why and asks for nothing', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith('Push notifications are not available in the web build: no push token');
  expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
  expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  log.mockRestore();
});
