// The auth emulator's REST routes under the site's own address (development
// mode only). A web build that takes its emulator address from its own page
// (the browser tests' build, see src/lib/settings.ts) reaches the emulator of
// whichever server serves it, so one build serves on any port.
import type { FastifyInstance } from 'fastify';

/** The Google API hosts the Firebase JS SDK puts in front of its paths when it talks to an emulator. */
export const AUTH_EMULATOR_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];

// Headers that belong to one hop, not to the request or answer passed on.
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'origin']);

export async function authEmulatorProxy(server: FastifyInstance, emulatorUrl: () => string): Promise<void> {
  await server.register(async (scope) => {
    // Bodies are passed on as they came.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    for (const prefix of AUTH_EMULATOR_PREFIXES) {
      scope.route({
        method: ['GET', 'POST'],
        url: `${prefix}*`,
        handler: async (request, reply) => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(request.headers)) {
            if (typeof value === 'string' && !HOP_HEADERS.has(name)) headers[name] = value;
          }
          const answer = await fetch(`${emulatorUrl()}${request.url}`, {
            method: request.method,
            headers,
            body: request.method === 'POST' ? String(request.body ?? '') : undefined,
          });
          reply.code(answer.status);
          const type = answer.headers.get('content-type');
          if (type) reply.type(type);
          return reply.send(await answer.text());
        },
      });
    }
  });
}
