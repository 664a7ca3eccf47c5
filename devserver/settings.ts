// The server's settings from the environment, as `main.ts` reads them:
// PORT, HOST, DEVSERVER_DEV, WEB_ROOT, AUTH_EMULATOR_URL, SITE_URL and
// TOKEN_LIFETIME_MS and MENU_SIZE (see devserver/README.md).
import path from 'node:path';

import { DEFAULT_HOST, DEFAULT_PORT, DEFAULT_WEB_ROOT, type ServerOptions } from './server';
import { DEFAULT_TOKEN_LIFETIME_MS, isTokenLifetime, MIN_TOKEN_LIFETIME_MS } from './tokens';

export type Environment = Record<string, string | undefined>;

export type ServerSettings = Required<Pick<ServerOptions, 'port' | 'host' | 'dev' | 'webRoot' | 'tokenLifetimeMs'>> &
  Pick<ServerOptions, 'siteURL' | 'authEmulatorUrl' | 'menuSize'>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

const nonEmpty = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

/** Fails with a message naming the setting when a value is not usable. */
export function serverSettings(env: Environment): ServerSettings {
  const portText = nonEmpty(env.PORT);
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT is not a port number.');

  const lifetimeText = nonEmpty(env.TOKEN_LIFETIME_MS);
  const tokenLifetimeMs = lifetimeText === undefined ? DEFAULT_TOKEN_LIFETIME_MS : Number(lifetimeText);
  if (lifetimeText !== undefined && (!/^\d+$/.test(lifetimeText) || !isTokenLifetime(tokenLifetimeMs))) {
    throw new Error(`TOKEN_LIFETIME_MS must be a whole number of milliseconds, at least ${MIN_TOKEN_LIFETIME_MS}.`);
  }

  const menuText = nonEmpty(env.MENU_SIZE);
  const menuSize = menuText === undefined ? undefined : Number(menuText);
  if (menuText !== undefined && (!/^\d+$/.test(menuText) || menuSize === undefined || menuSize > 100_000)) {
    throw new Error('MENU_SIZE must be a whole number of meals, at most 100000.');
  }

  return {
    port,
    host: nonEmpty(env.HOST) ?? DEFAULT_HOST,
    dev: flag(env.DEVSERVER_DEV, true),
    webRoot: path.resolve(nonEmpty(env.WEB_ROOT) ?? DEFAULT_WEB_ROOT),
    siteURL: nonEmpty(env.SITE_URL),
    authEmulatorUrl: nonEmpty(env.AUTH_EMULATOR_URL),
    tokenLifetimeMs,
    menuSize,
  };
}
