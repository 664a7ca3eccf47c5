import * as Notifications from 'expo-notifications';

/**
 * A notice that arrives while the app is open is shown as it would be with the
 * app closed: a banner, in the list, with its sound. Set once, at start-up.
 */
export function showNotificationsWhileOpen(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Calls `opened` when the user taps one of the app's notices: the one that
 * started the app (once), then each one tapped while it runs. Yields the
 * function that stops listening.
 */
export function onNotificationTapped(opened: () => void): () => void {
  const isTap = (response: Notifications.NotificationResponse | null) =>
    response?.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
  if (isTap(Notifications.getLastNotificationResponse())) {
    // Handled once: a later sign-in or redraw does not open it again.
    Notifications.clearLastNotificationResponse();
    opened();
  }
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (isTap(response)) opened();
  });
  return () => subscription.remove();
}
