// Environment shared by the project's scripts: Expo works offline here and
// sends no telemetry; firebase-tools runs non-interactively.
export const toolEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? 'true',
};
