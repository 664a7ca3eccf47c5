// Test support for the protocol tests (never imported by the app): starts the
// local shop server in-process on a free port, points the app's `client` at it
// and records every request as it leaves the client.
//
// The protocol test files run in Jest's node environment, where axios
// resolves to its Node build; the app's client is given axios's "http"
// adapter here, wrapped so that each request is recorded after axios has
// serialised it (final headers, body text, query parameters). The app itself
// keeps axios's default adapter (XHR on Android and web).
import { create, getAdapter, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { type ServerOptions, startServer } from '../devserver/server';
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

type Server = Awaited<ReturnType<typeof startServer>>;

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

/**
 * Declares the server's lifecycle hooks for the enclosing test file. `options`
 * is read when the server starts, after the file's earlier `beforeAll` hooks.
 */
export function setUpShopServer(options: () => ServerOptions = () => ({})): ShopServer {
  const sent: SentRequest[] = [];
  let server: Server | undefined;
  const original = { baseURL: client.defaults.baseURL, adapter: client.defaults.adapter };
  const devClient = create({ adapter: 'http' });

  beforeAll(async () => {
    server = await startServer({ quiet: true, ...options(), port: 0, dev: true });
    devClient.defaults.baseURL = server.url;
    const http = getAdapter('http');
    const recording: AxiosAdapter = (config): Promise<AxiosResponse> => {
      sent.push(record(config));
      return http(config);
    };
    client.defaults.baseURL = `${server.url}/wp-json`;
    client.defaults.adapter = recording;
  });

  afterAll(async () => {
    client.defaults.baseURL = original.baseURL;
    client.defaults.adapter = original.adapter;
    await server?.close();
  });

  beforeEach(async () => {
    await devClient.post('/dev/reset');
    sent.length = 0;
  });

  return {
    sent,
    siteURL: () => {
      if (!server) throw new Error('The shop server has not started');
      return server.url;
    },
    async dev<T>(method: 'get' | 'post', path: string, body?: unknown): Promise<T> {
      const answer = await devClient.request<T>({ method, url: path, data: body });
      return answer.data;
    },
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
