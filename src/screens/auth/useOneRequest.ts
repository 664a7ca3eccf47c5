import { useCallback, useRef, useState } from 'react';

import { log } from '../../lib/log';

/**
 * One intent, one request: `run` starts a task unless one is still running, in
 * which case the press (or the keyboard's submit) is ignored. The flag is set
 * before the task's first await, so a second press that comes before the next
 * redraw is ignored as well. `busy` is true while a task runs, for the button
 * to show.
 */
export function useOneRequest(): [busy: boolean, run: (task: () => Promise<void>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await task();
      } catch (error) {
        log.warn('A request failed unexpectedly:', error instanceof Error ? error.message : 'unknown failure');
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  }, []);
  return [busy, run];
}
