/**
 * The life of a view's asynchronous work: one run of an effect, one focus of a
 * screen. Work started for the view hands its answer on only while the scope
 * lives; once `end` has run (the effect's cleanup), later answers are dropped
 * and whatever the work started is removed, so a view that has gone is never
 * changed by work it began.
 */
export interface ViewScope {
  /** `fn` as it is while the scope lives; after `end`, a call does nothing. */
  only<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Hands the answer to `use`, or a failure to `failed`, unless the scope has ended by then. */
  take<T>(answer: Promise<T>, use: (value: T) => void, failed?: (error: unknown) => void): void;
  /** Something started for the scope (a watch): removed at `end`, or as soon as it arrives after it. */
  keep(started: Promise<{ remove(): void } | null>): void;
  /** Ends the scope; the effect's cleanup. */
  end(): void;
}

export function viewScope(): ViewScope {
  let live = true;
  const kept: { remove(): void }[] = [];
  const only =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (live) fn(...args);
    };
  return {
    only,
    take(answer, use, failed) {
      // Without `failed`, a failure passes on as it would from `answer.then(use)`.
      void answer.then(only(use), failed ? only(failed) : undefined);
    },
    keep(started) {
      void started.then((resource) => {
        if (!resource) return;
        if (live) kept.push(resource);
        else resource.remove();
      });
    },
    end() {
      live = false;
      kept.splice(0).forEach((resource) => resource.remove());
    },
  };
}
