import NetInfo from '@react-native-community/netinfo';
import * as Updates from 'expo-updates';

import { settings } from './settings';

export type ReleaseChannel = string | null;

export interface AppConfig {
  /** The shop site's address: scheme and host only, no trailing "/". */
  apiUrl: string;
}

export function configForChannel(channel: ReleaseChannel): AppConfig {
  switch (channel) {
    case 'production':
    case 'preview':
      return { apiUrl: settings.productionSiteUrl };
    default:
      return { apiUrl: settings.stagingSiteUrl };
  }
}

// Settled once at process start; nothing changes them later. The channel is
// the one the build reports through expo-updates; the EAS profile also writes
// it into the build settings, which serve when the platform reports none.
export const releaseChannel: ReleaseChannel = Updates.channel || settings.releaseChannel || null;
export const appConfig: AppConfig = configForChannel(releaseChannel);
export const siteURL: string = appConfig.apiUrl;
export const baseURL: string = `${siteURL}/wp-json`;

export const connectionErrorMessage = 'Slow or no internet connections. Please check your internet settings';

/** Surcharge in ZMW held until the server's value arrives. */
export const surchage = 20;

// NetInfo starts its reachability check at its first use. Starting it with the
// app gives the first connection check an answer: without this, a browser's
// first check always found "cannot tell", so the web build's first log-in
// reported a missing connection.
NetInfo.addEventListener(() => {});

/** True unless the network state says the internet is reachable. */
export async function hasConnectionError(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isInternetReachable !== true;
}
