// The front server of a shop's WordPress in this project's demo and browser
// tests: one origin that serves the app's web build and passes WordPress's
// paths (/wp-json, /wp-admin, /wp-content, /wp-includes, /wp-login.php,
// /.well-known) on to the site, and the phone sign-in emulator's paths to the
// auth emulator, as a shop's web server would put the app and the site side
// by side.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { authEmulatorProxy } from '../devserver/authProxy';

const WORDPRESS_PREFIXES = ['/wp-json', '/wp-admin', '/wp-content', '/wp-includes', '/.well-known/'];
// Headers that belong to one hop, or that fetch has already undone (the encoding).
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'content-encoding',
]);

/** Whether WordPress answers the path; the app answers its own link paths, a reset link among them. */
export function isWordPressPath(url: string): boolean {
  const [pathOnly = '', query = ''] = url.split('?', 2);
  if (pathOnly === '/wp-login.php') return new URLSearchParams(query).get('action') !== 'rp';
  return WORDPRESS_PREFIXES.some(
    (prefix) => pathOnly === prefix || pathOnly.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
  );
}

export interface ShopFront {
  url: string;
  close(): Promise<void>;
}

/** Serves `webRoot` on 127.0.0.1:`port` in front of the WordPress at `siteUrl` and the emulator at `emulatorUrl`. */
export async function startShopFront(options: {
  port: number;
  webRoot: string;
  siteUrl: string;
  emulatorUrl: string;
}): Promise<ShopFront> {
  const webRoot = path.resolve(options.webRoot);
  const front = Fastify({ logger: false, forceCloseConnections: true });
  await front.register(fastifyStatic, { root: webRoot, wildcard: false, index: false, serveDotFiles: false });
  await front.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    const pass = async (request: FastifyRequest, reply: FastifyReply) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === 'string' && !HOP_HEADERS.has(name)) headers.set(name, value);
      }
      // The site builds its addresses on the host the browser asked for (contract/router.php).
      if (request.headers.host) headers.set('x-forwarded-host', request.headers.host);
      const answer = await fetch(`${options.siteUrl}${request.url}`, {
        method: request.method,
        headers,
        body:
          ['GET', 'HEAD'].includes(request.method) || request.body === undefined
            ? undefined
            : new Uint8Array(request.body as Buffer),
        redirect: 'manual',
      });
      reply.code(answer.status);
      answer.headers.forEach((value, name) => {
        if (!HOP_HEADERS.has(name) && name !== 'set-cookie') reply.header(name, value);
      });
      const cookies = answer.headers.getSetCookie();
      if (cookies.length > 0) reply.header('set-cookie', cookies);
      return reply.send(Buffer.from(await answer.arrayBuffer()));
    };
    const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
    for (const prefix of WORDPRESS_PREFIXES) {
      const base = prefix.replace(/\/$/, '');
      for (const url of [base, `${base}/*`]) scope.route({ method: [...methods], url, handler: pass });
    }
    // wp-admin's log-in page is WordPress's; a reset link (action=rp) opens the app.
    scope.route({
      method: [...methods],
      url: '/wp-login.php',
      handler: async (request, reply) =>
        isWordPressPath(request.url) ? pass(request, reply) : reply.sendFile('index.html'),
    });
  });
  await authEmulatorProxy(front, () => options.emulatorUrl);
  // Every other address is one of the app's screens or link paths.
  front.setNotFoundHandler(async (_request, reply) =>
    existsSync(path.join(webRoot, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.code(404).type('text/plain').send('The web build is missing (npx expo export --platform web).'),
  );
  await front.listen({ port: options.port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${options.port}`, close: () => front.close() };
}
