import { configForChannel, type AppConfig } from '../lib/siteAddress';
import { fetchNetworkState } from '../platform/networkState';
import { releaseChannel } from '../platform/releaseChannel';

// Settled once at process start from the build's release channel; nothing
// changes them later.
export const appConfig: AppConfig = configForChannel(releaseChannel);
export const siteURL: string = appConfig.apiUrl;
export const baseURL: string = `${siteURL}/wp-json`;

export const connectionErrorMessage = 'Slow or no internet connections. Please check your internet settings';

/** True unless the network state says the internet is reachable. */
export async function hasConnectionError(): Promise<boolean> {
  const state = await fetchNetworkState();
  return state.isInternetReachable !== true;
}
