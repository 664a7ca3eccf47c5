/**
 * @jest-environment node
 */
import { format, inspect } from 'node:util';

import { ansi, log } from '../lib/log';
import { scrub } from '../platform/scrub';
import { login } from '../session/signIn';
import { installRequestLog, loggedAddress, request, RequestFailure, toRequestFailure } from './client';
import { fetchMeals, placeOrder } from './shop';
import { setUpShopServer } from '../../jest/testServer';

const server = setUpShopServer();

describe('RequestFailure mapping', () => {
  test('an answer outside 200-299 keeps its status and body, and nothing of the request', async () => {
    const token = 'secret-bearer-token';
    const failure = await request({
      method: 'get',
      url: '/wp/v2/users/me',
      headers: { Authorization: `Bearer ${token}` },
    }).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(RequestFailure);
    const { status, body } = failure as RequestFailure;
    expect(status).toBe(403);
    expect(body).toMatchObject({ data: { status: 403 } });
    expect(inspect(failure, { depth: 10 })).not.toContain(token);
    expect(failure).not.toHaveProperty('config');
    expect(failure).not.toHaveProperty('cause');
  });

  test('no answer at all gives neither status nor body', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/deza/v1/state', mode: 'no-answer' });
    const failure = await request({ method: 'get', url: '/deza/v1/state' }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).status).toBeUndefined();
    expect((failure as RequestFailure).body).toBeUndefined();
    expect(failure).not.toHaveProperty('config');
  });

  test.each([
    ['an error thrown before any answer', new TypeError('bad header'), 'bad header'],
    ['a thrown non-error', 'oops', 'oops'],
  ])('%s becomes a failure without status', (_, thrown, text) => {
    const failure = toRequestFailure(thrown);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.status).toBeUndefined();
    expect(failure.message).toContain(text);
  });

  test('a RequestFailure passes through unchanged', () => {
    const failure = new RequestFailure('refused', { status: 201, body: {} });
    expect(toRequestFailure(failure)).toBe(failure);
  });
});

describe('failures never print a credential', () => {
  // What a later log line, a JSON dump or a crash report would show of a failure.
  const printed = (failure: unknown): string[] => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'error').mockImplementation((...values: unknown[]) => {
      lines.push(format(...values));
    });
    log.error('failed:', failure);
    spy.mockRestore();
    return [
      ...lines,
      inspect(failure, { depth: 10, showHidden: false }),
      JSON.stringify(failure),
      JSON.stringify(scrub(failure)),
    ];
  };

  test('a token answer with a 2xx other than 200 fails without the token', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/jwt-auth/v1/token', status: 201 });
    const failure = await login('demo@kelvofoods.test', 'chips&nshima').catch((error: unknown) => error);

    expect(failure).toMatchObject({ status: 201 });
    const answerSent = JSON.stringify(server.sent);
    expect(answerSent).toContain('chips%26nshima');
    for (const text of printed(failure)) {
      expect(text).not.toMatch(/eyJ|chips|nshima/);
      expect(text).toContain('201');
    }
  });

  test('a kept answer body is readable but not printed', () => {
    const failure = new RequestFailure('Request failed with status 400', {
      status: 400,
      body: { token: 'eyJhbGciOi.secret.value', password: 'hunter22' },
    });
    expect(failure.body).toEqual({ token: 'eyJhbGciOi.secret.value', password: 'hunter22' });
    for (const text of printed(failure)) expect(text).not.toMatch(/secret\.value|hunter22/);
  });
});

describe('request log', () => {
  test.each([
    [{ baseURL: 'https://shop.test/wp-json', url: '/deza/v1/state' }, 'https://shop.test/wp-json/deza/v1/state'],
    [{ baseURL: 'https://shop.test/wp-json', url: '/x?token=abc#frag' }, 'https://shop.test/wp-json/x'],
    [{ baseURL: 'https://shop.test/wp-json', url: 'https://other.test/y?token=abc' }, 'https://other.test/y'],
    [{ url: '/z#token=abc' }, '/z'],
  ])('logs %o as %s', (config, address) => {
    expect(loggedAddress(config)).toBe(address);
  });

  test('logs each request once, in cyan, with no token, and lets it go on unchanged', async () => {
    const info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
    // The client installs the log when it is created: the requests of the tests above were logged too.
    info.mockClear();
    installRequestLog();
    installRequestLog();
    const token = 'token-that-must-not-be-logged';
    const base = `${server.siteURL()}/wp-json`;

    await expect(fetchMeals(token)).rejects.toMatchObject({ status: 403 });
    await expect(placeOrder(token, 1, 2)).rejects.toBeInstanceOf(RequestFailure);
    await expect(request({ method: 'get', url: `/kelvo-foods/v1/orders?token=${token}` })).rejects.toBeInstanceOf(
      RequestFailure,
    );

    expect(info.mock.calls).toEqual([
      [`${ansi.cyan}${base}/kelvo-foods/v1/meals`],
      [`${ansi.cyan}${base}/kelvo-foods/v1/orders`],
      [`${ansi.cyan}${base}/kelvo-foods/v1/orders`],
    ]);
    // The requests reached the server as sent: the token in the query and the header.
    expect(server.sent.map((sent) => [sent.path, sent.params])).toEqual([
      ['/kelvo-foods/v1/meals', { token }],
      ['/kelvo-foods/v1/orders', undefined],
      ['/kelvo-foods/v1/orders', undefined],
    ]);
    expect(server.sent[1].headers.Authorization).toBe(`Bearer ${token}`);
    info.mockRestore();
  });
});
