// The site check's contract: the routes the app relies on, what each must
// answer, and the rules a record read from the site must hold.
import { readDecimal } from '../../src/api/answers';
import { field, isRecord, isUserId } from '../../src/api/read';
import { parseOrderDate } from '../../src/screens/orders/orderTime';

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

export type Problem = string;
export type FieldRule = readonly [name: string, kind: string, holds: (value: unknown) => boolean];

export const isText = (value: unknown): boolean => typeof value === 'string';
export const isInteger = (value: unknown): boolean => Number.isInteger(value);
export const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);
export const isTextMap = (value: unknown): boolean => isRecord(value) && Object.values(value).every(isText);

/** The first problem of each rule that a record breaks, named by `label`. */
export function recordProblems(record: unknown, label: string, rules: readonly FieldRule[]): Problem[] {
  if (!isRecord(record)) return [`${label} is not a record`];
  return rules.flatMap(([name, kind, holds]) => {
    if (!(name in record)) return [`${label}: \`${name}\` missing`];
    return holds(record[name]) ? [] : [`${label}: \`${name}\` is not ${kind}`];
  });
}

export const listOf =
  (label: (item: unknown, index: number) => string, rules: readonly FieldRule[]) =>
  (value: unknown): Problem[] =>
    Array.isArray(value) ? value.flatMap((item, index) => recordProblems(item, label(item, index), rules)) : [];

export const imageRules: readonly FieldRule[] = [['src', 'a text', isText]];
export const attributeRules: readonly FieldRule[] = [
  ['name', 'a text', isText],
  ['options', 'a list of texts', isTextList],
];

export const mealRules: readonly FieldRule[] = [
  ['id', 'a whole number', isInteger],
  ['name', 'a text', isText],
  ['images', 'a list', Array.isArray],
  ['short_description', 'a text', isText],
  ['description', 'a text', isText],
  ['attributes', 'a list', Array.isArray],
];

export const named = (what: string) => (item: unknown, index: number) =>
  isRecord(item) && item.id !== undefined ? `${what} ${String(item.id)}` : `${what} #${index + 1}`;

export function mealProblems(meal: unknown, index: number): Problem[] {
  const label = named('meal')(meal, index);
  const images = field(meal, 'images');
  return [
    ...recordProblems(meal, label, mealRules),
    ...listOf((_, i) => `${label}, image #${i + 1}`, imageRules)(images),
    ...listOf((_, i) => `${label}, option #${i + 1}`, attributeRules)(field(meal, 'attributes')),
  ];
}

export const variationRules: readonly FieldRule[] = [
  ['variation_id', 'a whole number', isInteger],
  ['display_price', 'a number or a decimal text', (value) => readDecimal(value) !== undefined],
  ['attributes', 'a record of texts', isTextMap],
];

export const lineItemRules: readonly FieldRule[] = [['name', 'a text', isText]];
export const orderRules: readonly FieldRule[] = [
  ['id', 'a whole number', isInteger],
  ['line_items', 'a list', Array.isArray],
  ['total', 'a text or a number', (value) => isText(value) || typeof value === 'number'],
  ['status', 'a text', isText],
  ['date_created', 'a date-time text', (value) => parseOrderDate(value) !== undefined],
];

export function orderProblems(order: unknown, index: number): Problem[] {
  const label = named('order')(order, index);
  return [
    ...recordProblems(order, label, orderRules),
    ...listOf((_, i) => `${label}, item #${i + 1}`, lineItemRules)(field(order, 'line_items')),
  ];
}

export const profileRules: readonly FieldRule[] = [
  ['id', 'a user id', isUserId],
  ['user_email', 'a text', isText],
  ['user_first_name', 'a text', isText],
  ['user_display_name', 'a text', isText],
];

export function profileProblems(profile: unknown, label: string): Problem[] {
  const phone = field(profile, 'phone_number');
  return [
    ...recordProblems(profile, label, profileRules),
    // Absent while no phone number is known; when present, a text.
    ...(phone === undefined || isText(phone) ? [] : [`${label}: \`phone_number\` is not a text`]),
  ];
}

export const userRules: readonly FieldRule[] = [
  ['id', 'a whole number', isInteger],
  ['name', 'a text', isText],
  ['avatar_urls', 'a record', isRecord],
  ['profile', 'a record', isRecord],
];

export function userProblems(user: unknown): Problem[] {
  const avatar = field(field(user, 'avatar_urls'), '96');
  return [
    ...recordProblems(user, 'user', userRules),
    ...(isRecord(field(user, 'avatar_urls')) && !isText(avatar) ? ['user: `avatar_urls` has no "96" address'] : []),
    ...(isRecord(field(user, 'profile')) ? profileProblems(field(user, 'profile'), 'user profile') : []),
  ];
}

export function tokenProblems(body: unknown): Problem[] {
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
export function summary(problems: readonly Problem[]): string {
  const shown = problems.slice(0, 2).join('; ');
  return problems.length > 2 ? `${shown} (and ${problems.length - 2} more)` : shown;
}
