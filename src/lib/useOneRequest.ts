import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from './log';

/** How a request ended: its answer, or what it failed with. */
export type RequestOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * What follows a request, run only while its view is still shown. Yielding
 * `'finished'` says the intent has been carried out and the view is on its
 * way out: it takes no further request.
 */
export type AfterRequest<T> = (outcome: RequestOutcome<T>) => void | 'finished';

export type RunOnce = <T>(task: () => Promise<T>, after?: AfterRequest<T>) => void;

/**
 * One intent, one request: `run` starts a task unless one is still running, in
 * which case the press (or the keyboard's submit) is ignored. The flag is set
 * before the task's first await, so a second press that comes before the next
 * redraw is ignored as well. `busy` is true while a task runs, for the button
 * to show. `after` is told how the task ended, but not once the view has gone,
 * and a view that has gone starts nothing. Without `after`, a failure is logged.
 */
export function useOneRequest(): [busy: boolean, run: RunOnce] {
  const running = useRef(false);
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback<RunOnce>(<T>(task: () => Promise<T>, after?: AfterRequest<T>) => {
    if (running.current || !shown.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      let outcome: RequestOutcome<T>;
      try {
        outcome = { ok: true, value: await task() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      let finished = false;
      try {
        if (!after && !outcome.ok) {
          const { error } = outcome;
          log.warn('A request failed unexpectedly:', error instanceof Error ? error.message : 'unknown failure');
        } else if (after && shown.current) {
          finished = after(outcome) === 'finished';
        }
      } finally {
        if (!finished) running.current = false;
        setBusy(false);
      }
    })();
  }, []);
  return [busy, run];
}
