import * as Updates from 'expo-updates';

import { fetchNetworkState } from '../platform/networkState';
import { settings } from './settings';

export type ReleaseChannel = string | null;

export interface AppConfig {
  /** The shop site's address: scheme and host only, no trailing "/". */
  apiUrl: string;
}

/**
 * A site address setting as the app needs it: an absolute http(s) address of
 * scheme and host (and port), without a trailing "/". Anything else stops the
 * start with a message that names the setting, rather than failing later in a
 * link or a request.
 */
export function checkSiteAddress(value: string, setting: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const valid =
    url !== undefined &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    !value.endsWith('/') &&
    `${url.origin}${url.pathname === '/' ? '' : url.pathname}` === value;
  if (!valid) {
    throw new Error(
      `The build setting ${setting} must be an absolute http(s) address without a trailing "/" ` +
        `(such as https://shop.example.com); it is ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

export function configForChannel(channel: ReleaseChannel): AppConfig {
  switch (channel) {
    case 'production':
    case 'preview':
      return { apiUrl: checkSiteAddress(settings.productionSiteUrl, 'EXPO_PUBLIC_PRODUCTION_SITE_URL') };
    default:
      return { apiUrl: checkSiteAddress(settings.stagingSiteUrl, 'EXPO_PUBLIC_STAGING_SITE_URL') };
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

/** True unless the network state says the internet is reachable. */
export async function hasConnectionError(): Promise<boolean> {
  const state = await fetchNetworkState();
  return state.isInternetReachable !== true;
}
