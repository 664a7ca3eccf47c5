import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** The phone's network state, one fresh query. */
export function fetchNetworkState(): Promise<Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>> {
  return NetInfo.fetch();
}
