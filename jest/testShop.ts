// Test support for the sign-in screens (never imported by the app): the local
// shop server in-process, with a small stand-in for the auth service's
// accounts:lookup so that phone sign-ins can be exchanged without the
// emulator. The app's `client` is pointed at the server through an adapter
// over node:http (the screen tests run with React Native's module conditions,
// where axios has no Node adapter of its own), and every request it sends is
// recorded.
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningServer, startServer } from '../devserver/server';
import { client } from '../src/api/client';

export interface SentRequest {
  method: string;
  /** The path under /wp-json, without any query. */
  path: string;
  headers: Record<string, unknown>;
  /** The body as sent, parsed as JSON when it is JSON. */
  body: unknown;
}

export interface TestShop {
  sent: SentRequest[];
  /** Sent requests to one route, by its path under /wp-json. */
  sentTo(path: string): SentRequest[];
  /** Calls a development control under /dev/. */
  dev<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** Makes the lookup stand-in vouch for an ID token of a phone user. */
  phoneUser(idToken: string, uid: string, phoneNumber: string): void;
}

function readBody(stream: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => resolve(text));
    stream.on('error', reject);
  });
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function nodeAdapter(sent: SentRequest[]): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const address = new URL(`${config.baseURL ?? ''}${config.url ?? ''}`);
      const headers = config.headers.toJSON() as Record<string, string>;
      const body = typeof config.data === 'string' ? config.data : undefined;
      sent.push({
        method: (config.method ?? 'get').toUpperCase(),
        path: address.pathname.replace(/^\/wp-json/, ''),
        headers,
        body: parsed(body),
      });
      const outgoing = httpRequest(address, { method: (config.method ?? 'get').toUpperCase(), headers }, (answer) => {
        readBody(answer).then((text) => {
          const response: AxiosResponse = {
            data: text,
            status: answer.statusCode ?? 0,
            statusText: answer.statusMessage ?? '',
            headers: answer.headers as AxiosResponse['headers'],
            config,
          };
          const valid = config.validateStatus ? config.validateStatus(response.status) : true;
          if (valid) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${response.status}`,
                'ERR_BAD_RESPONSE',
                config,
                null,
                response,
              ),
            );
        }, reject);
      });
      outgoing.on('error', (error) => reject(new AxiosError(error.message, 'ECONNRESET', config)));
      if (body !== undefined) outgoing.write(body);
      outgoing.end();
    });
}

/**
 * A small `fetch` over node:http for the in-process server's own requests (its
 * check of phone ID tokens): React Native's test setup brings a browser-style
 * `fetch` that cannot reach a local port.
 */
const nodeFetch = ((
  input: string | URL,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) =>
  new Promise((resolve, reject) => {
    const outgoing = httpRequest(String(input), { method: init.method ?? 'GET', headers: init.headers }, (answer) => {
      readBody(answer).then((text) => {
        const status = answer.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          json: async () => JSON.parse(text) as unknown,
          text: async () => text,
        });
      }, reject);
    });
    outgoing.on('error', reject);
    if (init.body !== undefined) outgoing.write(init.body);
    outgoing.end();
  })) as unknown as typeof fetch;

/** Declares the servers' lifecycle hooks for the enclosing test file. */
export function setUpTestShop(): TestShop {
  const sent: SentRequest[] = [];
  const phoneUsers = new Map<string, { localId: string; phoneNumber: string }>();
  const original = { baseURL: client.defaults.baseURL, adapter: client.defaults.adapter };
  let lookup: Server | undefined;
  let shop: RunningServer | undefined;
  const originalFetch = global.fetch;

  beforeAll(async () => {
    global.fetch = nodeFetch;
    lookup = createServer((incoming, outgoing) => {
      void readBody(incoming).then((text) => {
        const idToken = String((parsed(text) as { idToken?: unknown } | undefined)?.idToken ?? '');
        const user = phoneUsers.get(idToken);
        outgoing
          .writeHead(user ? 200 : 400, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(user ? { users: [user] } : { error: { code: 400, message: 'INVALID_ID_TOKEN' } }));
      });
    });
    await new Promise<void>((resolve) => lookup?.listen(0, '127.0.0.1', resolve));
    const { port } = lookup.address() as AddressInfo;
    shop = await startServer({ port: 0, quiet: true, dev: true, authEmulatorUrl: `http://127.0.0.1:${port}` });
    client.defaults.baseURL = `${shop.url}/wp-json`;
    client.defaults.adapter = nodeAdapter(sent);
  });

  afterAll(async () => {
    global.fetch = originalFetch;
    client.defaults.baseURL = original.baseURL;
    client.defaults.adapter = original.adapter;
    await shop?.close();
    await new Promise((resolve) => lookup?.close(resolve));
  });

  const dev = <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (!shop) throw new Error('The shop server has not started');
      const text = body === undefined ? undefined : JSON.stringify(body);
      const outgoing = httpRequest(
        `${shop.url}${path}`,
        { method, headers: text === undefined ? {} : { 'Content-Type': 'application/json' } },
        (answer) => {
          readBody(answer).then((reply) => resolve(parsed(reply) as T), reject);
        },
      );
      outgoing.on('error', reject);
      if (text !== undefined) outgoing.write(text);
      outgoing.end();
    });

  beforeEach(async () => {
    await dev('POST', '/dev/reset');
    sent.length = 0;
    phoneUsers.clear();
  });

  return {
    sent,
    sentTo: (path) => sent.filter((item) => item.path === path),
    dev,
    phoneUser: (idToken, uid, phoneNumber) => phoneUsers.set(idToken, { localId: uid, phoneNumber }),
  };
}
