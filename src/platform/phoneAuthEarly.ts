import type { PhoneAuthService, PhoneUser } from './phoneAuthTypes';

/** What the early answer needs to know without the phone sign-in SDK. */
export interface EarlyAnswer {
  /** True once the SDK is set up: its own first delivery is then as quick. */
  isLoaded: () => boolean;
  /** False only when no signed-in user can be stored (read without the SDK). */
  mayHaveStoredUser: () => boolean;
  /** The diagnostics the SDK would give once set up. */
  testingSettings: () => ReturnType<PhoneAuthService['testingSettings']>;
  /** Calls `load` once the screen that asked has been drawn; gives a cancel. */
  afterFirstDraw: (load: () => void) => () => void;
}

/**
 * The service, with a first answer that does not wait for the SDK: when no
 * user is stored, a new listener hears "no user" at once and the SDK is set up
 * only after the screen is drawn. Its own deliveries follow from then on, but
 * for its first "no user", which the listener has already heard.
 */
export function withEarlyAnswer(service: PhoneAuthService, early: EarlyAnswer): PhoneAuthService {
  return {
    ...service,
    onAuthStateChanged(listener) {
      if (early.isLoaded() || early.mayHaveStoredUser()) return service.onAuthStateChanged(listener);
      let ended = false;
      let unsubscribe: (() => void) | undefined;
      let first = true;
      listener(null);
      const cancel = early.afterFirstDraw(() => {
        if (ended) return;
        unsubscribe = service.onAuthStateChanged((user: PhoneUser | null) => {
          const repeat = first && user === null;
          first = false;
          if (!repeat) listener(user);
        });
      });
      return () => {
        ended = true;
        cancel();
        unsubscribe?.();
      };
    },
    testingSettings: () => (early.isLoaded() ? service.testingSettings() : early.testingSettings()),
  };
}

/** After the next frame is drawn, or after `fallbackMs` where no frame comes (a hidden tab). */
export function afterNextFrame(load: () => void, fallbackMs = 1000): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    load();
  };
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, fallbackMs);
  return () => {
    done = true;
    clearTimeout(timer);
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}
