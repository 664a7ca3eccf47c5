// The local shop server: a stand-in for the shop's WordPress site that speaks
// the REST routes the app relies on, with demo data, the app's web build and
// (in development mode) the controls under /dev/.
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { accountRoutes } from './accountRoutes';
import { authEmulatorProxy } from './authProxy';
import type { ServerContext } from './context';
import { crossSiteGuard, devRoutes, FailureInjector, failureHook, statusOverrideHook } from './devControls';
import { shopRoutes } from './shopRoutes';
import { siteRoutes } from './siteRoutes';
import { ShopStore } from './store';
import { menuOfSize } from './demoData';
import { DEFAULT_TOKEN_LIFETIME_MS, TokenIssuer } from './tokens';
import { WpError } from './wpError';

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Development controls under /dev/ on. Default off. */
  dev?: boolean;
  /** Folder of the web build. Default <repo>/dist. */
  webRoot?: string;
  /** Public address used in reset links and picture addresses. Default the listening address. */
  siteURL?: string;
  /** Default http://127.0.0.1:9099. */
  authEmulatorUrl?: string;
  /** Default "demo-kelvo-foods". */
  firebaseProjectId?: string;
  /** The server's clock (ms since 1970), for tests. Default Date.now. */
  now?: () => number;
  /**
   * How long an access token stays valid, at least 1000 ms. Default 182 days 15 h 20 min, the expiry the
   * app assumes; a shorter one lets a test hold a stored expiry that the server no longer honours.
   */
  tokenLifetimeMs?: number;
  /** Nothing on the console: no request log, no error lines. */
  quiet?: boolean;
  /**
   * Receives every line the server logs (the request log and the lines of failed requests), with or without
   * `quiet`: e.g. for a test that checks what the log holds.
   */
  log?: (line: string) => void;
  /** Meals on the menu (the demo meals, then numbered copies); default the demo menu. */
  menuSize?: number;
  /** Called for every answered request: method, path without its query, status. */
  onRequest?: (entry: { method: string; path: string; status: number }) => void;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-kelvo-foods';
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist');

/** The address a listening server is reached at; wildcard hosts are reached on the loopback address. */
function listeningAddress(server: FastifyInstance): string | null {
  const address = server.server.address();
  if (address === null || typeof address === 'string') return null;
  const { address: host, port, family }: AddressInfo = address;
  if (host === '0.0.0.0') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return family === 'IPv6' ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

const LOOPBACK_HOSTS = ['127.0.0.1', '[::1]'];

/**
 * The origins of the server's own pages: the site address, the listening address and, for a listener on
 * the loopback address, "localhost" at the same port.
 */
function ownOrigins(server: FastifyInstance, siteURL: string | undefined): Set<string> {
  const origins = new Set<string>();
  const listening = listeningAddress(server);
  for (const address of [siteURL, listening]) {
    if (address !== undefined && address !== null && URL.canParse(address)) origins.add(new URL(address).origin);
  }
  if (listening !== null) {
    const { hostname, port } = new URL(listening);
    if (LOOPBACK_HOSTS.includes(hostname)) origins.add(`http://localhost${port === '' ? '' : `:${port}`}`);
  }
  return origins;
}

function sameOrigin(origin: string, own: Set<string>): boolean {
  try {
    return own.has(new URL(origin).origin);
  } catch {
    return false;
  }
}

function toWpError(error: FastifyError): WpError {
  if (error instanceof WpError) return error;
  const status = error.statusCode ?? 500;
  if (status === 415) return new WpError(415, 'rest_unsupported_media_type', 'Unsupported content type.');
  if (status === 413) return new WpError(413, 'rest_request_too_large', 'The request body is too large.');
  if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP_')) {
    return new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  }
  if (status >= 400 && status < 500) return new WpError(status, 'rest_bad_request', 'Bad request.');
  return new WpError(500, 'internal_server_error', 'There has been a critical error on this website.');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const baseNow = options.now ?? Date.now;
  let clockOffset = 0;
  const now = (): number => baseNow() + clockOffset;
  const quiet = options.quiet ?? false;
  const log = (line: string): void => {
    options.log?.(line);
    if (!quiet) console.log(line);
  };

  // Fastify's own logger would write request addresses, and two routes carry the token in the query.
  // Closing drops open connections (a browser's keep-alive, a request held without an answer).
  const server = Fastify({ logger: false, forceCloseConnections: true });
  await server.register(formbody);

  const store = new ShopStore(now);
  await store.reset();
  const configuredSiteURL = options.siteURL?.replace(/\/+$/, '');
  const context: ServerContext = {
    store,
    tokens: new TokenIssuer(now, options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS),
    now,
    siteURL: () => configuredSiteURL ?? listeningAddress(server) ?? `http://${DEFAULT_HOST}:${DEFAULT_PORT}`,
    authEmulatorUrl: options.authEmulatorUrl ?? DEFAULT_AUTH_EMULATOR_URL,
    firebaseProjectId: options.firebaseProjectId ?? DEFAULT_FIREBASE_PROJECT_ID,
    menu: menuOfSize(options.menuSize),
  };

  server.setErrorHandler((error: FastifyError, request, reply) => {
    // WordPress finds the route before it reads the body: an unknown route is 404 whatever the body holds.
    const wpError =
      request.is404 && request.url.startsWith('/wp-json')
        ? new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.')
        : toWpError(error);
    if (wpError.status >= 500) log(`  ! ${error.message}`);
    return reply.code(wpError.status).send(wpError.body);
  });

  // The request log: method, path without its query, status, time. Never bodies or queries.
  server.addHook('onResponse', async (request, reply) => {
    const pathOnly = request.url.split('?')[0] ?? '';
    options.onRequest?.({ method: request.method, path: pathOnly, status: reply.statusCode });
    log(`${request.method} ${pathOnly} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`);
  });

  await siteRoutes(server, context, options.webRoot ?? DEFAULT_WEB_ROOT);

  if (options.dev) {
    const injector = new FailureInjector();
    server.addHook(
      'onRequest',
      crossSiteGuard((origin) => sameOrigin(origin, ownOrigins(server, configuredSiteURL))),
    );
    server.addHook('onRequest', failureHook(injector));
    server.addHook('onSend', statusOverrideHook);
    await authEmulatorProxy(server, () => context.authEmulatorUrl);
    devRoutes(server, context, {
      injector,
      advanceClock: (ms) => {
        clockOffset += ms;
        return clockOffset;
      },
      clockOffset: () => clockOffset,
      resetClock: () => {
        clockOffset = 0;
      },
    });
  }

  accountRoutes(server, context);
  shopRoutes(server, context);
  return server;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const server = await buildServer(options);
  await server.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? DEFAULT_HOST });
  const url = listeningAddress(server) ?? `http://${DEFAULT_HOST}:${options.port ?? DEFAULT_PORT}`;
  return {
    url,
    close: async () => {
      await server.close();
    },
  };
}
