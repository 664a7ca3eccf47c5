// What the route modules share, and finding the signed-in user of a request.
import type { FastifyRequest } from 'fastify';

import type { ShopStore, ShopUser } from './store';
import type { TokenIssuer } from './tokens';
import { asRecord, textField } from './validation';
import { invalidToken, notLoggedIn, WpError } from './wpError';

export interface ServerContext {
  store: ShopStore;
  tokens: TokenIssuer;
  now: () => number;
  /** The public address of the site, without a trailing "/". */
  siteURL: () => string;
  authEmulatorUrl: string;
  firebaseProjectId: string;
}

/** The user a token was issued to; fails with a 403 WordPress error otherwise. */
export async function tokenUser(context: ServerContext, token: string): Promise<ShopUser> {
  const check = await context.tokens.check(token);
  if (!check.valid) throw invalidToken(check.reason);
  const user = context.store.userById(check.userId);
  if (!user) throw invalidToken('User not found');
  return user;
}

/** The user of the "Authorization: Bearer {token}" header. */
export async function bearerUser(context: ServerContext, request: FastifyRequest): Promise<ShopUser> {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') throw notLoggedIn();
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) throw new WpError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
  return tokenUser(context, match[1]);
}

/** The user of the `token` query parameter (the meals and order-history routes). */
export async function queryTokenUser(context: ServerContext, request: FastifyRequest): Promise<ShopUser> {
  const token = textField(asRecord(request.query), 'token');
  if (token === undefined || token === '') throw notLoggedIn();
  return tokenUser(context, token);
}
