// Every route of docs/shop-site.md, held to one request table on two servers:
// a throwaway WordPress with the shop's plugin and the local shop server, both
// loaded with the same demo data. The rows run in order on both (some change
// what later rows see: a new customer, a spent reset key) and name the facts
// that must agree: the status, the error code and the fields the app reads.
// Ids are compared by what they name (WordPress's installer takes user 1). A
// row may declare a difference as meant, with the reason; any other
// difference fails. Last, `npm run check-site`'s check holds for the plugin.
import { createSign, generateKeyPairSync } from 'node:crypto';

import { DEMO_ACCOUNT } from '../devserver/demoData';
import { ORDER_STATES } from '../devserver/orderTimeline';
import { AUTH_EMULATOR_PROJECT, type AuthEmulator, startAuthEmulator } from '../devserver/emulator';
import { type RunningServer, startServer } from '../devserver/server';
import { checkSite, siteHolds } from '../scripts/siteCheck';
import { wordPressDemo } from './shopDemo';
import { startWordPress, type WordPressSite } from './wordpress';

type Json = Record<string, unknown>;

interface Answer {
  status: number;
  body: unknown;
}

/** The credentials a row can send: the demo account's, the second customer's, and tokens made for a row. */
type Who = 'demo' | 'other' | 'otherAgain' | 'expired' | 'phone';

interface Request {
  method: 'GET' | 'POST';
  /** Under /wp-json, or from the site's root when it starts with "/." */
  path: string;
  bearer?: Who | 'bad';
  queryToken?: Who | 'bad';
  body?: unknown;
  /** A body sent as it is, with the JSON content type. */
  raw?: string;
  form?: Record<string, string>;
}

interface Side {
  url: string;
  ids: Record<'demo' | 'other', number>;
  tokens: Partial<Record<Who, string>>;
  /** What earlier rows handed to later ones (a reset link, a one-time credential). */
  memo: Json;
  setOpen(open: boolean): Promise<void>;
  /** The shop moves an order to a state. */
  setStatus(order: number, status: string): Promise<void>;
  /** The address of the latest reset email. */
  lastResetLink(): Promise<string>;
}

interface Row {
  what: string;
  request: (side: Side) => Request | Promise<Request>;
  /** The facts that must agree, by name. */
  agree: Record<string, (answer: Answer, side: Side) => unknown>;
  before?: (side: Side) => Promise<void>;
  after?: (side: Side, answer: Answer) => Promise<void> | void;
  /** A difference that is meant: one fact's value on each server, and why. */
  differs?: { fact: (answer: Answer) => unknown; wordpress: unknown; standIn: unknown; why: string };
}

/** The value at a path of fields and list positions ("body.0.name"). */
function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((current, key) => {
    if (Array.isArray(current)) return current[Number(key)];
    return typeof current === 'object' && current !== null ? (current as Json)[key] : undefined;
  }, value);
}

/** A JSON text inside the body (the meals, the order receipt, the sign-up refusal), parsed. */
function inner(value: unknown): unknown {
  try {
    return typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    return undefined;
  }
}

const status = (answer: Answer) => answer.status;
const field = (path: string) => (answer: Answer) => at(answer.body, path);
const wpError = { status, code: field('code'), 'data.status': field('data.status') };
const innerField = (path: string) => (answer: Answer) => at(inner(at(answer.body, 'body')), path);
const orderRefusal = { status, 'response.code': field('response.code'), 'inner code': innerField('code') };

const json = (path: string, body: unknown, bearer?: Request['bearer']): Request => ({
  method: 'POST',
  path,
  body,
  bearer,
});
const tokenForm = (username: string, password: string): Request => ({
  method: 'POST',
  path: '/jwt-auth/v1/token',
  form: { username, password },
});
const profileFacts = (prefix: string) => ({
  [`${prefix}.user_email`]: field(`${prefix}.user_email`),
  [`${prefix}.user_first_name`]: field(`${prefix}.user_first_name`),
  [`${prefix}.user_display_name`]: field(`${prefix}.user_display_name`),
  [`${prefix}.phone_number`]: field(`${prefix}.phone_number`),
  [`${prefix}.id names the account`]: (answer: Answer, side: Side) => {
    const id = at(answer.body, `${prefix}.id`);
    return id === side.ids.demo ? 'demo' : id === side.ids.other ? 'other' : typeof id;
  },
});

const other = { email: 'mwila.zulu@example.test', password: 'kapenta-rape-34', username: 'mwila.zulu', name: 'Mwila' };
const newCustomer = {
  email: 'natasha.phiri@example.test',
  password: 'beans-and-rice-5',
  username: 'natasha.phiri',
  name: 'Natasha & <b>Co</b>',
};
const phoneNumber = '+260971234567';
const report = (side: Side, changes: Json = {}, bearer: Request['bearer'] | 'none' = 'demo'): Request =>
  json(
    '/location/v1/update',
    { user_id: side.ids.demo, latitude: -14.45, longitude: 28.37, ...changes },
    bearer === 'none' ? undefined : bearer,
  );

const meals = (answer: Answer) => inner(at(answer.body, 'body')) as Json[] | undefined;
const orders = (answer: Answer) => (Array.isArray(answer.body) ? (answer.body as Json[]) : []);

const rows: Row[] = [
  // The shop's state.
  {
    what: 'the surcharge',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/surchage' }),
    agree: { status, amount: (a) => Number(a.body) },
  },
  {
    what: 'the shop open',
    request: () => ({ method: 'GET', path: '/deza/v1/state' }),
    agree: { status, state: field('status') },
  },
  {
    what: 'the shop closed',
    before: (side) => side.setOpen(false),
    after: (side) => side.setOpen(true),
    request: () => ({ method: 'GET', path: '/deza/v1/state' }),
    agree: { status, state: field('status') },
  },
  // Tokens.
  {
    what: 'a token for the login name',
    request: () => tokenForm(DEMO_ACCOUNT.login, DEMO_ACCOUNT.password),
    agree: { status, token: (a) => typeof at(a.body, 'token'), ...profileFacts('profile') },
  },
  {
    what: 'a token for the email address, with spaces around the password',
    request: () => tokenForm(DEMO_ACCOUNT.email, ` ${DEMO_ACCOUNT.password} `),
    agree: { status, token: (a) => typeof at(a.body, 'token') },
  },
  { what: 'a wrong password', request: () => tokenForm(DEMO_ACCOUNT.login, 'chips&rice'), agree: wpError },
  { what: 'an unknown account', request: () => tokenForm('nobody@example.test', 'whatever-1'), agree: wpError },
  { what: 'an empty user name', request: () => tokenForm(' ', 'whatever-1'), agree: wpError },
  { what: 'an empty password', request: () => tokenForm(DEMO_ACCOUNT.login, ''), agree: wpError },
  // The current user.
  {
    what: 'the current user',
    request: () => ({ method: 'GET', path: '/wp/v2/users/me', bearer: 'demo' }),
    agree: {
      status,
      name: field('name'),
      'avatar 96': (a) => typeof at(a.body, 'avatar_urls.96'),
      ...profileFacts('profile'),
    },
  },
  {
    what: 'the current user without a token',
    request: () => ({ method: 'GET', path: '/wp/v2/users/me' }),
    agree: wpError,
  },
  {
    what: 'the current user with a forged token',
    request: () => ({ method: 'GET', path: '/wp/v2/users/me', bearer: 'bad' }),
    agree: wpError,
  },
  {
    what: 'the current user with an expired token',
    request: () => ({ method: 'GET', path: '/wp/v2/users/me', bearer: 'expired' }),
    agree: wpError,
  },
  // The menu.
  {
    what: 'the meals',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/meals', queryToken: 'demo' }),
    agree: {
      status,
      'response.code': field('response.code'),
      meals: (a) =>
        meals(a)?.map((meal) => ({
          id: meal.id,
          name: meal.name,
          options: (meal.attributes as Json[]).map((option) => [option.name, option.options]),
          picture: typeof at(meal, 'images.0.src'),
          description: typeof meal.description,
          short_description: typeof meal.short_description,
        })),
    },
  },
  {
    what: 'the meals without a token',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/meals' }),
    agree: wpError,
  },
  {
    what: 'the meals with a forged token',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/meals', queryToken: 'bad' }),
    agree: wpError,
  },
  {
    what: 'the meals with an expired token',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/meals', queryToken: 'expired' }),
    agree: wpError,
  },
  {
    what: 'the variations of a meal',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/product-variations/101' }),
    agree: {
      status,
      variations: (a) =>
        (at(a.body, 'variations') as Json[]).map((v) => [
          v.variation_id,
          Number(v.display_price),
          Object.values(v.attributes as Json),
        ]),
    },
  },
  {
    what: 'the variation of a meal without options',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/product-variations/106' }),
    agree: {
      status,
      variations: (a) =>
        (at(a.body, 'variations') as Json[]).map((v) => [
          v.variation_id,
          Number(v.display_price),
          Object.values(v.attributes as Json).filter((c) => c !== ''),
        ]),
    },
  },
  {
    what: 'the variations of an unknown meal',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/product-variations/999' }),
    agree: wpError,
  },
  {
    what: 'the variations of a meal id that is no number',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/product-variations/1%27%20OR%201=1' }),
    agree: wpError,
  },
  // Orders.
  {
    what: 'the order history',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/orders', queryToken: 'demo' }),
    agree: {
      status,
      orders: (a) => orders(a).map((order) => [at(order, 'line_items.0.name'), order.total]),
      'dates with an offset': (a) => orders(a).every((order) => /[+-]\d\d:\d\d$/.test(String(order.date_created))),
    },
    differs: {
      fact: (a) => orders(a).map((order) => order.status),
      wordpress: ['pending', 'pending'],
      standIn: ['completed', 'completed'],
      why: "the stand-in moves its orders on by the clock, for the demo; on the shop's site the shop moves them in wp-admin",
    },
  },
  {
    what: 'the order history without a token',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/orders' }),
    agree: wpError,
  },
  {
    what: 'the order history with an expired token',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/orders', queryToken: 'expired' }),
    agree: wpError,
  },
  {
    what: "another customer's order history holds none of the demo account's orders",
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/orders', queryToken: 'other' }),
    agree: { status, orders: (a) => orders(a).length },
  },
  {
    what: 'an order',
    request: () => json('/kelvo-foods/v1/orders', { token: '{demo}', productId: 101, variationId: 1015 }, 'demo'),
    agree: {
      status,
      'response.code': field('response.code'),
      total: (a) => Number(innerField('total')(a)),
      'line item': innerField('line_items.0.name'),
      status_: innerField('status'),
    },
  },
  {
    what: 'the order history, newest first',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/orders', queryToken: 'demo' }),
    agree: { status, newest: (a) => [at(orders(a)[0], 'line_items.0.name'), orders(a)[0]?.status, orders(a).length] },
  },
  // The states the shop sets (the kitchen board on the plugin's site, a development control on the stand-in).
  ...ORDER_STATES.map((state): Row => ({
    what: `the shop sets the newest order ${state}: the history says "${state}"`,
    before: async (side) => {
      const history = await send(side, { method: 'GET', path: '/kelvo-foods/v1/orders', queryToken: 'demo' });
      await side.setStatus(Number(orders(history)[0]?.id), state);
    },
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/orders', queryToken: 'demo' }),
    agree: { status, newest: (a) => orders(a)[0]?.status },
  })),
  {
    what: "an order whose body carries another customer's token",
    request: () => json('/kelvo-foods/v1/orders', { token: '{other}', productId: 101, variationId: 1015 }, 'demo'),
    agree: wpError,
  },
  {
    what: 'an order without a token',
    request: () => json('/kelvo-foods/v1/orders', { productId: 101, variationId: 1015 }),
    agree: wpError,
  },
  {
    what: 'an order with an expired token',
    request: () => json('/kelvo-foods/v1/orders', { productId: 101, variationId: 1015 }, 'expired'),
    agree: wpError,
  },
  {
    what: 'an order of a variation of another meal',
    request: () => json('/kelvo-foods/v1/orders', { token: '{demo}', productId: 101, variationId: 1021 }, 'demo'),
    agree: orderRefusal,
  },
  {
    what: 'an order of an unknown meal',
    request: () => json('/kelvo-foods/v1/orders', { token: '{demo}', productId: 999, variationId: 1021 }, 'demo'),
    agree: orderRefusal,
  },
  {
    what: 'an order with ids of the wrong type',
    request: () =>
      json('/kelvo-foods/v1/orders', { token: '{demo}', productId: [101], variationId: { id: 1011 } }, 'demo'),
    agree: orderRefusal,
  },
  {
    what: 'an order with an empty body',
    request: () => json('/kelvo-foods/v1/orders', {}, 'demo'),
    agree: orderRefusal,
  },
  {
    what: 'an order with malformed JSON',
    request: () => ({ method: 'POST', path: '/kelvo-foods/v1/orders', bearer: 'demo', raw: '{"productId": 10' }),
    agree: wpError,
  },
  {
    what: 'an order while the shop is closed',
    before: (side) => side.setOpen(false),
    after: (side) => side.setOpen(true),
    request: () => json('/kelvo-foods/v1/orders', { token: '{demo}', productId: 101, variationId: 1015 }, 'demo'),
    agree: orderRefusal,
  },
  {
    what: 'the order history after the refusals: one order more, nothing else',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/orders', queryToken: 'demo' }),
    agree: { status, count: (a) => orders(a).length },
  },
  // Sign-up.
  {
    what: 'a sign-up',
    request: () => json('/kelvo-foods/v1/users/', newCustomer),
    agree: { status, username: field('username'), email: field('email') },
  },
  {
    what: "the new customer's name is stored without its markup",
    request: () => tokenForm(newCustomer.username, newCustomer.password),
    agree: { status, name: field('profile.user_display_name'), first: field('profile.user_first_name') },
  },
  ...(
    [
      ['an email address in use', { ...newCustomer, username: 'natasha.two' }],
      ['a login name in use', { ...newCustomer, email: 'natasha.two@example.test' }],
      ['missing fields', { email: 'x@example.test' }],
      ['a short password', { ...newCustomer, email: 'n3@example.test', username: 'n3', password: 'abc' }],
      [
        'a password with a backslash',
        { ...newCustomer, email: 'n4@example.test', username: 'n4', password: 'abc\\defgh' },
      ],
      ['a name that is no text', { ...newCustomer, email: 'n5@example.test', username: 'n5', name: 42 }],
      [
        'an email address with SQL in it',
        { ...newCustomer, email: "x'; DROP TABLE wp_users; --@example.test", username: 'n6' },
      ],
      ['a login name of 10,000 characters', { ...newCustomer, email: 'n7@example.test', username: 'n'.repeat(10_000) }],
      ['a login name with markup', { ...newCustomer, email: 'n8@example.test', username: '<script>n8</script>' }],
    ] as const
  ).map(([what, body]): Row => ({
    what: `a sign-up with ${what}`,
    request: () => json('/kelvo-foods/v1/users/', body),
    agree: { ...wpError, 'response_body code': (a) => at(inner(at(a.body, 'data.response_body')), 'code') },
  })),
  {
    what: 'a sign-up with malformed JSON',
    request: () => ({ method: 'POST', path: '/kelvo-foods/v1/users/', raw: '{"email": ' }),
    agree: wpError,
  },
  {
    what: 'a sign-up without the trailing slash',
    request: () => json('/kelvo-foods/v1/users', { email: 'x@example.test' }),
    agree: {},
    differs: {
      fact: status,
      wordpress: 400,
      standIn: 404,
      why: "WordPress's REST API strips the trailing slash; the stand-in matches the app's paths exactly",
    },
  },
  ...(['/kelvo-foods/v1/password-reset-request', '/kelvo-foods/v1/reset-password'] as const).map((path): Row => ({
    what: `${path} without the trailing slash`,
    request: () => json(path, {}),
    agree: {},
    differs: {
      fact: status,
      wordpress: 200,
      standIn: 404,
      why: "WordPress's REST API strips the trailing slash; the stand-in matches the app's paths exactly",
    },
  })),
  // The profile's phone number.
  {
    what: 'a phone number in the profile',
    request: (side) => json(`/wp/v2/users/${side.ids.demo}`, { profile: { phone_number: '097 765-4321' } }, 'demo'),
    agree: { status, phone: field('profile.phone_number') },
  },
  {
    what: 'a phone number that is not ten digits',
    request: (side) => json(`/wp/v2/users/${side.ids.demo}`, { profile: { phone_number: '12345' } }, 'demo'),
    agree: { status, 'data.status': field('data.status') },
    differs: {
      fact: field('code'),
      wordpress: 'rest_invalid_param',
      standIn: 'rest_invalid_phone_number',
      why: 'WordPress checks the field in its schema, before it saves the rest of the record, and names every refused parameter under rest_invalid_param; the app reads the 400 only',
    },
  },
  {
    what: 'the profile after the refused phone number',
    request: () => ({ method: 'GET', path: '/wp/v2/users/me', bearer: 'demo' }),
    agree: { status, phone: field('profile.phone_number') },
  },
  // Password recovery.
  {
    what: 'a reset request for an unknown email address',
    request: () => json('/kelvo-foods/v1/password-reset-request/', { email: 'nobody@example.test' }),
    agree: { status, result: field('result') },
  },
  {
    what: 'a reset request with an empty body',
    request: () => json('/kelvo-foods/v1/password-reset-request/', {}),
    agree: { status, result: field('result') },
  },
  {
    what: 'a reset request',
    request: () => json('/kelvo-foods/v1/password-reset-request/', { email: other.email }),
    agree: { status, result: field('result') },
    after: async (side) => {
      const link = new URL(await side.lastResetLink());
      side.memo.reset = {
        key: link.searchParams.get('key'),
        login: link.searchParams.get('login'),
        path: link.pathname,
        action: link.searchParams.get('action'),
      };
    },
  },
  {
    what: "the reset email's link opens the app's reset screen",
    request: () => ({ method: 'GET', path: '/deza/v1/state' }),
    agree: {
      link: (_a, side) => [at(side.memo, 'reset.path'), at(side.memo, 'reset.action'), at(side.memo, 'reset.login')],
    },
  },
  {
    what: 'a reset with a short password',
    request: (side) =>
      json('/kelvo-foods/v1/reset-password/', {
        key: at(side.memo, 'reset.key'),
        login: other.username,
        password: 'abc',
      }),
    agree: { status, result: field('result') },
  },
  {
    what: 'a reset with a wrong key',
    request: () =>
      json('/kelvo-foods/v1/reset-password/', {
        key: 'AAAAAAAAAAAAAAAAAAAA',
        login: other.username,
        password: 'new-kapenta-56',
      }),
    agree: { status, result: field('result') },
  },
  {
    what: 'a reset',
    request: (side) =>
      json('/kelvo-foods/v1/reset-password/', {
        key: at(side.memo, 'reset.key'),
        login: other.username,
        password: 'new-kapenta-56',
      }),
    agree: { status, result: field('result') },
  },
  {
    what: 'the reset key used twice',
    request: (side) =>
      json('/kelvo-foods/v1/reset-password/', {
        key: at(side.memo, 'reset.key'),
        login: other.username,
        password: 'newer-kapenta-78',
      }),
    agree: { status, result: field('result') },
  },
  { what: 'the new password logs in', request: () => tokenForm(other.username, 'new-kapenta-56'), agree: { status } },
  { what: 'the old password no longer does', request: () => tokenForm(other.username, other.password), agree: wpError },
  {
    what: 'a token from before the reset',
    request: () => ({ method: 'GET', path: '/wp/v2/users/me', bearer: 'other' }),
    agree: {},
    differs: {
      fact: status,
      wordpress: 403,
      standIn: 200,
      why: "a new password ends the customer's other sign-ins on the shop's site; the stand-in's tokens last until it restarts",
    },
  },
  // Phone sign-in.
  {
    what: 'a phone sign-in without an ID token',
    request: () => json('/kelvo-foods/v1/save-firebase-token', {}),
    agree: wpError,
  },
  {
    what: 'a phone sign-in with a token that is no ID token',
    request: () => json('/kelvo-foods/v1/save-firebase-token', { idToken: 'not-a-token' }),
    agree: { status, code: field('code') },
  },
  {
    what: 'a phone sign-in',
    request: (side) => json('/kelvo-foods/v1/save-firebase-token', { idToken: side.memo.idToken }),
    agree: {
      status,
      username: (a) => typeof at(a.body, 'username'),
      password: (a) => String(at(a.body, 'password')).length >= 20,
    },
    after: (side, answer) => {
      side.memo.phone = answer.body;
    },
  },
  {
    what: "the one-time credential's token",
    request: (side) => tokenForm(String(at(side.memo, 'phone.username')), String(at(side.memo, 'phone.password'))),
    agree: { status, phone: field('profile.phone_number'), name: field('profile.user_display_name') },
    after: (side, answer) => {
      side.tokens.phone = String(at(answer.body, 'token'));
    },
  },
  {
    what: 'the one-time credential spent',
    request: (side) => tokenForm(String(at(side.memo, 'phone.username')), String(at(side.memo, 'phone.password'))),
    agree: wpError,
  },
  {
    what: 'a second phone sign-in finds the same account',
    request: (side) => json('/kelvo-foods/v1/save-firebase-token', { idToken: side.memo.idToken }),
    agree: { status, 'same account': (a, side) => at(a.body, 'username') === at(side.memo, 'phone.username') },
  },
  {
    what: 'the sign-in report',
    request: () => json('/kelvo-foods/v1/ray', { authResult: { token: 'x', profile: { id: 1 } } }),
    agree: { status, success: field('success') },
  },
  { what: 'the sign-in report without authResult', request: () => json('/kelvo-foods/v1/ray', {}), agree: wpError },
  {
    what: 'the sign-in report with malformed JSON',
    request: () => ({ method: 'POST', path: '/kelvo-foods/v1/ray', raw: '{"authResult":' }),
    agree: wpError,
  },
  // Push tokens.
  {
    what: 'a push token',
    request: () => json('/kelvo-foods/v1/save-expo-token', { token: 'ExponentPushToken[phone-1]' }, 'demo'),
    agree: { status, success: field('success') },
  },
  {
    what: 'a push token without a bearer',
    request: () => json('/kelvo-foods/v1/save-expo-token', { token: 'ExponentPushToken[phone-1]' }),
    agree: wpError,
  },
  {
    what: 'an empty push token',
    request: () => json('/kelvo-foods/v1/save-expo-token', { token: '' }, 'demo'),
    agree: wpError,
  },
  {
    what: 'a push token of 10,000 characters',
    request: () => json('/kelvo-foods/v1/save-expo-token', { token: 'x'.repeat(10_000) }, 'demo'),
    agree: wpError,
  },
  // Position reports.
  {
    what: 'a position report',
    request: (side) => report(side),
    agree: { status, success: field('success'), trip: field('distance_to_shop') },
  },
  {
    what: 'a position report from Lusaka',
    request: (side) => report(side, { latitude: -15.4167, longitude: 28.2833 }),
    agree: { status, success: field('success'), trip: field('distance_to_shop') },
  },
  {
    what: 'a position report without a bearer',
    request: (side) => report(side, {}, 'none'),
    agree: { status, success: field('success'), error: field('error') },
  },
  {
    what: "a position report with another customer's bearer",
    request: (side) => report(side, {}, 'phone'),
    agree: { status, success: field('success'), error: field('error') },
  },
  { what: 'a position report with an expired bearer', request: (side) => report(side, {}, 'expired'), agree: wpError },
  {
    what: 'a position report of an unknown user_id',
    request: (side) => report(side, { user_id: 999_999 }),
    agree: { status, success: field('success'), error: field('error') },
  },
  ...(
    [
      ['a latitude out of range', { latitude: 91 }],
      ['a longitude out of range', { longitude: -180.5 }],
      ['coordinates as text', { latitude: '-14.45' }],
      ['no coordinates', { latitude: undefined, longitude: undefined }],
    ] as const
  ).map(([what, changes]): Row => ({
    what: `a position report with ${what}`,
    request: (side) => report(side, changes),
    agree: { status, success: field('success'), error: field('error') },
  })),
  // Bad input changes nothing.
  {
    what: 'a position report whose user_id is SQL',
    request: (side) => report(side, { user_id: `${side.ids.demo} OR 1=1` }),
    agree: { status, success: field('success'), error: field('error') },
  },
  {
    what: 'an order whose meal id is SQL',
    request: () =>
      json('/kelvo-foods/v1/orders', { token: '{demo}', productId: "101' OR '1'='1", variationId: 1015 }, 'demo'),
    agree: orderRefusal,
  },
  {
    what: 'a reset request whose email address is SQL',
    request: () => json('/kelvo-foods/v1/password-reset-request/', { email: "' OR 1=1 -- @example.test" }),
    agree: { status, result: field('result') },
  },
  {
    what: 'a sign-up with a name of 10,000 characters',
    request: () =>
      json('/kelvo-foods/v1/users/', {
        ...newCustomer,
        email: 'n9@example.test',
        username: 'n9',
        name: 'N'.repeat(10_000),
      }),
    agree: { ...wpError, 'response_body code': (a) => at(inner(at(a.body, 'data.response_body')), 'code') },
  },
  {
    what: 'the refused long name made no account',
    request: () => tokenForm('n9', newCustomer.password),
    agree: wpError,
  },
  {
    what: 'the order history after the bad input: nothing was added',
    request: () => ({ method: 'GET', path: '/kelvo-foods/v1/orders', queryToken: 'demo' }),
    agree: { status, count: (a) => orders(a).length },
  },
  { what: 'an unknown route', request: () => ({ method: 'GET', path: '/kelvo-foods/v1/nothing' }), agree: wpError },
];

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) };
  } catch {
    return { status: response.status, body: text };
  }
}

/** Fills in "{demo}"-style token names in a body with the side's tokens. */
function withTokens(body: unknown, side: Side): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => {
      const name = typeof value === 'string' ? /^\{(\w+)\}$/.exec(value)?.[1] : undefined;
      return [key, name === undefined ? value : side.tokens[name as Who]];
    }),
  );
}

async function send(side: Side, request: Request): Promise<Answer> {
  const tokenOf = (who: Request['bearer']) =>
    who === 'bad' ? 'eyJhbGciOiJIUzI1NiJ9.e30.forged' : who && side.tokens[who];
  const url = new URL(`${side.url}/wp-json${request.path}`);
  if (request.queryToken) url.searchParams.set('token', tokenOf(request.queryToken) ?? '');
  const bearer = tokenOf(request.bearer);
  const headers: Record<string, string> = bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` };
  let body: string | URLSearchParams | undefined;
  if (request.form) body = new URLSearchParams(request.form);
  else if (request.raw !== undefined || request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = request.raw ?? JSON.stringify(withTokens(request.body, side));
  }
  return answerOf(await fetch(url, { method: request.method, headers, body }));
}

async function signIn(url: string, username: string, password: string): Promise<{ token: string; id: number }> {
  const answer = await answerOf(
    await fetch(`${url}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      body: new URLSearchParams({ username, password }),
    }),
  );
  const token = at(answer.body, 'token');
  if (typeof token !== 'string') throw new Error(`no token for ${username}: ${JSON.stringify(answer.body)}`);
  return { token, id: Number(at(answer.body, 'profile.id')) };
}

async function signUp(url: string): Promise<void> {
  const made = await fetch(`${url}/wp-json/kelvo-foods/v1/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(other),
  });
  if (made.status !== 200) throw new Error(`sign-up failed: ${await made.text()}`);
}

/** An ID token of the auth emulator for a phone number signed in by SMS code. */
async function emulatorIdToken(emulator: AuthEmulator): Promise<string> {
  const api = `${emulator.url}/identitytoolkit.googleapis.com/v1`;
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${api}/${path}?key=any`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Json;
  const { sessionInfo } = await post('accounts:sendVerificationCode', { phoneNumber });
  const codes = (await (
    await fetch(`${emulator.url}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/verificationCodes`)
  ).json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = codes.verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  const { idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  if (typeof idToken !== 'string') throw new Error('the auth emulator gave no ID token');
  return idToken;
}

let wordpress: WordPressSite | undefined;
let standInServer: RunningServer | undefined;
let emulator: AuthEmulator | undefined;
let sides: { wordpress: Side; standIn: Side };
/** The stand-in's clock, moved back for a moment to issue a token that has expired by now. */
let standInClockShift = 0;

async function wordPressSide(site: WordPressSite, idToken: string): Promise<Side> {
  await signUp(site.url);
  const demo = await signIn(site.url, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
  const second = await signIn(site.url, other.username, other.password);
  const again = await signIn(site.url, other.username, other.password);
  const expired = await site.php(
    `$id = ${demo.id}; $then = time() - TOVIRA_SHOP_TOKEN_LIFETIME - 60;` +
      `echo Tovira_Shop_Jwt::sign_hs256(['iss' => get_bloginfo('url'), 'iat' => $then, 'nbf' => $then, 'exp' => $then + TOVIRA_SHOP_TOKEN_LIFETIME, 'jti' => 'old', 'gen' => tovira_shop_token_generation($id), 'data' => ['user' => ['id' => (string) $id]]], tovira_shop_jwt_secret());`,
  );
  return {
    url: site.url,
    ids: { demo: demo.id, other: second.id },
    tokens: { demo: demo.token, other: second.token, otherAgain: again.token, expired },
    memo: { idToken },
    setOpen: async (open) => {
      await site.php(
        `update_option('tovira_shop_settings', array_merge(tovira_shop_setting(), ['open' => ${open ? 'true' : 'false'}]));`,
      );
    },
    setStatus: async (order, state) => {
      await site.php(`tovira_shop_set_order_state(${order}, '${state}');`);
    },
    lastResetLink: async () => {
      const mail = (await site.mails()).at(-1);
      return /https?:\/\/\S+/.exec(mail?.message ?? '')?.[0] ?? '';
    },
  };
}

async function standInSide(server: RunningServer, idToken: string): Promise<Side> {
  await signUp(server.url);
  const demo = await signIn(server.url, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
  const second = await signIn(server.url, other.username, other.password);
  const again = await signIn(server.url, other.username, other.password);
  standInClockShift = -(15_780_000_000 + 60_000);
  const expired = await signIn(server.url, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
  standInClockShift = 0;
  const dev = (path: string, body?: unknown) =>
    fetch(`${server.url}/dev/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    url: server.url,
    ids: { demo: demo.id, other: second.id },
    tokens: { demo: demo.token, other: second.token, otherAgain: again.token, expired: expired.token },
    memo: { idToken },
    setOpen: async (open) => {
      await dev('store', { open });
    },
    setStatus: async (order, state) => {
      await dev(`orders/${order}/status`, { status: state });
    },
    lastResetLink: async () => {
      const { emails } = (await (await dev('outbox')).json()) as { emails: { link: string }[] };
      return emails.at(-1)?.link ?? '';
    },
  };
}

beforeAll(async () => {
  emulator = await startAuthEmulator({ port: 'free' });
  [wordpress, standInServer] = await Promise.all([
    startWordPress([], { demo: wordPressDemo() }),
    startServer({
      port: 0,
      quiet: true,
      dev: true,
      authEmulatorUrl: emulator.url,
      now: () => Date.now() + standInClockShift,
    }),
  ]);
  const idToken = await emulatorIdToken(emulator);
  sides = { wordpress: await wordPressSide(wordpress, idToken), standIn: await standInSide(standInServer, idToken) };
}, 180_000);

afterAll(async () => {
  // Every row ran without a PHP notice, warning or error from the shop's plugin.
  const pluginErrors = (await wordpress?.phpErrors())?.filter((line) => line.includes('tovira-shop'));
  expect(pluginErrors).toEqual([]);
  await standInServer?.close();
  await wordpress?.stop();
  await emulator?.stop();
});

async function factsOf(side: Side, row: Row): Promise<{ seen: Json; differs?: unknown }> {
  await row.before?.(side);
  const answer = await send(side, await row.request(side));
  await row.after?.(side, answer);
  const seen: Json = {};
  for (const [name, fact] of Object.entries(row.agree)) seen[name] = fact(answer, side);
  return { seen, differs: row.differs?.fact(answer) };
}

test.each(rows.map((row) => [row.what, row] as const))('%s', async (_what, row) => {
  const onWordPress = await factsOf(sides.wordpress, row);
  const onStandIn = await factsOf(sides.standIn, row);
  expect(onWordPress.seen).toEqual(onStandIn.seen);
  if (row.differs) {
    expect({ wordpress: onWordPress.differs, standIn: onStandIn.differs }).toEqual({
      wordpress: row.differs.wordpress,
      standIn: row.differs.standIn,
    });
  }
});

test('the plugin and the stand-in name the same order states, in the same order', async () => {
  expect(JSON.parse(await wordpress!.php('echo wp_json_encode(array_keys(tovira_shop_order_states()));'))).toEqual([
    ...ORDER_STATES,
  ]);
});

test("the site check holds for the plugin's site", async () => {
  const checked = await checkSite({ site: wordpress!.url, email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
  expect(checked.filter((row) => row.verdict === 'fails')).toEqual([]);
  expect(siteHolds(checked)).toBe(true);
  expect(checked.filter((row) => row.verdict === 'holds').length).toBeGreaterThanOrEqual(7);
});

/** The cookie of the site's administrator, signed in through wp-login.php. */
async function adminCookie(): Promise<string> {
  await wordpress!.php(`wp_set_password('admin-pass-1', get_user_by('login', 'site-admin')->ID);`);
  const logIn = await fetch(`${wordpress!.url}/wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { Cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
    body: new URLSearchParams({ log: 'site-admin', pwd: 'admin-pass-1', 'wp-submit': 'Log In', testcookie: '1' }),
  });
  return logIn.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

describe("the shop's site ends sign-ins the stand-in keeps", () => {
  const me = async (token: string) =>
    (await fetch(`${wordpress!.url}/wp-json/wp/v2/users/me`, { headers: { Authorization: `Bearer ${token}` } })).status;

  test('a password changed through a token keeps that token and ends the others', async () => {
    const changing = await signIn(wordpress!.url, newCustomer.username, newCustomer.password);
    const otherPhone = await signIn(wordpress!.url, newCustomer.username, newCustomer.password);
    const changed = await fetch(`${wordpress!.url}/wp-json/wp/v2/users/${changing.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${changing.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: 'a-new-password-9' }),
    });
    expect(changed.status).toBe(200);
    expect({ changing: await me(changing.token), otherPhone: await me(otherPhone.token) }).toEqual({
      changing: 200,
      otherPhone: 403,
    });
  });

  test("the profile's sign-out button and wp-admin's Log Out Everywhere end every app sign-in of the customer, only with their nonces", async () => {
    const site = wordpress!;
    const customer = await signIn(site.url, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
    const cookie = await adminCookie();
    const profile = await (
      await fetch(`${site.url}/wp-admin/user-edit.php?user_id=${customer.id}`, { headers: { Cookie: cookie } })
    ).text();
    const link = /href="([^"]*action=tovira_shop_sign_out[^"]*)"/.exec(profile)?.[1]?.replace(/&(amp|#038);/g, '&');
    expect(link).toBeDefined();
    const withoutNonce = link!.replace(/_wpnonce=\w+/, '_wpnonce=0');
    expect((await fetch(withoutNonce, { headers: { Cookie: cookie }, redirect: 'manual' })).status).toBe(403);
    expect(await me(customer.token)).toBe(200);
    expect((await fetch(link!, { headers: { Cookie: cookie }, redirect: 'manual' })).status).toBe(302);
    expect(await me(customer.token)).toBe(403);
    const later = await signIn(site.url, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
    expect(await me(later.token)).toBe(200);

    // wp-admin's own "Log Out Everywhere" (its nonce is the profile form's) ends the app's sign-ins too.
    const nonce = /name="_wpnonce" value="(\w+)"/.exec(profile)?.[1];
    const logOutEverywhere = (withNonce: string) =>
      fetch(`${site.url}/wp-admin/admin-ajax.php`, {
        method: 'POST',
        headers: { Cookie: cookie },
        body: new URLSearchParams({ action: 'destroy-sessions', nonce: withNonce, user_id: String(customer.id) }),
      });
    await logOutEverywhere('0');
    expect(await me(later.token)).toBe(200);
    expect((await logOutEverywhere(nonce ?? '')).status).toBe(200);
    expect(await me(later.token)).toBe(403);
  });
});

describe("the shop's site checks signed ID tokens", () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const idToken = (claims: Json, kid = 'test-key') => {
    const input = `${encode({ alg: 'RS256', kid, typ: 'JWT' })}.${encode(claims)}`;
    return `${input}.${createSign('RSA-SHA256').update(input).sign(privateKey).toString('base64url')}`;
  };
  const now = () => Math.floor(Date.now() / 1000);
  const claims = (project: string): Json => ({
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    auth_time: now() - 5,
    iat: now() - 5,
    exp: now() + 3600,
    sub: 'signed-uid',
    phone_number: '+260955000111',
  });
  const exchange = async (token: string) => {
    const answer = await answerOf(
      await fetch(`${wordpress!.url}/wp-json/kelvo-foods/v1/save-firebase-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      }),
    );
    return { status: answer.status, code: at(answer.body, 'code'), username: at(answer.body, 'username') };
  };

  beforeAll(async () => {
    // The service's certificates as the plugin caches them, so that no request leaves the machine.
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    await wordpress!.php(
      `update_option('tovira_shop_settings', array_merge(tovira_shop_setting(), ['emulator' => false, 'project_id' => 'tovira-test']));` +
        `set_transient('tovira_shop_id_token_certificates', ['url' => tovira_shop_setting('certificates_url'), 'certificates' => ['test-key' => ${JSON.stringify(pem)}]], 600);`,
    );
  });

  afterAll(async () => {
    await wordpress!.php(
      `update_option('tovira_shop_settings', array_merge(tovira_shop_setting(), ['emulator' => true, 'project_id' => 'demo-kelvo-foods']));`,
    );
  });

  test.each([
    ["the service's signature, for the shop's project", () => idToken(claims('tovira-test')), 200, undefined],
    ['another project', () => idToken(claims('other-project')), 403, 'kelvo_foods_invalid_id_token'],
    [
      'a key the service did not publish',
      () => idToken(claims('tovira-test'), 'other-key'),
      403,
      'kelvo_foods_invalid_id_token',
    ],
    [
      "an emulator's unsigned token, with the emulator setting off",
      () => `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims('tovira-test'))}.`,
      403,
      'kelvo_foods_invalid_id_token',
    ],
  ] as const)('a phone sign-in with %s', async (_what, token, status, code) => {
    const answer = await exchange(token());
    expect({ status: answer.status, code: answer.code }).toEqual({ status, code });
    if (status === 200) expect(answer.username).toBe('phone_260955000111');
  });
});

describe('with a Routes API key the trip is the road distance', () => {
  const stub = `<?php
// The map vendor's Routes API, answered on this machine: the answer the test put in an option, and a count.
add_filter('pre_http_request', static function ($answer, $args, $url) {
    if (!str_starts_with($url, 'https://routes.googleapis.com/')) return $answer;
    update_option('routes_stub_calls', (int) get_option('routes_stub_calls', 0) + 1);
    update_option('routes_stub_key', $args['headers']['X-Goog-Api-Key'] ?? '');
    $reply = get_option('routes_stub_reply');
    return ['headers' => [], 'body' => $reply['body'], 'response' => ['code' => $reply['code'], 'message' => ''], 'cookies' => [], 'filename' => null];
}, 10, 3);
`;
  const reply = (code: number, body: unknown) =>
    wordpress!.php(
      `update_option('routes_stub_reply', ['code' => ${code}, 'body' => base64_decode('${Buffer.from(JSON.stringify(body)).toString('base64')}')]);`,
    );
  const calls = async () => Number(await wordpress!.php("echo (int) get_option('routes_stub_calls', 0);"));
  let demo: { token: string; id: number };
  const reportFrom = async (latitude: number) => {
    const answer = await answerOf(
      await fetch(`${wordpress!.url}/wp-json/location/v1/update`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${demo.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: demo.id, latitude, longitude: 28.2833 }),
      }),
    );
    return at(answer.body, 'distance_to_shop');
  };

  beforeAll(async () => {
    await wordpress!.php(
      `file_put_contents(WPMU_PLUGIN_DIR . '/routes-stub.php', base64_decode('${Buffer.from(stub).toString('base64')}'));`,
    );
    await wordpress!.php(
      "update_option('tovira_shop_settings', array_merge(tovira_shop_setting(), ['routes_api_key' => 'server-key-1']));",
    );
    demo = await signIn(wordpress!.url, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
  });

  afterAll(async () => {
    await wordpress!.php(
      "unlink(WPMU_PLUGIN_DIR . '/routes-stub.php'); update_option('tovira_shop_settings', array_merge(tovira_shop_setting(), ['routes_api_key' => '']));",
    );
  });

  test('asked at most once a minute per customer, with the key in a header, and the estimate when it fails', async () => {
    await reply(200, { routes: [{ distanceMeters: 131_400, duration: '5940s' }] });
    expect(await reportFrom(-15.4167)).toEqual({ distance: '131 km', duration: '1 hour 39 mins' });
    expect(await wordpress!.php("echo get_option('routes_stub_key');")).toBe('server-key-1');
    // Within the minute the road figures stand, without asking again.
    expect(await reportFrom(-15.41)).toEqual({ distance: '131 km', duration: '1 hour 39 mins' });
    expect(await calls()).toBe(1);
    // A minute later it asks again; a failing service leaves the great-circle estimate.
    await wordpress!.php(
      `global $wpdb; $wpdb->update($wpdb->prefix . 'tovira_shop_positions', ['routed_at' => gmdate('Y-m-d H:i:s', time() - 61)], ['user_id' => ${demo.id}]);`,
    );
    await reply(500, { error: 'unavailable' });
    expect(await reportFrom(-15.4167)).toEqual({ distance: '109 km', duration: '1 hour 22 mins' });
    expect(await calls()).toBe(2);
  });
});

test('the settings page saves what the shop types, with its nonce, and keeps the stored value of a refused field', async () => {
  const site = wordpress!;
  const cookie = await adminCookie();
  const page = async () =>
    (await fetch(`${site.url}/wp-admin/options-general.php?page=tovira-shop`, { headers: { Cookie: cookie } })).text();
  const form = await page();
  const nonce = /name="_wpnonce" value="(\w+)"/.exec(form)?.[1] ?? '';
  const save = (fields: Record<string, string>, withNonce = nonce) =>
    fetch(`${site.url}/wp-admin/options.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: cookie },
      body: new URLSearchParams({
        option_page: 'tovira_shop',
        action: 'update',
        _wpnonce: withNonce,
        'tovira_shop_settings[shop_latitude]': '-14.4414956',
        'tovira_shop_settings[shop_longitude]': '28.3644012',
        'tovira_shop_settings[road_factor]': '1',
        'tovira_shop_settings[speed_kmh]': '80',
        'tovira_shop_settings[project_id]': 'demo-kelvo-foods',
        'tovira_shop_settings[certificates_url]':
          'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com',
        'tovira_shop_settings[emulator]': '1',
        ...fields,
      }),
    });
  const stored = async () =>
    JSON.parse(await site.php("echo json_encode(get_option('tovira_shop_settings'));")) as Record<string, unknown>;
  const surcharge = async () => (await fetch(`${site.url}/wp-json/kelvo-foods/v1/surchage`)).json();
  const state = async () => at(await (await fetch(`${site.url}/wp-json/deza/v1/state`)).json(), 'status');

  expect((await save({ 'tovira_shop_settings[surcharge]': '9.99' }, 'forged')).status).not.toBe(302);
  expect(await surcharge()).toBe('15.50');

  expect(
    (
      await save({
        'tovira_shop_settings[surcharge]': '17.25',
        'tovira_shop_settings[open]': '1',
        'tovira_shop_settings[routes_api_key]': 'key-1',
      })
    ).status,
  ).toBe(302);
  expect(await surcharge()).toBe('17.25');
  expect(await state()).toBe(1);
  expect(await page()).not.toContain('key-1');

  // Unticked "Taking orders" closes the shop; a refused surcharge keeps the stored one; an empty key field keeps the key.
  await save({ 'tovira_shop_settings[surcharge]': 'ten', 'tovira_shop_settings[hours][mon]': '6 till 8' });
  expect(await surcharge()).toBe('17.25');
  expect(await state()).toBe(0);
  expect(await stored()).toMatchObject({ routes_api_key: 'key-1', open: false });
  expect(at(await stored(), 'hours.mon')).toBe('');

  await save({
    'tovira_shop_settings[surcharge]': '15.50',
    'tovira_shop_settings[open]': '1',
    'tovira_shop_settings[routes_api_key_remove]': '1',
  });
  expect(await stored()).toMatchObject({ routes_api_key: '', open: true, surcharge: '15.50' });
});

test("deactivating keeps the shop's records; removing the plugin takes its settings, tables, meals and orders", async () => {
  const site = wordpress!;
  const census = async () =>
    JSON.parse(
      await site.php(
        "global $wpdb; echo json_encode(['tables' => $wpdb->get_col(\"SHOW TABLES LIKE '%tovira_shop%'\"), 'settings' => get_option('tovira_shop_settings') !== false, 'secret' => get_option('tovira_shop_jwt_secret') !== false, 'posts' => (int) $wpdb->get_var(\"SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type IN ('tovira_meal', 'tovira_order')\"), 'meta' => (int) $wpdb->get_var(\"SELECT COUNT(*) FROM {$wpdb->usermeta} WHERE meta_key LIKE '\\\\_tovira\\\\_shop\\\\_%'\")]);",
      ),
    ) as { tables: string[]; settings: boolean; secret: boolean; posts: number; meta: number };
  const before = await census();
  expect(before).toMatchObject({
    tables: ['wp_tovira_shop_positions', 'wp_tovira_shop_push_tokens'],
    settings: true,
    secret: true,
  });
  expect(before.posts).toBeGreaterThan(6);
  expect(before.meta).toBeGreaterThan(0);
  await site.php(
    "require_once ABSPATH . 'wp-admin/includes/plugin.php'; deactivate_plugins('tovira-shop/tovira-shop.php');",
  );
  expect(await census()).toEqual(before);
  await site.php(
    "require_once ABSPATH . 'wp-admin/includes/plugin.php'; require_once WP_PLUGIN_DIR . '/tovira-shop/tovira-shop.php'; uninstall_plugin('tovira-shop/tovira-shop.php');",
  );
  expect(await census()).toEqual({ tables: [], settings: false, secret: false, posts: 0, meta: 0 });
});
