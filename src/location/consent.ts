import { log } from '../lib/log';
import { addItemValue, getItemValue, storageKeys } from '../core/storage';
import { alert } from '../platform/alert';
import { requestPermissions } from './permissions';

export const CONSENT_DELAY_MS = 3000;

export const consentMessage =
  'This app collects location data to allow delivery workers to know when you will arrive and when to prepare your order even when the app is closed or not in use.';

function answered(): void {
  void addItemValue(storageKeys.locationPermissionRequested, 'true');
}

/**
 * The location consent prompt, started once at each start of the app. Shown
 * 3 s later until one of its buttons has been chosen; "Allow" asks for the
 * permissions and starts the position reports. `signal` (the start-up view's)
 * cancels a prompt that is still waiting when that view goes away.
 */
export async function loadLocationAlert(signal?: AbortSignal): Promise<void> {
  let flag: string | null;
  try {
    flag = await getItemValue(storageKeys.locationPermissionRequested);
  } catch (error) {
    log.warn('Could not read the location consent:', error instanceof Error ? error.message : String(error));
    return;
  }
  if (flag === 'true' || signal?.aborted) return;
  const timer = setTimeout(() => {
    alert('', consentMessage, [
      { text: 'Deny', onPress: answered },
      {
        text: 'Allow',
        onPress: () => {
          answered();
          void requestPermissions();
        },
      },
    ]);
  }, CONSENT_DELAY_MS);
  signal?.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
