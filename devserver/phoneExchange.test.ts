/*
 * Tests how the shop exchanges a phone ID token for one-time credentials, using two local servers:
 * a fake auth service that answers from a fixed table, and the shop server pointed at it. A test
 * posts a token to the shop, the shop asks the fake service, and the test compares the shop's
 * answer with what the service was asked. The list of lookups is emptied before each test, so its
 * length counts that test's calls alone. The shop itself keeps running between tests and is not
 * reset.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningServer, startServer } from './server';

// A stand-in for the auth emulator's accounts:lookup: it knows a few tokens.
const lookupAnswers: Record<string, [number, unknown]> = {
  'token-of-phone-user': [200, { users: [{ localId: 'uid-1', phoneNumber: '+260971234567' }] }],
  'token-of-email-user': [200, { users: [{ localId: 'uid-2', email: 'someone@example.com' }] }],
  'token-of-nobody': [200, { kind: 'identitytoolkit#GetAccountInfoResponse' }],
  'token-when-emulator-fails': [500, { error: { code: 500, message: 'INTERNAL' } }],
};

interface Lookup {
  path: string;
  body: unknown;
}

function readBody(request: IncomingMessage): Promise<string> {
  // The body can arrive in several chunks, so the text is complete only at the end event.
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });
}

let lookups: Lookup[] = [];
let emulator: Server;
let shop: RunningServer;

beforeAll(async () => {
  emulator = createServer(async (request, response) => {
    const body: unknown = JSON.parse(await readBody(request));
    // Recorded before the answer goes out, so the entry is there by the time the shop has replied
    // to the test.
    lookups.push({ path: request.url ?? '', body });
    // A body without an idToken gives an empty string, which is not in the table and so gets the
    // same 400 as an unknown token.
    const idToken = typeof body === 'object' && body !== null && 'idToken' in body ? String(body.idToken) : '';
    const [status, answer] = lookupAnswers[idToken] ?? [400, { error: { code: 400, message: 'INVALID_ID_TOKEN' } }];
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
  });
  // Port 0 lets the system pick a free port. It can be read only once the server listens, and the
  // shop needs it in its settings, hence the order of these steps.
  await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
  const { port } = emulator.address() as AddressInfo;
  shop = await startServer({ port: 0, quiet: true, authEmulatorUrl: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  await shop.close();
  await new Promise((resolve) => emulator.close(resolve));
});

beforeEach(() => {
  lookups = [];
});

async function exchange(idToken: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${shop.url}/wp-json/kelvo-foods/v1/save-firebase-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function requestToken(username: unknown, password: unknown): Promise<Response> {
  return fetch(`${shop.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    body: new URLSearchParams({ username: String(username), password: String(password) }),
  });
}

test('a token the emulator vouches for is exchanged for one-time credentials of the phone account', async () => {
  const first = await exchange('token-of-phone-user');
  expect(first).toEqual({ status: 200, body: { username: expect.any(String), password: expect.any(String) } });
  expect(lookups).toEqual([
    { path: '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any', body: { idToken: 'token-of-phone-user' } },
  ]);

  const signIn = await requestToken(first.body.username, first.body.password);
  expect(signIn.status).toBe(200);
  const { profile } = (await signIn.json()) as { profile: Record<string, unknown> };
  // The shop answers with the national form: +260971234567 becomes 0971234567, with 0 in place of
  // the country code 260. A phone account has no email address.
  expect(profile).toMatchObject({ phone_number: '0971234567', user_email: '' });

  // The issued password is spent by the sign-in; a new exchange finds the same account.
  expect((await requestToken(first.body.username, first.body.password)).status).toBe(403);
  // The username is the account's and stays the same, while each exchange issues a new password.
  const second = await exchange('token-of-phone-user');
  expect(second.body.username).toBe(first.body.username);
  expect(second.body.password).not.toBe(first.body.password);
});

test.each([
  ['a token the emulator does not know', 'forged.token.here', 403, 'kelvo_foods_invalid_id_token'],
  [
    'an unsigned token whose own claims name a phone',
    `${btoa('{"alg":"none"}')}.${btoa('{"phone_number":"+260971234567","user_id":"uid-1"}')}.`,
    403,
    'kelvo_foods_invalid_id_token',
  ],
  ['a token of an account without a phone number', 'token-of-email-user', 403, 'kelvo_foods_invalid_id_token'],
  ['a token the emulator finds no account for', 'token-of-nobody', 403, 'kelvo_foods_invalid_id_token'],
  ['a token while the emulator fails', 'token-when-emulator-fails', 502, 'kelvo_foods_auth_unavailable'],
])('%s issues no credentials', async (_case, idToken, status, code) => {
  const answer = await exchange(idToken);
  expect(answer).toEqual({ status, body: { code, message: expect.any(String), data: { status } } });
  // Exactly one lookup in each case: the unsigned token is also put to the service although its
  // claims name a known phone, and a failing service is not asked again.
  expect(lookups).toHaveLength(1);
});

test('without a running emulator the exchange answers 502', async () => {
  // Port 9 is on the fetch standard's list of blocked ports, so the lookup fails at once without
  // waiting for a timeout. The token is one the fake service accepts, so the 502 is not about the
  // token.
  const offline = await startServer({ port: 0, quiet: true, authEmulatorUrl: 'http://127.0.0.1:9' });
  try {
    const response = await fetch(`${offline.url}/wp-json/kelvo-foods/v1/save-firebase-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: 'token-of-phone-user' }),
    });
    expect(response.status).toBe(502);
  } finally {
    // Runs even when the expectation fails, so the extra server doesn't outlive the test.
    await offline.close();
  }
});
