import { Linking } from 'react-native';

import { log } from '../lib/log';
import { alert } from '../platform/alert';
import { batteryOptimizationEnabled } from '../platform/battery';

export const batteryHintMessage =
  "Your phone may pause trip sharing to save battery. To keep the shop up to date, set Tovira's battery use to Unrestricted.";

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Right after the customer allowed trip sharing: when Android's battery
 * optimisation may pause it, says so once, with a way to the app's own
 * settings page, where battery use is set.
 */
export async function suggestUnrestrictedBattery(): Promise<void> {
  let optimized: boolean;
  try {
    optimized = await batteryOptimizationEnabled();
  } catch (error) {
    log.warn('Could not read the battery optimisation:', describe(error));
    return;
  }
  if (!optimized) return;
  alert('', batteryHintMessage, [
    { text: 'Not now', style: 'cancel' },
    {
      text: 'Open settings',
      onPress: () => {
        Linking.openSettings().catch((error: unknown) => log.warn('Could not open the settings:', describe(error)));
      },
    },
  ]);
}
