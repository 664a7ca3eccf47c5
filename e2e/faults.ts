// Shared pieces of the fault tables: the five faults a request can meet, how
// each is set up (the browser's offline mode, or a failure the local shop
// server injects into the next requests of a route), and small readers of
// what must survive a fault (the stored sign-in, the server's records).
import type { Page, Request } from 'playwright-core';

import { ROAD_WAIT_MS, type Road, type Shop } from './harness';

export type Fault = 'no connection' | 'no answer' | '403' | '500' | 'malformed';

/**
 * The five faults, in the order the tables try them. 403 comes last: where a
 * screen ends the sign-in on it, the road has nothing left to try after it.
 */
export const FAULTS: readonly Fault[] = ['no connection', 'no answer', '500', 'malformed', '403'];

/** The faults the local shop server injects (all but the browser's offline mode). */
export const SERVER_FAULTS: readonly Exclude<Fault, 'no connection'>[] = ['no answer', '500', 'malformed', '403'];

export interface Route {
  /** A `/wp-json/...` path as requested, or with `{name}` for a segment. */
  path: string;
  method?: 'GET' | 'POST';
}

/**
 * Arms a fault for the next request of `route`. "no connection" takes the
 * whole browser offline (the page and its requests); the others are injected
 * by the server. A dropped connection is armed for many requests: Chromium
 * quietly resends a request (a POST too) whose reused connection was cut
 * before any answer, several times over, before the page sees the failure.
 * `clear` drops whatever was not used.
 */
export async function arm(shop: Shop, road: Road, fault: Fault, route: Route): Promise<void> {
  if (fault === 'no connection') {
    await road.context.setOffline(true);
    return;
  }
  const rule =
    fault === 'no answer'
      ? { mode: 'no-answer', count: 50 }
      : fault === 'malformed'
        ? { mode: 'malformed' }
        : { mode: 'status', status: Number(fault) };
  await shop.dev('POST', '/dev/fail', { ...route, ...rule });
}

/** Ends a fault: the browser back online and no injected failure left pending. */
export async function clear(shop: Shop, road: Road, fault: Fault): Promise<void> {
  if (fault === 'no connection') await road.context.setOffline(false);
  else await clearPendingFailures(shop);
}

interface PendingRule {
  path: string;
  method?: 'GET' | 'POST';
}

/**
 * Uses up the injected failures that no request of the app used, by sending
 * bodiless requests of their routes from here (a reset would drop them too,
 * but also the accounts a road made).
 */
export async function clearPendingFailures(shop: Shop): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const { pendingFailures } = await shop.dev<{ pendingFailures: PendingRule[] }>('GET', '/dev/state');
    const rule = pendingFailures[0];
    if (!rule) return;
    const path = rule.path.replace(/\{[^}/]+\}/g, '0');
    await fetch(`${shop.url()}${path}`, { method: rule.method ?? 'GET' }).then(
      (response) => response.arrayBuffer(),
      () => undefined,
    );
  }
  throw new Error('Injected failures stayed pending');
}

/** The address of a request matches the route (its path, `{name}` segments as any one segment). */
export function matches(request: Request, route: Route): boolean {
  if (route.method && request.method() !== route.method) return false;
  const pattern = new RegExp(`^${route.path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}/]+\}/g, '[^/]+')}$`);
  return pattern.test(new URL(request.url()).pathname);
}

/**
 * Resolves once a request of `route` has ended, with an answer or without
 * one (offline, or the connection dropped). Start it before the action that
 * sends the request.
 */
export function settled(page: Page, route: Route, timeout = ROAD_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (request: Request) => {
      if (!matches(request, route)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      reject(new Error(`No ${route.method ?? ''} ${route.path} request ended within ${timeout} ms`));
    }, timeout);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** Counts the requests of `route` the page sends from now on. */
export function countRequests(page: Page, route: Route): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (matches(request, route)) count += 1;
  });
  return () => count;
}

/** Waits until the road's console has a line containing `text` (a line the app logs when it has handled a failure). */
export async function consoleLine(road: Road, text: string, from = 0, timeout = ROAD_WAIT_MS): Promise<void> {
  const until = Date.now() + timeout;
  while (!road.console.slice(from).some((line) => line.includes(text))) {
    if (Date.now() > until) throw new Error(`The console never showed "${text}":\n${road.console.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The secure-store values of a sign-in, as the web build keeps them. */
export interface StoredSignIn {
  token: string | null;
  user_session: string | null;
}

export const storedSignIn = (page: Page): Promise<StoredSignIn> =>
  page.evaluate(() => ({
    token: window.localStorage.getItem('token'),
    user_session: window.localStorage.getItem('user_session'),
  }));

/** A visible alert dialog with this title and text; `press` is its button. */
export async function answerAlert(page: Page, title: string, text: string, press = 'OK'): Promise<void> {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: press, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Visible controls only: screens below the top of a stack stay in the page, hidden. */
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The number of alert dialogs on the page. */
export const alerts = (page: Page): Promise<number> => page.getByRole('alert').count();

export interface DevUser {
  id: number;
  login: string;
  email: string;
  firstName: string;
  displayName: string;
  phoneNumber: string;
  verifiedPhone?: string | null;
}

export interface DevState {
  users: DevUser[];
  orders: { id: number; userId: number }[];
  locationReports: { userId: number; latitude: number; longitude: number; distance: string; duration: string }[];
  pendingFailures: unknown[];
}

export const devState = (shop: Shop): Promise<DevState> => shop.dev<DevState>('GET', '/dev/state');

/**
 * Runs the cells of one screen's row on one road, in order. A failing cell is
 * named in the error, and after each cell the page must have had no uncaught
 * error (the harness checks the whole road again at the end of the test).
 */
export async function tryCells<T extends string>(
  cells: readonly T[],
  road: () => Road | undefined,
  run: (cell: T) => Promise<void>,
): Promise<void> {
  for (const cell of cells) {
    try {
      await run(cell);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Fault "${cell}": ${message}`, { cause: error });
    }
    const errors = road()?.errors ?? [];
    if (errors.length > 0) throw new Error(`Fault "${cell}": uncaught error in the page:\n${errors.join('\n')}`);
  }
}
