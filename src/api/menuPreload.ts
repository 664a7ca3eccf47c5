import { lacksConnection } from '../core/connection';
import { fetchMeals } from './shop';
import type { Product } from '../lib/records';

/**
 * The menu's load as the menu screen makes it: the connection check, then,
 * only when there is a connection, the meals request.
 */
export interface MenuLoad {
  /** True when the check found no connection; the meals are then not asked for. */
  offline: Promise<boolean>;
  /** The meals; asked for as soon as the check has found a connection. */
  meals: () => Promise<Product[]>;
  /** Hands a long menu's first meals to `show` once read (at once when they already are); see `fetchMeals`. */
  firstMeals: (show: (meals: Product[]) => void) => void;
}

function startMenuLoad(token: string): MenuLoad {
  let first: Product[] | undefined;
  let shows: ((meals: Product[]) => void) | undefined;
  const offline = lacksConnection();
  const meals = offline.then((none) =>
    none
      ? []
      : fetchMeals(token, (read) => {
          first = read;
          shows?.(read);
        }),
  );
  // Marked as handled: whoever takes the load over still sees a failure, and
  // one never taken is not reported as an unhandled rejection.
  offline.catch(() => {});
  meals.catch(() => {});
  return {
    offline,
    meals: () => meals,
    firstMeals: (show) => {
      shows = show;
      if (first !== undefined) show(first);
    },
  };
}

let preloaded: { token: string; load: MenuLoad } | undefined;

/**
 * Starts the menu's first load for a restored sign-in while the signed-in
 * screens are still being set up; the menu screen takes it over.
 */
export function preloadMenu(token: string): void {
  preloaded = { token, load: startMenuLoad(token) };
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
