/**
 * The web build (demos and browser tests) has no push token, so no notice
 * ever reaches it: there is nothing to show and nothing to tap.
 */
export function showNotificationsWhileOpen(): void {}

export function onNotificationTapped(_opened: () => void): () => void {
  return () => {};
}
