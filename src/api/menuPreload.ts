import { hasConnectionError } from '../core/config';
import { fetchMeals } from './shop';
import type { Product } from './types';

/**
 * The menu's load as the menu screen makes it: the connection check, then,
 * only when there is a connection, the meals request.
 */
export interface MenuLoad {
  /** True when the check found no connection; the meals are then not asked for. */
  offline: Promise<boolean>;
  /** The meals; asked for as soon as the check has found a connection. */
  meals: () => Promise<Product[]>;
}

function startMenuLoad(token: string): MenuLoad {
  const offline = hasConnectionError();
  const meals = offline.then((none) => (none ? [] : fetchMeals(token)));
  // Failures reach whoever takes the load over; until then they are not lost
  // as unhandled rejections.
  offline.catch(() => {});
  meals.catch(() => {});
  return { offline, meals: () => meals };
}

let preloaded: { token: string; load: MenuLoad } | undefined;

/** How long a start waits at most for the connection check before it draws the signed-in screens. */
export const PRELOAD_WAIT_MS = 20;

/**
 * Starts the menu's first load for a restored sign-in; the menu screen takes
 * it over. Resolves once the check has answered and the meals are asked for
 * (or not, offline), or after `waitMs` at the latest: drawing the signed-in
 * screens holds the page for a while, and a request started before that
 * is answered meanwhile.
 */
export function preloadMenu(token: string, waitMs = PRELOAD_WAIT_MS): Promise<void> {
  const load = startMenuLoad(token);
  preloaded = { token, load };
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    load.offline.then(done, done);
  });
}

/** The preloaded load, once, and only for the token it was started with. */
export function takePreloadedMenu(token: string | undefined): MenuLoad | undefined {
  const taken = preloaded;
  preloaded = undefined;
  return taken !== undefined && token !== undefined && taken.token === token ? taken.load : undefined;
}

/** Forgets a preloaded load not yet taken (a log-out). */
export function dropPreloadedMenu(): void {
  preloaded = undefined;
}
