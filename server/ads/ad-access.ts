/*
 * Puts one access policy on a whole Fastify app: a request hook sets the shared headers and
 * answers 403 to changes from foreign origins, and a catch-all route answers preflights. Both use
 * the same `mayChange` check, so what a preflight promises a page matches what its next request
 * gets.
 */
import type { FastifyInstance } from 'fastify';

const CHANGING = new Set(['PUT', 'DELETE']);
const READ_METHODS = 'GET, HEAD, OPTIONS';
const ALL_METHODS = 'GET, HEAD, PUT, DELETE, OPTIONS';

/**
 * Anyone may read the stand-ins; only the app's origin and tools without an Origin may change
 * them.
 */
export function installAdAccess(app: FastifyInstance, appOrigin: string | undefined): void {
  // Any web page could otherwise switch every listener's next ad; a missing Origin is curl or a test.
  const mayChange = (origin: string | undefined) =>
    origin === undefined || (appOrigin !== undefined && origin === appOrigin);

  app.addHook('onRequest', async (request, reply) => {
    reply
      .header('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Vary', 'Origin');
    const { origin } = request.headers;
    // Decided by method, not path, so a PUT or DELETE to another route of this app is held to the
    // same rule.
    if (!CHANGING.has(request.method)) {
      reply.header('Access-Control-Allow-Origin', '*');
    } else if (!mayChange(origin)) {
      return reply
        .code(403)
        .header('Cache-Control', 'no-store')
        .send({ error: 'Only the app and local tools may change the ad decision' });
    } else if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
    return undefined;
  });
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    const { origin } = request.headers;
    const changer = origin !== undefined && mayChange(origin);
    // The hook has already put `*` on this reply, as OPTIONS is not in `CHANGING`; the origin
    // header set here replaces it.
    reply
      .code(204)
      .header('Access-Control-Allow-Origin', changer ? origin : '*')
      .header('Access-Control-Allow-Methods', changer ? ALL_METHODS : READ_METHODS)
      .header('Access-Control-Max-Age', '600');
    if (typeof asked === 'string' && /^[\w\s,-]{0,500}$/.test(asked)) {
      reply.header('Access-Control-Allow-Headers', asked);
    }
    return reply.send();
  });
}
