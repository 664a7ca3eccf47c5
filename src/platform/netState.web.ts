import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// In a browser the network state cannot tell whether the site is reachable
// until NetInfo's own check (a request to the site) has answered, which it
// starts when asked. A fresh query therefore waits for that answer, at most
// this long, and otherwise reports that it cannot tell.
const CHECK_WAIT_MS = 10_000;

const known = (state: NetInfoState): boolean | undefined =>
  typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : undefined;

/** One fresh network-state query: true or false, or null when the browser cannot tell. */
export async function internetReachable(): Promise<boolean | null> {
  const state = await NetInfo.refresh();
  if (known(state) !== undefined) return known(state) as boolean;
  if (state.isConnected === false) return false;
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const finish = (value: boolean | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), CHECK_WAIT_MS);
    unsubscribe = NetInfo.addEventListener((next) => {
      const reachable = known(next);
      if (reachable !== undefined) finish(reachable);
    });
    if (done) unsubscribe();
  });
}
