import NetInfo from '@react-native-community/netinfo';

/** One fresh network-state query: true or false, or null when the phone cannot tell. */
export async function internetReachable(): Promise<boolean | null> {
  const state = await NetInfo.fetch();
  return typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null;
}
