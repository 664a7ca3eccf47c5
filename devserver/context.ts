// What the route modules share, and finding the signed-in user of a request.
import type { FastifyRequest } from 'fastify';

import type { Meal } from './demoData';
import type { ShopStore, ShopUser } from './store';
import type { TokenIssuer } from './tokens';
import { asRecord, textField } from './validation';
import { invalidToken, notLoggedIn, WpError } from './wpError';

const BEARER_PREFIX = 'Bearer ';

export interface ServerContext {
  store: ShopStore;
  tokens: TokenIssuer;
  now: () => number;
  /** The public address of the site, without a trailing "/". */
  siteURL: () => string;
  authEmulatorUrl: string;
  firebaseProjectId: string;
  /** The meals the menu lists and orders may name. */
  menu: Meal[];
}

/** The user a token was issued to; fails with a 403 WordPress error otherwise. */
export async function tokenUser(context: ServerContext, token: string): Promise<ShopUser> {
  const check = await context.tokens.check(token);
  if (!check.valid) throw invalidToken(check.reason);
  const user = context.store.userById(check.userId);
  if (!user) throw invalidToken('User not found');
  return user;
}

/**
 * The user of the "Authorization: Bearer {token}" header, read as the token plugin reads it: a header that
 * does not begin with exactly "Bearer " is no credential at all, so the route answers as for none (401).
 * The token is the first run without white space after the prefix.
 */
export async function bearerUser(context: ServerContext, request: FastifyRequest): Promise<ShopUser> {
  const header = request.headers.authorization;
  if (header === undefined || !header.startsWith(BEARER_PREFIX)) throw notLoggedIn();
  const token = /^\s*(\S+)/.exec(header.slice(BEARER_PREFIX.length))?.[1];
  if (token === undefined) throw new WpError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
  return tokenUser(context, token);
}

/** The user of the `token` query parameter (the meals and order-history routes). */
export async function queryTokenUser(context: ServerContext, request: FastifyRequest): Promise<ShopUser> {
  const token = textField(asRecord(request.query), 'token');
  if (token === undefined || token === '') throw notLoggedIn();
  return tokenUser(context, token);
}
