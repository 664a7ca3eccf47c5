import { log } from '../lib/log';

// The web build has no system notifications: the notice goes to the console.
export async function postNotification(body: string): Promise<void> {
  log.info(`[notification] ${body}`);
}
