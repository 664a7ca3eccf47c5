// The site check's probes: requests to the site as the app sends them, one
// row per route with what the site answered.
import { readMeals, readOrders, readStoreOpen, readSurcharge, readVariations } from '../../src/api/answers';
import { field } from '../../src/api/read';
import {
  type RouteContract,
  siteContract,
  type CheckRow,
  type CheckOptions,
  type Problem,
  isInteger,
  listOf,
  named,
  mealProblems,
  variationRules,
  orderProblems,
  userProblems,
  tokenProblems,
  wpErrorProblems,
  summary,
} from './contract';
import { redact } from './output';

// ---- Talking to the site ---------------------------------------------------

export interface Reply {
  status: number;
  /** The parsed JSON body; undefined when the body was not JSON. */
  body: unknown;
  json: boolean;
}

export type Outcome = { ok: true; reply: Reply } | { ok: false; reason: string };

export async function send(
  options: CheckOptions,
  method: 'GET' | 'POST',
  path: string,
  init: { headers?: Record<string, string>; body?: string; query?: Record<string, string> } = {},
): Promise<Outcome> {
  const url = new URL(`${options.site}/wp-json${path}`);
  for (const [name, value] of Object.entries(init.query ?? {})) url.searchParams.set(name, value);
  const limit = options.timeoutMs ?? 15000;
  try {
    const response = await fetch(url, {
      method,
      headers: init.headers,
      body: init.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(limit),
    });
    const text = await response.text();
    try {
      return { ok: true, reply: { status: response.status, body: JSON.parse(text) as unknown, json: true } };
    } catch {
      return { ok: true, reply: { status: response.status, body: undefined, json: false } };
    }
  } catch (error) {
    // The error of a failed fetch names the address, and two routes carry the token in the query: only
    // the kind of failure is kept.
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      return { ok: false, reason: `no answer within ${limit / 1000} s` };
    }
    const code = error instanceof Error ? field(error.cause, 'code') : undefined;
    return { ok: false, reason: `no answer (${typeof code === 'string' ? code : 'connection failed'})` };
  }
}

/** "500 internal_server_error": the status and, where the body is a WordPress error, its code. */
export function statusText(reply: Reply): string {
  const code = field(reply.body, 'code');
  return typeof code === 'string' ? `${reply.status} ${code}` : String(reply.status);
}

/**
 * Why an answer is not the success the app needs, or undefined when it is: the
 * app takes any 2xx (`exactly` narrows it to one status, as the token route
 * does), and reads JSON only.
 */
export function answerProblem(reply: Reply, exactly?: number): string | undefined {
  if (reply.status === 404 && field(reply.body, 'code') === 'rest_no_route') {
    return `${statusText(reply)}: no such route; check the path, its trailing slash included`;
  }
  if (reply.status >= 300 && reply.status < 400) {
    return `${reply.status}: a redirect; the app does not follow it for a POST, and the site must answer at this address`;
  }
  if (exactly !== undefined ? reply.status !== exactly : reply.status < 200 || reply.status > 299) {
    return `${statusText(reply)}: expected ${exactly ?? '200–299'}`;
  }
  if (!reply.json) return `${reply.status}: the answer is not JSON`;
  return undefined;
}

/** The app's reader's own words for an answer it cannot read. */
export function readerProblem(read: () => unknown): string | undefined {
  try {
    read();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message.replace(/^Unreadable answer: /, '') : String(error);
  }
}

// ---- The check -------------------------------------------------------------

export const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function addressRow(site: string): CheckRow {
  const reliesOn = 'https (a release build allows no cleartext traffic)';
  let url: URL | undefined;
  try {
    url = new URL(site);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return { route: 'site address', reliesOn, answered: 'not an http(s) address', verdict: 'fails' };
  }
  if (url.protocol === 'https:') return { route: 'site address', reliesOn, answered: 'https', verdict: 'holds' };
  if (LOOPBACK.has(url.hostname)) {
    return {
      route: 'site address',
      reliesOn,
      answered: 'http on this machine (the local shop server)',
      verdict: 'holds',
    };
  }
  return {
    route: 'site address',
    reliesOn,
    answered: 'http: every request of a release build would fail',
    verdict: 'fails',
  };
}

export const contractOf = (method: string, path: string): RouteContract => {
  const found = siteContract.find((route) => route.method === method && route.path === path);
  if (!found) throw new Error(`No contract for ${method} ${path}`);
  return found;
};

export function row(
  method: 'GET' | 'POST',
  path: string,
  answered: string,
  holds: boolean,
  shownPath = path,
): CheckRow {
  return {
    route: `${method} ${shownPath}`,
    reliesOn: contractOf(method, path).reliesOn,
    answered,
    verdict: holds ? 'holds' : 'fails',
  };
}

/** A row for an answer the app reads as a success, checked by `problems`. */
export function successRow(
  method: 'GET' | 'POST',
  path: string,
  outcome: Outcome,
  problems: (body: unknown) => Problem[],
  shownPath = path,
  exactly?: number,
): CheckRow {
  if (!outcome.ok) return row(method, path, outcome.reason, false, shownPath);
  const failure = answerProblem(outcome.reply, exactly);
  if (failure !== undefined) return row(method, path, failure, false, shownPath);
  const found = problems(outcome.reply.body);
  const status = String(outcome.reply.status);
  return found.length === 0
    ? row(method, path, status, true, shownPath)
    : row(method, path, `${status}: ${summary(found)}`, false, shownPath);
}

/** A row for an answer that must be a failure with the WordPress error body. */
export function refusalRow(
  method: 'GET' | 'POST',
  path: string,
  what: string,
  outcome: Outcome,
  expected: (status: number) => boolean,
  expectedText: string,
): CheckRow {
  const shown = `${path} (${what})`;
  const refusal = (answered: string, holds: boolean): CheckRow => ({
    ...row(method, path, answered, holds, shown),
    reliesOn: contractOf(method, path).refusal ?? '',
  });
  if (!outcome.ok) return refusal(outcome.reason, false);
  const { reply } = outcome;
  if (!expected(reply.status)) return refusal(`${statusText(reply)}: expected ${expectedText}`, false);
  const problems = reply.json ? wpErrorProblems(reply.body) : ['the answer is not JSON'];
  return problems.length === 0
    ? refusal(statusText(reply), true)
    : refusal(`${reply.status}: ${summary(problems)}`, false);
}

export function notProbed(route: RouteContract): CheckRow {
  return {
    route: `${route.method} ${route.path}`,
    reliesOn: `${route.reliesOn} (the app sends ${route.sends})`,
    answered: 'not probed (writes)',
    verdict: 'not probed',
  };
}

export function skipped(method: 'GET' | 'POST', path: string, why: string): CheckRow {
  return {
    route: `${method} ${path}`,
    reliesOn: contractOf(method, path).reliesOn,
    answered: why,
    verdict: 'not probed',
  };
}

export const formBody = (pairs: Record<string, string>): string => new URLSearchParams(pairs).toString();
export const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const json = { 'Content-Type': 'application/json' };

export const VARIATIONS = '/kelvo-foods/v1/product-variations/{productId}';

export async function variationsRow(
  options: CheckOptions,
  productId: string | undefined,
  why: string,
): Promise<CheckRow> {
  if (productId === undefined) return skipped('GET', VARIATIONS, why);
  const path = `/kelvo-foods/v1/product-variations/${encodeURIComponent(productId)}`;
  const outcome = await send(options, 'GET', path);
  return successRow(
    'GET',
    VARIATIONS,
    outcome,
    (body) => {
      const unreadable = readerProblem(() => readVariations(body));
      if (unreadable !== undefined) return [unreadable];
      const variations = readVariations(body);
      if (variations.length === 0) return [`meal ${productId} has no variations: it cannot be ordered`];
      return listOf(named('variation'), variationRules)(variations);
    },
    path,
  );
}

/**
 * Probes the site and gives one row per route of the contract, in its order:
 * the routes that need no account, those that need one (when an email and a
 * password are given), and the routes that write, listed as not probed.
 */
export async function checkSite(options: CheckOptions): Promise<CheckRow[]> {
  const rows: CheckRow[] = [addressRow(options.site)];
  if (rows[0].verdict === 'fails' && !/^https?:\/\//.test(options.site)) return rows;

  rows.push(
    successRow('GET', '/kelvo-foods/v1/surchage', await send(options, 'GET', '/kelvo-foods/v1/surchage'), (body) => {
      const problem = readerProblem(() => readSurcharge(body));
      return problem === undefined ? [] : [problem];
    }),
  );
  const state = await send(options, 'GET', '/deza/v1/state');
  const stateRow = successRow('GET', '/deza/v1/state', state, (body) => {
    const status = field(body, 'status');
    if (status === undefined) return ['`status` missing'];
    // Only a whole number (or a text that starts with one) reads as a state; anything else is always closed.
    const readable = isInteger(status) || (typeof status === 'string' && /^\s*[+-]?[0-9]/.test(status));
    return readable ? [] : [`\`status\` ${JSON.stringify(status)} always reads as closed`];
  });
  if (stateRow.verdict === 'holds' && state.ok) {
    stateRow.answered += readStoreOpen(state.reply.body) ? ' (open)' : ' (closed)';
  }
  rows.push(stateRow);

  // A made-up user name and password: the site must refuse them with its error body.
  const wrong = await send(options, 'POST', '/jwt-auth/v1/token', {
    headers: form,
    body: formBody({
      username: options.email ?? 'site-check@example.invalid',
      password: `wrong-${Math.random().toString(36).slice(2)}`,
    }),
  });
  rows.push(
    refusalRow(
      'POST',
      '/jwt-auth/v1/token',
      'wrong password',
      wrong,
      (status) => status < 200 || status > 299,
      'a status outside 200–299',
    ),
  );
  rows.push(
    refusalRow(
      'GET',
      '/wp/v2/users/me',
      'no token',
      await send(options, 'GET', '/wp/v2/users/me'),
      (status) => status === 401,
      '401',
    ),
  );

  let token: string | undefined;
  if (options.email !== undefined && options.password !== undefined) {
    const signIn = await send(options, 'POST', '/jwt-auth/v1/token', {
      headers: form,
      body: formBody({ username: options.email, password: options.password }),
    });
    rows.push(successRow('POST', '/jwt-auth/v1/token', signIn, tokenProblems, '/jwt-auth/v1/token', 200));
    const issued = signIn.ok && signIn.reply.status === 200 ? field(signIn.reply.body, 'token') : undefined;
    token = typeof issued === 'string' && issued !== '' ? issued : undefined;
  }

  const accountRows = async (): Promise<CheckRow[]> => {
    if (token === undefined) {
      const why =
        options.email === undefined
          ? 'not probed (needs --email and a password)'
          : 'not probed (no token: see the token row)';
      return [
        skipped('GET', '/wp/v2/users/me', why),
        skipped('GET', '/kelvo-foods/v1/meals', why),
        await variationsRow(
          options,
          options.productId,
          `not probed (needs --product <id>, or an account to read the menu)`,
        ),
        skipped('GET', '/kelvo-foods/v1/orders', why),
      ];
    }
    const bearer = { Authorization: `Bearer ${token}` };
    const user = successRow(
      'GET',
      '/wp/v2/users/me',
      await send(options, 'GET', '/wp/v2/users/me', { headers: bearer }),
      userProblems,
    );
    let firstMeal: string | undefined;
    const meals = successRow(
      'GET',
      '/kelvo-foods/v1/meals',
      await send(options, 'GET', '/kelvo-foods/v1/meals', { headers: json, query: { token } }),
      (body) => {
        const unreadable = readerProblem(() => readMeals(body));
        if (unreadable !== undefined) return [unreadable];
        const list = readMeals(body);
        const id = list[0]?.id;
        if (id !== undefined) firstMeal = String(id);
        return list.length === 0 ? ['the menu is empty'] : list.flatMap(mealProblems);
      },
    );
    const variations = await variationsRow(
      options,
      options.productId ?? firstMeal,
      'not probed (no meal to ask for: see the meals row)',
    );
    const orders = successRow(
      'GET',
      '/kelvo-foods/v1/orders',
      await send(options, 'GET', '/kelvo-foods/v1/orders', { headers: json, query: { token } }),
      (body) => {
        const unreadable = readerProblem(() => readOrders(body));
        return unreadable !== undefined ? [unreadable] : readOrders(body).flatMap(orderProblems);
      },
    );
    return [user, meals, variations, orders];
  };
  rows.push(...(await accountRows()));
  rows.push(...siteContract.filter((route) => route.probe === 'writes').map(notProbed));
  return rows.map((entry) => redact(entry, [options.password, token]));
}
