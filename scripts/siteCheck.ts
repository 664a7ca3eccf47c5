// The shop site check: probes a WordPress site as the app would, route by
// route, and says for each whether the site answers what the app relies on.
// It reads the answers with the app's own readers (src/api/answers.ts and the
// record readers the screens use), so the app and the check cannot disagree
// about what a record must hold. It never writes: the routes that change data
// on the site are listed, not probed.
import { readDecimal, readMeals, readOrders, readStoreOpen, readSurcharge, readVariations } from '../src/api/answers';
import { field, isRecord, isUserId } from '../src/api/read';
import { parseOrderDate } from '../src/screens/orders/orderTime';

export type Probe = 'anonymous' | 'account' | 'writes';

/** One route of the site as the app uses it. */
export interface RouteContract {
  method: 'GET' | 'POST';
  /** The path under /wp-json, exactly as the app sends it. */
  path: string;
  /** How the request proves who the user is. */
  auth: string;
  /** What the app sends. */
  sends: string;
  /** What the app relies on in the answer. */
  reliesOn: string;
  /** What the app relies on when the site refuses the request, where it matters. */
  refusal?: string;
  /** The screens that depend on it. */
  usedBy: string;
  probe: Probe;
}

// The whole contract, in the order of the check's table. The shop site's
// developer reads the same list in docs/shop-site.md (a test keeps both in step).
export const siteContract: readonly RouteContract[] = [
  {
    method: 'GET',
    path: '/kelvo-foods/v1/surchage',
    auth: 'none',
    sends: 'nothing',
    reliesOn: 'a number, or a text holding a decimal number (ZMW)',
    usedBy: 'product screen (order total)',
    probe: 'anonymous',
  },
  {
    method: 'GET',
    path: '/deza/v1/state',
    auth: 'none',
    sends: 'nothing',
    reliesOn: '`status`: a whole number (or a text holding one), 0 for closed',
    usedBy: 'product screen (store hours)',
    probe: 'anonymous',
  },
  {
    method: 'POST',
    path: '/jwt-auth/v1/token',
    auth: 'none',
    sends: 'form: `username`, `password`',
    reliesOn: 'status 200: `token` (a text) and `profile` (the profile record)',
    refusal: 'wrong credentials: a status outside 200–299 with the WordPress error body',
    usedBy: 'log-in, sign-up, phone sign-in',
    probe: 'anonymous',
  },
  {
    method: 'GET',
    path: '/wp/v2/users/me',
    auth: 'bearer',
    sends: 'nothing',
    reliesOn: 'the user record: `id`, `name`, `avatar_urls` "96", `profile`',
    refusal: 'without a token: 401 with the WordPress error body',
    usedBy: 'log-in, profile',
    probe: 'anonymous',
  },
  {
    method: 'GET',
    path: '/kelvo-foods/v1/meals',
    auth: 'query `token`',
    sends: 'nothing',
    reliesOn:
      '`body`: the JSON text of a list of meals (`id`, `name`, `images`, `short_description`, `description`, `attributes`)',
    usedBy: 'menu, product screen',
    probe: 'account',
  },
  {
    method: 'GET',
    path: '/kelvo-foods/v1/product-variations/{productId}',
    auth: 'none',
    sends: 'nothing',
    reliesOn: '`variations`: a list of variations (`variation_id`, `display_price`, `attributes`)',
    usedBy: 'product screen',
    probe: 'anonymous',
  },
  {
    method: 'GET',
    path: '/kelvo-foods/v1/orders',
    auth: 'query `token`',
    sends: 'nothing',
    reliesOn: 'a list of orders (`id`, `line_items` with `name`, `total`, `status`, `date_created`)',
    usedBy: 'order history',
    probe: 'account',
  },
  {
    method: 'POST',
    path: '/kelvo-foods/v1/orders',
    auth: 'bearer',
    sends: 'JSON: `token`, `productId`, `variationId`',
    reliesOn: '`response.code` the number 201; `body`: the JSON text of a record with `total`',
    usedBy: 'product screen (order)',
    probe: 'writes',
  },
  {
    method: 'POST',
    path: '/kelvo-foods/v1/users/',
    auth: 'none',
    sends: 'JSON: `email`, `password`, `username`, `name`',
    reliesOn: 'status 200; a refusal carries `data.response_body`, a JSON text with `message`',
    usedBy: 'sign-up',
    probe: 'writes',
  },
  {
    method: 'POST',
    path: '/wp/v2/users/{id}',
    auth: 'bearer',
    sends: 'JSON: any of `name`, `first_name`, `email`, `password`, `profile.phone_number`',
    reliesOn: 'status 200 with the user record; 400 for a refused value',
    usedBy: 'menu (new user name), profile editor',
    probe: 'writes',
  },
  {
    method: 'POST',
    path: '/kelvo-foods/v1/password-reset-request/',
    auth: 'none',
    sends: 'JSON: `email`',
    reliesOn: '`result` true when the email was sent',
    usedBy: 'password request',
    probe: 'writes',
  },
  {
    method: 'POST',
    path: '/kelvo-foods/v1/reset-password/',
    auth: 'none',
    sends: 'JSON: `key`, `login`, `password`',
    reliesOn: '`result` true when the password was changed',
    usedBy: 'password reset',
    probe: 'writes',
  },
  {
    method: 'POST',
    path: '/kelvo-foods/v1/save-firebase-token',
    auth: 'none',
    sends: 'JSON: `idToken`',
    reliesOn: 'status 200 with `username` and `password` for the token route',
    usedBy: 'phone sign-in',
    probe: 'writes',
  },
  {
    method: 'POST',
    path: '/kelvo-foods/v1/ray',
    auth: 'none',
    sends: 'JSON: `authResult`',
    reliesOn: 'nothing (the answer is not read)',
    usedBy: 'phone sign-in',
    probe: 'writes',
  },
  {
    method: 'POST',
    path: '/kelvo-foods/v1/save-expo-token',
    auth: 'bearer',
    sends: 'JSON: `token` (the push token)',
    reliesOn: 'any 2xx',
    usedBy: 'push registration',
    probe: 'writes',
  },
  {
    method: 'POST',
    path: '/location/v1/update',
    auth: 'bearer',
    sends: 'JSON: `user_id`, `latitude`, `longitude`',
    reliesOn: '`success` true; `distance_to_shop` with `duration` and `distance`',
    usedBy: 'background position reports, trip screen',
    probe: 'writes',
  },
];

export type Verdict = 'holds' | 'fails' | 'not probed';

export interface CheckRow {
  /** "GET /wp/v2/users/me", or "site address" for the address itself. */
  route: string;
  reliesOn: string;
  /** What the site answered: status and a short reason. */
  answered: string;
  verdict: Verdict;
}

export interface CheckOptions {
  /** The site address: scheme and host (and port), no trailing "/". */
  site: string;
  email?: string;
  password?: string;
  /** A meal id for the variations route when there is no account to read the menu with. */
  productId?: string;
  /** Each request's limit; the app sets none, but a check must end. Default 15 s. */
  timeoutMs?: number;
}

// ---- Reading the records ---------------------------------------------------

type Problem = string;
type FieldRule = readonly [name: string, kind: string, holds: (value: unknown) => boolean];

const isText = (value: unknown): boolean => typeof value === 'string';
const isInteger = (value: unknown): boolean => Number.isInteger(value);
const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);
const isTextMap = (value: unknown): boolean => isRecord(value) && Object.values(value).every(isText);

/** The first problem of each rule that a record breaks, named by `label`. */
function recordProblems(record: unknown, label: string, rules: readonly FieldRule[]): Problem[] {
  if (!isRecord(record)) return [`${label} is not a record`];
  return rules.flatMap(([name, kind, holds]) => {
    if (!(name in record)) return [`${label}: \`${name}\` missing`];
    return holds(record[name]) ? [] : [`${label}: \`${name}\` is not ${kind}`];
  });
}

const listOf =
  (label: (item: unknown, index: number) => string, rules: readonly FieldRule[]) =>
  (value: unknown): Problem[] =>
    Array.isArray(value) ? value.flatMap((item, index) => recordProblems(item, label(item, index), rules)) : [];

const imageRules: readonly FieldRule[] = [['src', 'a text', isText]];
const attributeRules: readonly FieldRule[] = [
  ['name', 'a text', isText],
  ['options', 'a list of texts', isTextList],
];

const mealRules: readonly FieldRule[] = [
  ['id', 'a whole number', isInteger],
  ['name', 'a text', isText],
  ['images', 'a list', Array.isArray],
  ['short_description', 'a text', isText],
  ['description', 'a text', isText],
  ['attributes', 'a list', Array.isArray],
];

const named = (what: string) => (item: unknown, index: number) =>
  isRecord(item) && item.id !== undefined ? `${what} ${String(item.id)}` : `${what} #${index + 1}`;

function mealProblems(meal: unknown, index: number): Problem[] {
  const label = named('meal')(meal, index);
  const images = field(meal, 'images');
  return [
    ...recordProblems(meal, label, mealRules),
    ...listOf((_, i) => `${label}, image #${i + 1}`, imageRules)(images),
    ...listOf((_, i) => `${label}, option #${i + 1}`, attributeRules)(field(meal, 'attributes')),
  ];
}

const variationRules: readonly FieldRule[] = [
  ['variation_id', 'a whole number', isInteger],
  ['display_price', 'a number or a decimal text', (value) => readDecimal(value) !== undefined],
  ['attributes', 'a record of texts', isTextMap],
];

const lineItemRules: readonly FieldRule[] = [['name', 'a text', isText]];
const orderRules: readonly FieldRule[] = [
  ['id', 'a whole number', isInteger],
  ['line_items', 'a list', Array.isArray],
  ['total', 'a text or a number', (value) => isText(value) || typeof value === 'number'],
  ['status', 'a text', isText],
  ['date_created', 'a date-time text', (value) => parseOrderDate(value) !== undefined],
];

function orderProblems(order: unknown, index: number): Problem[] {
  const label = named('order')(order, index);
  return [
    ...recordProblems(order, label, orderRules),
    ...listOf((_, i) => `${label}, item #${i + 1}`, lineItemRules)(field(order, 'line_items')),
  ];
}

const profileRules: readonly FieldRule[] = [
  ['id', 'a user id', isUserId],
  ['user_email', 'a text', isText],
  ['user_first_name', 'a text', isText],
  ['user_display_name', 'a text', isText],
];

function profileProblems(profile: unknown, label: string): Problem[] {
  const phone = field(profile, 'phone_number');
  return [
    ...recordProblems(profile, label, profileRules),
    // Absent while no phone number is known; when present, a text.
    ...(phone === undefined || isText(phone) ? [] : [`${label}: \`phone_number\` is not a text`]),
  ];
}

const userRules: readonly FieldRule[] = [
  ['id', 'a whole number', isInteger],
  ['name', 'a text', isText],
  ['avatar_urls', 'a record', isRecord],
  ['profile', 'a record', isRecord],
];

function userProblems(user: unknown): Problem[] {
  const avatar = field(field(user, 'avatar_urls'), '96');
  return [
    ...recordProblems(user, 'user', userRules),
    ...(isRecord(field(user, 'avatar_urls')) && !isText(avatar) ? ['user: `avatar_urls` has no "96" address'] : []),
    ...(isRecord(field(user, 'profile')) ? profileProblems(field(user, 'profile'), 'user profile') : []),
  ];
}

function tokenProblems(body: unknown): Problem[] {
  const token = field(body, 'token');
  if (!isRecord(body)) return ['the answer is not a record'];
  return [
    ...(typeof token === 'string' && token !== '' ? [] : ['`token` is missing or not a text']),
    ...(isRecord(body.profile) ? profileProblems(body.profile, 'profile') : ['`profile` is missing or not a record']),
  ];
}

/** A WordPress error body: `{code, message, data: {status}}`. */
export function wpErrorProblems(body: unknown): Problem[] {
  if (!isRecord(body)) return ['the error is not a WordPress error body'];
  const problems: Problem[] = [];
  if (!isText(body.code)) problems.push('the error has no `code`');
  if (!isText(body.message)) problems.push('the error has no `message`');
  if (!isInteger(field(body.data, 'status'))) problems.push('the error has no `data.status`');
  return problems;
}

/** "a; b (and 3 more)": the first two problems of a list, for one table cell. */
function summary(problems: readonly Problem[]): string {
  const shown = problems.slice(0, 2).join('; ');
  return problems.length > 2 ? `${shown} (and ${problems.length - 2} more)` : shown;
}

// ---- Talking to the site ---------------------------------------------------

interface Reply {
  status: number;
  /** The parsed JSON body; undefined when the body was not JSON. */
  body: unknown;
  json: boolean;
}

type Outcome = { ok: true; reply: Reply } | { ok: false; reason: string };

async function send(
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
function statusText(reply: Reply): string {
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
function readerProblem(read: () => unknown): string | undefined {
  try {
    read();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message.replace(/^Unreadable answer: /, '') : String(error);
  }
}

// ---- The check -------------------------------------------------------------

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function addressRow(site: string): CheckRow {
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

const contractOf = (method: string, path: string): RouteContract => {
  const found = siteContract.find((route) => route.method === method && route.path === path);
  if (!found) throw new Error(`No contract for ${method} ${path}`);
  return found;
};

function row(method: 'GET' | 'POST', path: string, answered: string, holds: boolean, shownPath = path): CheckRow {
  return {
    route: `${method} ${shownPath}`,
    reliesOn: contractOf(method, path).reliesOn,
    answered,
    verdict: holds ? 'holds' : 'fails',
  };
}

/** A row for an answer the app reads as a success, checked by `problems`. */
function successRow(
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
function refusalRow(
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

function notProbed(route: RouteContract): CheckRow {
  return {
    route: `${route.method} ${route.path}`,
    reliesOn: `${route.reliesOn} (the app sends ${route.sends})`,
    answered: 'not probed (writes)',
    verdict: 'not probed',
  };
}

function skipped(method: 'GET' | 'POST', path: string, why: string): CheckRow {
  return {
    route: `${method} ${path}`,
    reliesOn: contractOf(method, path).reliesOn,
    answered: why,
    verdict: 'not probed',
  };
}

const formBody = (pairs: Record<string, string>): string => new URLSearchParams(pairs).toString();
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
const json = { 'Content-Type': 'application/json' };

const VARIATIONS = '/kelvo-foods/v1/product-variations/{productId}';

async function variationsRow(options: CheckOptions, productId: string | undefined, why: string): Promise<CheckRow> {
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

/** Every secret of the run replaced, in every cell: the password and the token never reach the output. */
function redact(entry: CheckRow, secrets: readonly (string | undefined)[]): CheckRow {
  const hide = (text: string): string =>
    secrets.reduce<string>((out, secret) => (secret ? out.split(secret).join('[hidden]') : out), text);
  return {
    route: hide(entry.route),
    reliesOn: hide(entry.reliesOn),
    answered: hide(entry.answered),
    verdict: entry.verdict,
  };
}

/** Whether the site holds: no row fails. */
export const siteHolds = (rows: readonly CheckRow[]): boolean => rows.every((entry) => entry.verdict !== 'fails');

const VERDICT_TEXT: Record<Verdict, string> = { holds: 'yes', fails: 'NO', 'not probed': '-' };

/** The rows as a plain text table: route, what the app relies on, what the site answered, holds. */
export function formatTable(rows: readonly CheckRow[]): string {
  const header = ['route', 'the app relies on', 'the site answered', 'holds'];
  const cells = rows.map((entry) => [entry.route, entry.reliesOn, entry.answered, VERDICT_TEXT[entry.verdict]]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values: readonly string[]): string =>
    values
      .map((value, column) => value.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}
