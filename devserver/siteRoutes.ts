// The site around the REST routes: pictures, the app's web build and its
// link paths, the shop's own pages, CORS for the app served from elsewhere,
// and WordPress's answers for unknown addresses.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { isDevPath } from './devControls';
import { notFoundPage, privacyPolicyPage, termsPage, webBuildMissingPage } from './pages';
import { picture } from './pictures';
import { wpErrorBody } from './wpError';

/** Paths the app routes itself (the link table); the web build answers them. */
export const APP_LINK_PATHS = ['/login', '/register', '/request-password-reset', '/wp-login.php', '/home', '/settings'];

/**
 * The addresses the web build writes into the address bar for its other
 * screens (the route's name, with the route's parameters as the query): a
 * reload or a bookmark of one must reach the app again, which opens the
 * screen (or the menu, where the screen needs what only the running app held).
 */
export const APP_SCREEN_PATHS = ['/Orders', '/Track', '/Info', '/ProductScreen', '/EditProfileField'];

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function allowedOrigin(origin: string | undefined, context: ServerContext): origin is string {
  if (origin === undefined) return false;
  if (LOCAL_ORIGIN.test(origin)) return true;
  try {
    return new URL(context.siteURL()).origin === origin;
  } catch {
    return false;
  }
}

export async function siteRoutes(server: FastifyInstance, context: ServerContext, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  const indexExists = (): boolean => existsSync(path.join(root, 'index.html'));

  server.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = request.headers.origin;
    // The development controls are for the site's own pages and tools, never for other origins.
    if (allowedOrigin(origin, context) && !isDevPath(request.url.split('?', 1)[0] ?? '')) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });

  server.options('*', async (request, reply) => {
    if (allowedOrigin(request.headers.origin, context)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });

  // Files of the web build. Requests only ever name files inside the root: @fastify/static confines them.
  await server.register(fastifyStatic, { root, wildcard: true, index: false, serveDotFiles: false });

  const appPage = async (_request: FastifyRequest, reply: FastifyReply) =>
    indexExists() ? reply.sendFile('index.html') : reply.type('text/html; charset=utf-8').send(webBuildMissingPage);
  server.get('/', appPage);
  for (const appPath of [...APP_LINK_PATHS, ...APP_SCREEN_PATHS]) server.get(appPath, appPage);

  server.get('/privacy-policy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPolicyPage),
  );
  server.get('/terms', async (_request, reply) => reply.type('text/html; charset=utf-8').send(termsPage));

  server.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const png = picture(request.params['*']);
    if (!png) return reply.callNotFound();
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  const index = () => ({
    name: 'Tovira',
    description: 'Take-away meals at Kabwe bus station',
    url: context.siteURL(),
    home: context.siteURL(),
    namespaces: ['jwt-auth/v1', 'wp/v2', 'kelvo-foods/v1', 'deza/v1', 'location/v1'],
  });
  server.get('/wp-json', async () => index());
  server.get('/wp-json/', async () => index());

  server.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith('/wp-json')) {
      return reply
        .code(404)
        .send(wpErrorBody(404, 'rest_no_route', 'No route was found matching the URL and request method.'));
    }
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
  });
}
