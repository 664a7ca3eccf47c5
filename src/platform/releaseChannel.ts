import * as Updates from 'expo-updates';

import { settings } from '../lib/settings';

export type ReleaseChannel = string | null;

// Settled once at process start. The channel is the one the build reports
// through expo-updates; the EAS profile also writes it into the build
// settings, which serve when the platform reports none.
export const releaseChannel: ReleaseChannel = Updates.channel || settings.releaseChannel || null;
