/** A browser has no battery optimisation that pauses the app. */
export async function batteryOptimizationEnabled(): Promise<boolean> {
  return false;
}
