import { hasConnectionError } from './config';
import { log } from '../lib/log';

/**
 * The connection check as the screens use it before a request: true when the
 * network state says there is no usable connection, and also when the
 * network-state query itself fails, so that a failing query never leaves a
 * screen waiting on its loading overlay.
 */
export async function lacksConnection(): Promise<boolean> {
  try {
    return await hasConnectionError();
  } catch (error) {
    log.warn('The connection check failed:', error instanceof Error ? error.message : String(error));
    return true;
  }
}
