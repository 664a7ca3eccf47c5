// Development controls under /dev/, registered only in development mode:
// the reset-email outbox, opening and closing the store, failures injected
// into the next requests of a route, the clock, and a look at what the app sent.
// They answer only the server's own pages and tools that send no Origin (tests,
// curl), and take JSON bodies only, so a page of another site open in the
// developer's browser can neither read them nor post a form to them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { isOrderStatus, ORDER_STATES, type OrderStatus } from './orderTimeline';
import { orderRecord } from './records';
import { asRecord, type JsonRecord } from './validation';
import { WpError, wpErrorBody } from './wpError';

export type FailureMode = 'status' | 'no-answer' | 'malformed';

export interface FailureRule {
  path: string;
  method?: 'GET' | 'POST';
  remaining: number;
  status: number;
  mode: FailureMode;
  /** A JSON body to answer with instead of the WordPress error. */
  body?: unknown;
}

/** "/wp-json/wp/v2/users/{id}" also matches the route "/wp-json/wp/v2/users/:id". */
const asRoutePattern = (path: string): string => path.replace(/\{([^}/]+)\}/g, ':$1');

export class FailureInjector {
  private rules: FailureRule[] = [];

  add(rule: FailureRule): void {
    this.rules.push(rule);
  }

  /** The first rule for this request, counted down; null when the request goes through. */
  take(method: string, path: string, routePattern: string | undefined): FailureRule | null {
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === method) &&
        (r.path === path || (routePattern !== undefined && asRoutePattern(r.path) === routePattern)),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  pending(): FailureRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }
}

/** A 200 answer whose JSON (or, on the meals and order routes, whose inner JSON text) cannot be parsed. */
export function malformedBody(method: string, path: string): string {
  if (method === 'GET' && path === '/wp-json/kelvo-foods/v1/meals') {
    return JSON.stringify({ response: { code: 200, message: 'OK' }, body: '[{"id": 101, "name": "Nshi' });
  }
  if (method === 'POST' && path === '/wp-json/kelvo-foods/v1/orders') {
    return JSON.stringify({ response: { code: 201, message: 'Created' }, body: '{"id": 1099, "total": ' });
  }
  return '{"result": true, "data": {';
}

const statusOverrides = new WeakMap<FastifyRequest, number>();

/** The onRequest hook that applies injected failures to /wp-json requests. */
export function failureHook(injector: FailureInjector) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith('/wp-json/')) return undefined;
    const rule = injector.take(request.method, path, request.routeOptions.url);
    if (!rule) return undefined;
    if (rule.mode === 'no-answer') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.mode === 'malformed') {
      return reply.code(200).type('application/json; charset=utf-8').send(malformedBody(request.method, path));
    }
    if (rule.body !== undefined) return reply.code(rule.status).send(rule.body);
    if (rule.status >= 200 && rule.status < 300) {
      // The route answers as usual, with this status instead of its own.
      statusOverrides.set(request, rule.status);
      return undefined;
    }
    return reply
      .code(rule.status)
      .send(
        wpErrorBody(rule.status, 'kelvo_foods_injected_failure', 'A failure injected by the development controls.'),
      );
  };
}

/** The onSend hook that puts an injected success status on an ordinary answer. */
export async function statusOverrideHook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const status = statusOverrides.get(request);
  if (status !== undefined && reply.statusCode < 300) reply.code(status);
}

/** Whether the path is one of the controls'. */
export const isDevPath = (path: string): boolean => path === '/dev' || path.startsWith('/dev/');

/**
 * A request that has a body must send it as JSON. One without a body passes whatever type it names (HTTP
 * clients label empty posts as forms); a browser posting it from another site still sends an Origin.
 */
function isJsonOrBodiless(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  const hasBody = request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
  if (!hasBody) return true;
  const type = request.headers['content-type'];
  return type?.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

/** The onRequest hook that refuses cross-site requests to the controls, before any body is read. */
export function crossSiteGuard(isOwnOrigin: (origin: string) => boolean) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!isDevPath(request.url.split('?', 1)[0] ?? '')) return;
    const { origin } = request.headers;
    if (origin !== undefined && !isOwnOrigin(origin)) {
      throw new WpError(403, 'dev_cross_site_refused', "The development controls answer only this site's own pages.");
    }
    if (request.method !== 'GET' && request.method !== 'HEAD' && !isJsonOrBodiless(request)) {
      throw new WpError(415, 'dev_json_only', 'The development controls take JSON bodies only (application/json).');
    }
  };
}

function readFailureRule(body: JsonRecord | null): FailureRule {
  const path = body?.path;
  if (typeof path !== 'string' || !path.startsWith('/wp-json/')) {
    throw new WpError(400, 'dev_invalid_rule', 'path must be a route path starting with "/wp-json/".');
  }
  const method = body?.method;
  if (method !== undefined && method !== 'GET' && method !== 'POST') {
    throw new WpError(400, 'dev_invalid_rule', 'method must be "GET" or "POST" when given.');
  }
  const count = body?.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
    throw new WpError(400, 'dev_invalid_rule', 'count must be a whole number from 1 to 1000.');
  }
  const status = body?.status ?? 500;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new WpError(400, 'dev_invalid_rule', 'status must be a whole number from 200 to 599.');
  }
  const mode = body?.mode ?? 'status';
  if (mode !== 'status' && mode !== 'no-answer' && mode !== 'malformed') {
    throw new WpError(400, 'dev_invalid_rule', 'mode must be "status", "no-answer" or "malformed".');
  }
  return { path, method, remaining: count, status, mode, body: body?.body };
}

export interface DevControlsOptions {
  injector: FailureInjector;
  advanceClock: (ms: number) => number;
  clockOffset: () => number;
  resetClock: () => void;
}

export function devRoutes(server: FastifyInstance, context: ServerContext, options: DevControlsOptions): void {
  const { store } = context;
  const { injector } = options;

  server.get('/dev/outbox', async () => ({ emails: store.outbox }));

  server.post('/dev/store', async (request) => {
    const open = asRecord(request.body)?.open;
    if (typeof open !== 'boolean') throw new WpError(400, 'dev_invalid_value', 'open must be true or false.');
    store.storeOpen = open;
    return { open };
  });

  // The shop sets an order's state (on its site, from the kitchen board or the order's screen); until it
  // does, the stand-in's states follow the clock.
  const setStatus = (id: string, status: OrderStatus) => {
    const order = store.orders.find((candidate) => String(candidate.id) === id);
    if (!order) throw new WpError(404, 'dev_unknown_order', 'No order has this id.');
    order.shopStatus = { status, at: context.now() };
    return { id: order.id, status };
  };
  server.post<{ Params: { id: string } }>('/dev/orders/:id/status', async (request) => {
    const status = asRecord(request.body)?.status;
    if (!isOrderStatus(status)) {
      throw new WpError(400, 'dev_invalid_value', `status must be one of ${ORDER_STATES.join(', ')}.`);
    }
    return setStatus(request.params.id, status);
  });
  server.post<{ Params: { id: string } }>('/dev/orders/:id/cancel', async (request) =>
    setStatus(request.params.id, 'cancelled'),
  );

  server.post('/dev/fail', async (request) => {
    injector.add(readFailureRule(asRecord(request.body)));
    return { pending: injector.pending() };
  });

  server.post('/dev/reset', async () => {
    options.resetClock();
    await store.reset();
    injector.clear();
    return { reset: true };
  });

  server.post('/dev/clock', async (request) => {
    const advanceMs = asRecord(request.body)?.advanceMs;
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
      throw new WpError(400, 'dev_invalid_value', 'advanceMs must be a number of milliseconds, 0 or more.');
    }
    const offset = options.advanceClock(advanceMs);
    return { now: new Date(context.now()).toISOString(), offsetMs: offset };
  });

  server.get('/dev/state', async () => {
    const now = context.now();
    return {
      now: new Date(now).toISOString(),
      clockOffsetMs: options.clockOffset(),
      storeOpen: store.storeOpen,
      surcharge: store.surcharge,
      users: store.users.map((user) => ({
        id: user.id,
        login: user.login,
        email: user.email,
        displayName: user.displayName,
        firstName: user.firstName,
        phoneNumber: user.phoneNumber,
        verifiedPhone: user.verifiedPhone,
        hasPassword: user.passwordHash !== null,
      })),
      orders: store.orders.map((order) => {
        const record = orderRecord(order, store.userById(order.userId), now);
        return {
          id: record.id,
          userId: order.userId,
          status: record.status,
          total: record.total,
          date_created: record.date_created,
        };
      }),
      rayReports: store.rayReports,
      // The latest push token of each customer, and every phone's token with its owner.
      pushTokens: Object.fromEntries(
        [...store.pushTokens.values()].map(({ token, userId, savedAt }) => [userId, { token, savedAt }]),
      ),
      devicePushTokens: [...store.pushTokens.values()],
      locationReports: store.locationReports,
      pendingFailures: injector.pending(),
    };
  });

  // The codes the auth emulator "sent" by SMS, for signing in by phone in a browser or a test.
  server.get('/dev/phone-codes', async () => {
    const url = `${context.authEmulatorUrl.replace(/\/+$/, '')}/emulator/v1/projects/${encodeURIComponent(context.firebaseProjectId)}/verificationCodes`;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      const body: unknown = await response.json();
      return body;
    } catch {
      throw new WpError(502, 'dev_auth_unavailable', 'The auth emulator did not answer.');
    }
  });
}
