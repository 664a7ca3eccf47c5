import { sendPushToken as postPushToken } from '../api/account';
import { toRequestFailure } from '../api/client';
import { log } from '../lib/log';
import { addItemValue, storageKeys } from '../core/storage';
import type { PushToken } from './pushTypes';

/**
 * Registers the push token with the shop server for the signed-in user and,
 * once the server has taken it, stores it under "push-token". Never fails.
 */
export async function sendPushToken(pushToken: PushToken | undefined, bearerToken: string): Promise<void> {
  if (!pushToken) return;
  try {
    const answer = await postPushToken(pushToken.data, bearerToken);
    void addItemValue(storageKeys.pushToken, pushToken.data);
    log.info('Push token registered:', answer.status, answer.data);
  } catch (error) {
    log.warn(`There was a problem sending the device push token: ${toRequestFailure(error).message}`);
  }
}
