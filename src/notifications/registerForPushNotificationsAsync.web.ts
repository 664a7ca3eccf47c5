import { log } from '../lib/log';
import type { PushToken } from './pushTypes';

/**
 * The web build (demos and browser tests) has no push service of the app's
 * push project, so there is never a token: nothing is asked and nothing sent.
 */
export async function registerForPushNotificationsAsync(): Promise<PushToken | undefined> {
  log.info('Push notifications are not available in the web build: no push token');
  return undefined;
}
