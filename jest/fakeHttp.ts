// A fake shop at the network boundary (never imported by the app), for tests
// that need answers the local shop server does not give: the app's axios
// client gets an adapter that records each request as it went out and
// answers it as the test says.
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { client } from '../src/api/client';

export interface SeenRequest {
  method: string;
  /** The path under /wp-json, without a query. */
  path: string;
  params: Record<string, unknown> | undefined;
  headers: Record<string, unknown>;
  /** The parsed JSON body (a form body as its text), or undefined for none. */
  body: unknown;
}

/** What the fake server answers: a status with a body, or no answer at all. */
export type Reply = { status: number; data?: unknown } | 'no-answer';
export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** A JSON body parsed; any other body text (the token route's form) as it went out. */
function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function seenRequest(config: InternalAxiosRequestConfig): SeenRequest {
  const data = config.data;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: (config.url ?? '').split('?', 1)[0],
    params: config.params as Record<string, unknown> | undefined,
    headers: config.headers.toJSON() as Record<string, unknown>,
    body: typeof data === 'string' && data !== '' ? parsedBody(data) : undefined,
  };
}

export interface FakeServer {
  /** Every request sent in the current test, in order. */
  seen: SeenRequest[];
  /** Sets how requests are answered from now on. */
  answer(handler: Handler): void;
  /** The requests of one route. */
  requestsTo(method: string, path: string): SeenRequest[];
}

/** Declares the fake server for the enclosing test file. */
export function interceptHttp(): FakeServer {
  const seen: SeenRequest[] = [];
  let handler: Handler = () => ({ status: 404, data: { code: 'rest_no_route' } });
  const original = client.defaults.adapter;

  const adapter: AxiosAdapter = async (config): Promise<AxiosResponse> => {
    const request = seenRequest(config);
    seen.push(request);
    const reply = await handler(request);
    if (reply === 'no-answer') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = {
      status: reply.status,
      statusText: '',
      data: reply.data,
      headers: {},
      config,
      request: {},
    };
    if (reply.status < 200 || reply.status > 299) {
      throw new AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, {}, response);
    }
    return response;
  };

  beforeEach(() => {
    seen.length = 0;
    handler = () => ({ status: 404, data: { code: 'rest_no_route' } });
    client.defaults.adapter = adapter;
  });
  afterEach(() => {
    client.defaults.adapter = original;
  });

  return {
    seen,
    answer: (next) => {
      handler = next;
    },
    requestsTo: (method, path) => seen.filter((request) => request.method === method && request.path === path),
  };
}

/** An answer the test gives later: `reply` is what the handler returns. */
export function deferred(): { reply: Promise<Reply>; give: (reply: Reply) => void } {
  let give: (reply: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    give = resolve;
  });
  return { reply, give };
}
