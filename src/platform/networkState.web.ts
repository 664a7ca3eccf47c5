import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type NetworkState = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

// In a browser, reachability is a HEAD request to the page's own site that
// starts when the page loads: until it has answered, the state "cannot tell".
// A connected browser waits for that first answer (at most as long as the
// check may take) instead of reporting "no connection" on the first screen.
const FIRST_CHECK_MS = 15_000;

// The first check starts with the app, so that its answer is in by the time
// the first screen asks (the menu, after a stored sign-in).
void NetInfo.fetch();

export async function fetchNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch();
  if (state.isInternetReachable !== null || state.isConnected === false) return state;
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const finish = (next: NetworkState): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(next);
    };
    const timer = setTimeout(() => finish(state), FIRST_CHECK_MS);
    unsubscribe = NetInfo.addEventListener((next) => {
      if (next.isInternetReachable !== null || next.isConnected === false) finish(next);
    });
    if (done) unsubscribe();
  });
}
