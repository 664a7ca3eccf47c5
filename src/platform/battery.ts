import { isBatteryOptimizationEnabledAsync } from 'expo-battery';

/** Whether Android's battery optimisation may pause the app's background work. */
export function batteryOptimizationEnabled(): Promise<boolean> {
  return isBatteryOptimizationEnabledAsync();
}
