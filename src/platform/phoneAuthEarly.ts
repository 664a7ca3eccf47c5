import { log } from '../lib/log';
import type { PhoneAuthService, PhoneUser } from './phoneAuthTypes';

/** A service whose SDK is loaded on first use, and what its early answer needs to know without the SDK. */
export interface LaterService {
  /** Loads the SDK (once; a failed load is tried again on the next call) and gives the service over it. */
  load: () => Promise<PhoneAuthService>;
  /** The service once its SDK is set up: its own first delivery is then as quick. */
  loaded: () => PhoneAuthService | undefined;
  /** False only when no signed-in user can be stored (read without the SDK). */
  mayHaveStoredUser: () => boolean;
  /** The diagnostics the SDK would give once set up. */
  testingSettings: () => ReturnType<PhoneAuthService['testingSettings']>;
  /** Calls `load` once the screen that asked has been drawn; gives a cancel. */
  afterFirstDraw: (load: () => void) => () => void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The service over an SDK loaded on first use, with a first answer that does
 * not wait for it: when no user is stored, a new listener hears "no user" at
 * once and the SDK is set up only after the screen is drawn. Its own
 * deliveries follow from then on, but for its first "no user", which the
 * listener has already heard. Every other call waits for the SDK where it is
 * not in yet; once it is, calls go to it directly, so that a sign-out still
 * holds back a subscription made right after it (see phoneAuthService.ts).
 */
export function withEarlyAnswer(later: LaterService): PhoneAuthService {
  const whenLoaded = async () => later.loaded() ?? later.load();

  function subscribe(listener: (user: PhoneUser | null) => void): () => void {
    const service = later.loaded();
    if (service) return service.onAuthStateChanged(listener);
    let ended = false;
    let unsubscribe: (() => void) | undefined;
    later.load().then(
      (loaded) => {
        if (!ended) unsubscribe = loaded.onAuthStateChanged(listener);
      },
      (error: unknown) => log.warn('Phone sign-in could not be set up:', messageOf(error)),
    );
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }

  return {
    signInWithPhoneNumber: async (phoneNumber) => (await whenLoaded()).signInWithPhoneNumber(phoneNumber),
    onAuthStateChanged(listener) {
      if (later.loaded() || later.mayHaveStoredUser()) return subscribe(listener);
      let ended = false;
      let unsubscribe: (() => void) | undefined;
      let first = true;
      listener(null);
      const cancel = later.afterFirstDraw(() => {
        if (ended) return;
        unsubscribe = subscribe((user: PhoneUser | null) => {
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
    // No SDK yet: no user has signed in with it in this run.
    currentUser: () => later.loaded()?.currentUser() ?? null,
    getIdToken: async () => (await whenLoaded()).getIdToken(),
    signOut() {
      const service = later.loaded();
      return service ? service.signOut() : later.load().then((loaded) => loaded.signOut());
    },
    testingSettings: () => later.loaded()?.testingSettings() ?? later.testingSettings(),
  };
}
