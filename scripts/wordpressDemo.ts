// `npm run demo -- --wordpress`: the app's web build against the shop's own
// WordPress site instead of the local shop server. A throwaway WordPress
// (the contract layer's: Debian's WordPress, a private MariaDB, PHP's server)
// runs with the shop's plugin and the demo data; a front server on PORT
// (default 8080) serves the web build and passes WordPress's paths (/wp-json,
// /wp-admin, /wp-content, /wp-login.php, /.well-known) on to it, and the
// phone sign-in emulator's paths to the auth emulator, so the app and the
// site share one origin.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { wordPressDemo } from '../contract/shopDemo';
import { startWordPress } from '../contract/wordpress';
import { DEMO_ACCOUNT } from '../devserver/demoData';
import { authEmulatorProxy } from '../devserver/authProxy';
import { AUTH_EMULATOR_PROJECT, startAuthEmulator } from '../devserver/emulator';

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

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '8080');
  const webRoot = path.resolve(process.env.WEB_ROOT ?? 'dist');
  const publicUrl = `http://127.0.0.1:${port}`;

  console.log('Starting the Firebase auth emulator and a throwaway WordPress with the shop plugin ...');
  const emulator = await startAuthEmulator();
  const site = await startWordPress([], { demo: wordPressDemo(), publicUrl }).catch(async (error: unknown) => {
    await emulator.stop();
    throw error;
  });
  // A fresh wp-admin password for each run of the throwaway site.
  const adminPassword = randomBytes(9).toString('base64url');
  await site.php(`wp_set_password(${JSON.stringify(adminPassword)}, get_user_by('login', 'site-admin')->ID);`);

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
      const answer = await fetch(`${site.url}${request.url}`, {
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
  await authEmulatorProxy(front, () => emulator.url);
  // Every other address is one of the app's screens or link paths.
  front.setNotFoundHandler(async (_request, reply) =>
    existsSync(path.join(webRoot, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.code(404).type('text/plain').send('The web build is missing: run npm run demo -- --wordpress.'),
  );
  await front.listen({ port, host: '127.0.0.1' });

  let stopping = false;
  const shutdown = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping ...`);
    void Promise.allSettled([front.close(), site.stop(), emulator.stop()]).then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) process.on(signal, () => shutdown(signal));

  console.log(
    [
      '',
      "Tovira against the shop's WordPress site",
      `  App:            ${publicUrl}`,
      `  REST routes:    ${publicUrl}/wp-json (WordPress with the Tovira Shop plugin)`,
      `  Auth emulator:  ${emulator.url} (project ${AUTH_EMULATOR_PROJECT}; the plugin accepts its unsigned tokens)`,
      `  SMS codes:      ${emulator.url}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/verificationCodes`,
      '',
      'Demo account (email log-in):',
      `  Email:     ${DEMO_ACCOUNT.email}   (or the user name ${DEMO_ACCOUNT.login})`,
      `  Password:  ${DEMO_ACCOUNT.password}`,
      '',
      "The shop's wp-admin (meals, orders and their states, Settings → Tovira Shop):",
      `  Address:   ${publicUrl}/wp-admin/`,
      '  User:      site-admin',
      `  Password:  ${adminPassword}   (made for this run; the site is gone when the demo stops)`,
      '  Emails the site sends (reset links) are kept, not sent: see the shop plugin section of the README.',
      '',
      'Ctrl-C stops the front server, WordPress, its database and the emulator.',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
