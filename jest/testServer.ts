// The local shop server in-process for the Jest tests (never imported by the
// app): started on a free port once per test file, reset before each test, the
// app's `client` pointed at it, and every request recorded as it left the
// client. Two views of one job:
// - `setUpShopServer` (protocol and app tests): axios's own "http" adapter,
//   wrapped so that each request is recorded after axios has serialised it
//   (final headers, body text, query parameters);
// - `setUpTestShop` (sign-in screens): an adapter over node:http that records
//   bodies parsed, and a small stand-in for the auth service's accounts:lookup
//   so that phone sign-ins can be exchanged without the emulator.
// The app itself keeps axios's default adapter (XHR on Android and web).
import { AxiosError, getAdapter, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningServer, type ServerOptions, startServer } from '../devserver/server';
import { client } from '../src/api/client';

export interface SentRequest {
  method: string;
  /** The path under /wp-json, without any query. */
  path: string;
  headers: Record<string, unknown>;
  params: unknown;
  /** The body text as it went out, or undefined for none. */
  body: string | undefined;
}

export interface ShopServer {
  /** Every request the client sent in the current test. */
  sent: SentRequest[];
  /** The site address of the running server. */
  siteURL(): string;
  /** Calls a development control under /dev/ (not through the app's client). */
  dev<T = unknown>(method: 'get' | 'post', path: string, body?: unknown): Promise<T>;
  /** The JSON body of the sent request at `index`. */
  jsonBody(index: number): unknown;
}

function record(config: InternalAxiosRequestConfig): SentRequest {
  const url = config.url ?? '';
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: url.split('?', 1)[0],
    headers: config.headers.toJSON(),
    params: config.params,
    body: typeof config.data === 'string' ? config.data : undefined,
  };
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

/** One request over node:http to `url`, answered with its body parsed. */
function call<T>(url: string, method: string, body?: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = httpRequest(
      url,
      { method: method.toUpperCase(), headers: text === undefined ? {} : { 'Content-Type': 'application/json' } },
      (answer) => {
        readBody(answer).then((reply) => resolve(parsed(reply) as T), reject);
      },
    );
    outgoing.on('error', reject);
    if (text !== undefined) outgoing.write(text);
    outgoing.end();
  });
}

/**
 * Keeps the requests `adapter` has under way, so that a test ends only once
 * every request it caused has its answer (or its failure), never with one
 * still running when the server closes.
 */
function tracked(adapter: AxiosAdapter, running: Set<Promise<unknown>>): AxiosAdapter {
  return (config) => {
    const answer = adapter(config);
    const settled = answer.then(
      () => undefined,
      () => undefined,
    );
    running.add(settled);
    void settled.then(() => running.delete(settled));
    return answer;
  };
}

interface Lifecycle {
  url(): string;
  dev<T>(method: string, path: string, body?: unknown): Promise<T>;
}

/**
 * The hooks every view shares: start the server (after the file's earlier
 * `beforeAll` hooks), point the client at it with `adapter`, reset before each
 * test, and put the client back and close the server after the file.
 */
function shopLifecycle(
  options: () => Promise<ServerOptions> | ServerOptions,
  adapter: AxiosAdapter,
  beforeEachTest: () => void,
  afterFile: () => Promise<void> = async () => {},
): Lifecycle {
  let server: RunningServer | undefined;
  const running = new Set<Promise<unknown>>();
  const original = { baseURL: client.defaults.baseURL, adapter: client.defaults.adapter };
  const url = () => {
    if (!server) throw new Error('The shop server has not started');
    return server.url;
  };
  const dev = <T>(method: string, path: string, body?: unknown) => call<T>(`${url()}${path}`, method, body);

  beforeAll(async () => {
    server = await startServer({ quiet: true, ...(await options()), port: 0, dev: true });
    client.defaults.baseURL = `${server.url}/wp-json`;
    client.defaults.adapter = tracked(adapter, running);
  });

  afterEach(async () => {
    while (running.size > 0) await Promise.all(running);
  });

  afterAll(async () => {
    client.defaults.baseURL = original.baseURL;
    client.defaults.adapter = original.adapter;
    await server?.close();
    await afterFile();
  });

  beforeEach(async () => {
    await dev('POST', '/dev/reset');
    beforeEachTest();
  });

  return { url, dev };
}

/**
 * Declares the server's lifecycle hooks for the enclosing test file. `options`
 * is read when the server starts, after the file's earlier `beforeAll` hooks.
 */
export function setUpShopServer(options: () => ServerOptions = () => ({})): ShopServer {
  const sent: SentRequest[] = [];
  const recording: AxiosAdapter = (config): Promise<AxiosResponse> => {
    sent.push(record(config));
    return getAdapter('http')(config);
  };
  const shop = shopLifecycle(options, recording, () => {
    sent.length = 0;
  });
  return {
    sent,
    siteURL: shop.url,
    dev: <T>(method: string, path: string, body?: unknown) => shop.dev<T>(method, path, body),
    jsonBody(index: number): unknown {
      const body = sent[index]?.body;
      if (body === undefined) throw new Error(`Request ${index} had no body`);
      return JSON.parse(body) as unknown;
    },
  };
}

export { deviceStore } from './deviceStore';

/** Lets writes that were started without waiting finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// The demo data the protocol and screen tests check against.
export { DEMO_ACCOUNT, MEALS } from '../devserver/demoData';

export interface ShopRequest {
  method: string;
  /** The path under /wp-json, without any query. */
  path: string;
  headers: Record<string, unknown>;
  /** The body as sent, parsed as JSON when it is JSON. */
  body: unknown;
}

export interface TestShop {
  sent: ShopRequest[];
  /** Sent requests to one route, by its path under /wp-json. */
  sentTo(path: string): ShopRequest[];
  /** Calls a development control under /dev/. */
  dev<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** Makes the lookup stand-in vouch for an ID token of a phone user. */
  phoneUser(idToken: string, uid: string, phoneNumber: string): void;
}

function nodeAdapter(sent: ShopRequest[]): AxiosAdapter {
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

/** Declares the servers' lifecycle hooks for the enclosing sign-in test file. */
export function setUpTestShop(): TestShop {
  const sent: ShopRequest[] = [];
  const phoneUsers = new Map<string, { localId: string; phoneNumber: string }>();
  const originalFetch = global.fetch;
  let lookup: Server | undefined;

  const startLookup = async (): Promise<ServerOptions> => {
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
    return { authEmulatorUrl: `http://127.0.0.1:${port}` };
  };
  const shop = shopLifecycle(
    startLookup,
    nodeAdapter(sent),
    () => {
      sent.length = 0;
      phoneUsers.clear();
    },
    async () => {
      global.fetch = originalFetch;
      await new Promise((resolve) => lookup?.close(resolve));
    },
  );

  return {
    sent,
    sentTo: (path) => sent.filter((item) => item.path === path),
    dev: <T>(method: string, path: string, body?: unknown) => shop.dev<T>(method, path, body),
    phoneUser: (idToken, uid, phoneNumber) => phoneUsers.set(idToken, { localId: uid, phoneNumber }),
  };
}
