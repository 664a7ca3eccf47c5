// The local shop server held to WordPress itself, for the routes WordPress
// core serves (the current user and the user update). Every row is sent to a
// throwaway WordPress and to the stand-in, in order (the rows change the
// same customer on both), and names what must agree. WordPress signs the
// requests with Application Passwords, the stand-in with its own bearer
// tokens. Whether a password logs in is asked of wp-login.php on WordPress
// (a cookie sign-in, so it does not depend on the Application Password) and
// of the token route on the stand-in.
import { type RunningServer, startServer } from '../devserver/server';
import { type Customer, startWordPress, type WordPressSite } from './wordpress';

type Json = Record<string, unknown>;

interface Answer {
  status: number;
  body: Json;
}

interface Request {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** Whose credential goes with the request; "nobody" sends none, "bad" one the site does not accept. */
  as: 'self' | 'nobody' | 'bad';
  body?: unknown;
  /** A body sent as it is, with the JSON content type. */
  raw?: string;
}

interface Stored {
  name: unknown;
  firstName: unknown;
  email: unknown;
}

interface Side {
  ids: { self: number; other: number };
  send(request: Request): Promise<Answer>;
  /** The customer's record as the site keeps it, read back with the customer's own credential. */
  stored(who: 'self' | 'other'): Promise<Stored>;
  canLogIn(password: string): Promise<boolean>;
}

/** What each row may name as having to agree. */
const facts = {
  status: (answer: Answer) => answer.status,
  code: (answer: Answer) => answer.body.code,
  message: (answer: Answer) => answer.body.message,
  'data.status': (answer: Answer) => (answer.body.data as Json | undefined)?.status,
  // The refused parameters, each with its message and the code of its details.
  'refused params': (answer: Answer) => {
    const data = answer.body.data as { params?: Json; details?: Record<string, Json> } | undefined;
    const params = data?.params ?? {};
    return Object.fromEntries(
      Object.keys(params)
        .sort()
        .map((param) => [param, [params[param], data?.details?.[param]?.code]]),
    );
  },
  'missing params': (answer: Answer) => (answer.body.data as Json | undefined)?.params,
  id: (answer: Answer) => answer.body.id,
  name: (answer: Answer) => answer.body.name,
  'avatar sizes': (answer: Answer) => Object.keys((answer.body.avatar_urls as Json | undefined) ?? {}).sort(),
};
type Fact = keyof typeof facts;
type After = 'stored' | "other's stored";

interface Row {
  what: string;
  request: (ids: { self: number; other: number }) => Request;
  agree: (Fact | After)[];
  /** Passwords tried for a log-in after the request: whether each works must agree. */
  logIn?: string[];
  /** A difference that is meant: the status each site answers, and why. */
  differs?: { wordpress: number; standIn: number; why: string };
}

const get =
  (path: string, as: Request['as'] = 'self') =>
  (): Request => ({ method: 'GET', path, as });
const update =
  (body: unknown, as: Request['as'] = 'self') =>
  ({ self }: { self: number }): Request => ({ method: 'POST', path: `/wp/v2/users/${self}`, as, body });
const refused: (Fact | After)[] = ['status', 'code', 'data.status', 'message', 'refused params', 'stored'];

const customers: Customer[] = [
  { login: 'chanda.mumba', email: 'chanda.mumba@example.test', password: 'nshima-beans-12', name: 'Chanda' },
  { login: 'mwila.zulu', email: 'mwila.zulu@example.test', password: 'kapenta-rape-34', name: 'Mwila' },
];

const rows: Row[] = [
  { what: 'the current user', request: get('/wp/v2/users/me'), agree: ['status', 'id', 'name', 'avatar sizes'] },
  {
    what: 'the current user without a credential',
    request: get('/wp/v2/users/me', 'nobody'),
    agree: ['status', 'code', 'data.status', 'message'],
  },
  { what: 'an unknown route', request: get('/wp/v2/kelvo-nothing'), agree: ['status', 'code', 'data.status'] },
  {
    what: 'name and first name with "&" and markup',
    request: update({ name: 'Chanda & <b>Sons</b>', first_name: 'Chanda & <i>Co</i>' }),
    agree: ['status', 'id', 'name', 'stored'],
  },
  { what: 'a valid email', request: update({ email: 'chanda.new@example.test' }), agree: ['status', 'stored'] },
  { what: 'an invalid email', request: update({ email: 'chanda@@example' }), agree: refused },
  { what: "another user's email", request: update({ email: customers[1]!.email }), agree: refused },
  {
    what: 'an email with spaces around it',
    request: update({ email: ' chanda.spaced@example.test ' }),
    agree: refused,
  },
  // Each parameter the app sends, with a value of the wrong type.
  { what: 'a name that is a number', request: update({ name: 7 }), agree: refused },
  { what: 'a first name that is a number', request: update({ first_name: 7 }), agree: refused },
  { what: 'an email that is a number', request: update({ email: 7 }), agree: refused },
  { what: 'a password that is an object', request: update({ password: { text: 'kapenta12' } }), agree: refused },
  {
    what: 'a phone number that is a number',
    request: update({ profile: { phone_number: 7 } }),
    agree: [],
    differs: {
      wordpress: 200,
      standIn: 400,
      why: "`profile` is the shop plugin's field, which WordPress core alone does not know and so ignores; the stand-in checks its type as WordPress checks a declared field's",
    },
  },
  {
    what: 'a password with spaces around it',
    request: update({ password: '  kapenta12  ' }),
    agree: ['status', 'id'],
    logIn: ['  kapenta12  ', 'kapenta12', customers[0]!.password],
  },
  {
    what: 'a password with a backslash',
    request: update({ password: 'kap\\enta12' }),
    agree: refused,
    logIn: ['kapenta12', 'kap\\enta12'],
  },
  { what: 'an empty password', request: update({ password: '' }), agree: refused, logIn: ['kapenta12'] },
  { what: 'a short password', request: update({ password: 'abc12' }), agree: ['status'], logIn: ['abc12'] },
  {
    // Taken, but stored trimmed, so empty; and a log-in is trimmed too: no password logs in any more.
    what: 'a password blank once trimmed',
    request: update({ password: ' \t    ' }),
    agree: ['status', 'id'],
    logIn: [' \t    ', 'abc12'],
  },
  {
    what: 'an unknown id',
    request: () => ({ method: 'POST', path: '/wp/v2/users/999', as: 'self', body: { name: 'Natasha' } }),
    agree: ['status', 'code', 'data.status', 'message', 'stored'],
  },
  {
    what: "another user's id",
    request: ({ other }) => ({ method: 'POST', path: `/wp/v2/users/${other}`, as: 'self', body: { name: 'Natasha' } }),
    agree: ['status', 'code', 'data.status', 'message', "other's stored"],
  },
  {
    what: 'a malformed JSON body',
    request: ({ self }) => ({ method: 'POST', path: `/wp/v2/users/${self}`, as: 'self', raw: '{"name": "Nat' }),
    agree: ['status', 'code', 'data.status', 'stored'],
  },
  {
    what: 'a malformed JSON body on an unknown route',
    request: () => ({ method: 'POST', path: '/wp/v2/kelvo-nothing', as: 'self', raw: '{"name": "Nat' }),
    agree: ['status', 'code', 'data.status'],
  },
  { what: 'an empty JSON body', request: update({}), agree: ['status', 'id', 'name', 'stored'] },
  {
    what: 'an update without a credential',
    request: update({ name: 'Natasha' }, 'nobody'),
    agree: ['status', 'code', 'data.status', 'message', 'stored'],
  },
  {
    what: 'an invalid email without a credential (parameters are checked first)',
    request: update({ email: 'natasha' }, 'nobody'),
    agree: ['status', 'code', 'refused params'],
  },
  {
    what: 'an update of "me" without a credential',
    request: () => ({ method: 'POST', path: '/wp/v2/users/me', as: 'nobody', body: { name: 'Natasha' } }),
    agree: ['status', 'code', 'data.status'],
  },
  {
    what: 'an update without an id (the create route)',
    request: () => ({ method: 'POST', path: '/wp/v2/users/', as: 'self', body: { name: 'Natasha' } }),
    agree: ['status', 'code', 'missing params', 'stored'],
  },
  {
    what: 'the current user with a trailing slash',
    request: get('/wp/v2/users/me/'),
    agree: [],
    differs: {
      wordpress: 200,
      standIn: 404,
      why: "the stand-in matches paths exactly, so that the tests see the app's paths as the app writes them",
    },
  },
  {
    what: 'an update sent with PUT',
    request: ({ self }) => ({ method: 'PUT', path: `/wp/v2/users/${self}`, as: 'self', body: { name: 'Natasha' } }),
    agree: [],
    differs: {
      wordpress: 200,
      standIn: 404,
      why: 'the app updates with POST only, the one method the stand-in serves',
    },
  },
  {
    what: 'a credential the site does not accept',
    request: get('/wp/v2/users/me', 'bad'),
    agree: [],
    differs: {
      wordpress: 401,
      standIn: 403,
      why: "the shop's tokens come from its token plugin, which refuses with 403; Application Passwords are only these tests' way in",
    },
  },
];

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Json;
  try {
    body = JSON.parse(text) as Json;
  } catch {
    body = { text };
  }
  return { status: response.status, body };
}

function sender(base: string, credential: (as: Request['as']) => string | undefined) {
  return async (request: Request): Promise<Answer> => {
    const authorization = credential(request.as);
    const hasBody = request.raw !== undefined || request.body !== undefined;
    const response = await fetch(`${base}/wp-json${request.path}`, {
      method: request.method,
      headers: {
        ...(authorization === undefined ? {} : { Authorization: authorization }),
        ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
      },
      body: request.raw ?? (request.body === undefined ? undefined : JSON.stringify(request.body)),
    });
    return answerOf(response);
  };
}

async function wordPressSide(site: WordPressSite): Promise<Side> {
  const [self, other] = site.customers;
  const basic = (customer: typeof self) =>
    `Basic ${Buffer.from(`${customer!.login}:${customer!.applicationPassword}`).toString('base64')}`;
  const send = sender(site.url, (as) =>
    as === 'self'
      ? basic(self)
      : as === 'bad'
        ? `Basic ${Buffer.from(`${self!.login}:wrong`).toString('base64')}`
        : undefined,
  );
  return {
    ids: { self: self!.id, other: other!.id },
    send,
    async stored(who) {
      const customer = who === 'self' ? self : other;
      const response = await fetch(`${site.url}/wp-json/wp/v2/users/me?context=edit`, {
        headers: { Authorization: basic(customer) },
      });
      const { body } = await answerOf(response);
      return { name: body.name, firstName: body.first_name, email: body.email };
    },
    canLogIn: (password) => site.canLogIn(self!.login, password),
  };
}

async function standInSide(server: RunningServer): Promise<Side> {
  const tokenOf = async (login: string, password: string): Promise<Answer> =>
    answerOf(
      await fetch(`${server.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        body: new URLSearchParams({ username: login, password }),
      }),
    );
  const made: { id: number; token: string }[] = [];
  for (const customer of customers) {
    const signUp = await fetch(`${server.url}/wp-json/kelvo-foods/v1/users/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...customer, username: customer.login }),
    });
    const { body } = await answerOf(signUp);
    const token = (await tokenOf(customer.login, customer.password)).body.token;
    if (signUp.status !== 200 || typeof token !== 'string') throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
    made.push({ id: body.id as number, token });
  }
  const [self, other] = made;
  const send = sender(server.url, (as) =>
    as === 'self' ? `Bearer ${self!.token}` : as === 'bad' ? 'Bearer not-a-token' : undefined,
  );
  return {
    ids: { self: self!.id, other: other!.id },
    send,
    async stored(who) {
      const response = await fetch(`${server.url}/wp-json/wp/v2/users/me`, {
        headers: { Authorization: `Bearer ${(who === 'self' ? self : other)!.token}` },
      });
      const { body } = await answerOf(response);
      const profile = (body.profile ?? {}) as Json;
      return { name: body.name, firstName: profile.user_first_name, email: profile.user_email };
    },
    canLogIn: async (password) => (await tokenOf(customers[0]!.login, password)).status === 200,
  };
}

let wordpress: WordPressSite | undefined;
let standInServer: RunningServer | undefined;
let sides: { wordpress: Side; standIn: Side };

beforeAll(async () => {
  wordpress = await startWordPress(customers);
  standInServer = await startServer({ port: 0, quiet: true });
  sides = { wordpress: await wordPressSide(wordpress), standIn: await standInSide(standInServer) };
  expect(sides.standIn.ids).toEqual(sides.wordpress.ids);
}, 120_000);

afterAll(async () => {
  await standInServer?.close();
  await wordpress?.stop();
});

async function factsOf(side: Side, row: Row): Promise<Record<string, unknown>> {
  const answer = await side.send(row.request(side.ids));
  const seen: Record<string, unknown> = {};
  for (const name of row.agree) {
    if (name === 'stored') seen[name] = await side.stored('self');
    else if (name === "other's stored") seen[name] = await side.stored('other');
    else seen[name] = facts[name](answer);
  }
  for (const password of row.logIn ?? [])
    seen[`log-in with ${JSON.stringify(password)}`] = await side.canLogIn(password);
  if (row.differs) seen.status = answer.status;
  return seen;
}

test.each(rows.map((row) => [row.what, row] as const))('%s', async (_what, row) => {
  const onWordPress = await factsOf(sides.wordpress, row);
  const onStandIn = await factsOf(sides.standIn, row);
  if (row.differs) {
    expect({ wordpress: onWordPress.status, standIn: onStandIn.status }).toEqual({
      wordpress: row.differs.wordpress,
      standIn: row.differs.standIn,
    });
  } else {
    expect(onStandIn).toEqual(onWordPress);
  }
});
