/*
 * Serves the app its experiences, its presenting sponsor and their SVG images, with cross-origin
 * headers that admit the app's origin alone. One in-memory mode shared by the handlers decides
 * whether the two data routes answer with the fixtures, with nothing or, for experiences, with a
 * 503. PUT and DELETE on the mode route change it for the requests that follow. The routes are
 * registered in a scope of their own, so the header hook stays confined to them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Origins } from '../shared/catalogue-records';
import { sendFileRange } from '../shared/file-ranges';
import { rawPath } from '../shared/request-query';
import { EXPERIENCES, SPONSOR } from './experience-fixtures';
import { NORMAL_MODE, parseServiceMode } from './experience-mode';
import { loadFiles } from './site-files';

const READ_METHODS = 'GET, HEAD, OPTIONS';
const MODE_METHODS = 'GET, HEAD, PUT, DELETE, OPTIONS';
const MODE_PATH = '/api/in-app-experience/mode';

const IMAGE_FILES: Record<string, string> = {
  '/img/experience/spring-drive.svg': 'spring-drive.svg',
  '/img/experience/fan-zone.svg': 'fan-zone.svg',
  '/img/sponsor/against-dark.svg': 'sponsor-against-dark.svg',
  '/img/sponsor/against-light.svg': 'sponsor-against-light.svg',
};

const SVG_TYPE = 'image/svg+xml';
// An SVG opened on its own is a document; it gets to run nothing.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * `/api/in-app-experience`, `/api/in-app-sponsor`, the mode switch at
 * `/api/in-app-experience/mode` (PUT and DELETE) and the icons and logos, for the app only.
 */
export function registerExperienceApi(routes: FastifyInstance, origins: Origins): void {
  const images = loadFiles(IMAGE_FILES);
  // Lives in this closure, so a restart brings back the normal mode.
  let mode = NORMAL_MODE;

  // The app reads these from its own origin; no other web page gets them.
  void routes.register(async (cors) => {
    cors.addHook('onRequest', async (request, reply) => {
      // `Vary` is sent even when the origin does not match; otherwise a cache could give the app a
      // stored response that lacks the allow header.
      reply.header('Vary', 'Origin').header('X-Content-Type-Options', 'nosniff');
      if (request.headers.origin === origins.app) {
        reply.header('Access-Control-Allow-Origin', origins.app);
      }
    });
    const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
      const asked = request.headers['access-control-request-headers'];
      reply
        .code(204)
        .header(
          'Access-Control-Allow-Methods',
          rawPath(request.url) === MODE_PATH ? MODE_METHODS : READ_METHODS,
        )
        .header('Access-Control-Max-Age', '600');
      // Echoes the requested names only if they look like a header list of up to 500 characters,
      // such as `content-type`. Anything else still gets a 204, but without the allow header.
      if (typeof asked === 'string' && /^[\w\s,-]{0,500}$/.test(asked)) {
        reply.header('Access-Control-Allow-Headers', asked);
      }
      return reply.send();
    };
    cors.options('/api/*', preflight);
    cors.options('/img/*', preflight);

    cors.get('/api/in-app-experience', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (mode.experiences === 'failing') {
        return reply.code(503).send({ error: 'The experience service is unavailable' });
      }
      return reply.send(mode.experiences === 'empty' ? [] : EXPERIENCES);
    });
    cors.get('/api/in-app-sponsor', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      // The empty sponsor is a response without a body, whereas empty experiences are an empty
      // JSON array.
      return mode.sponsor === 'empty' ? reply.send() : reply.send(SPONSOR);
    });

    // Any web page could otherwise take every listener's experiences away; no Origin is a tool.
    const onlyAppOrTools = async (request: FastifyRequest, reply: FastifyReply) => {
      const { origin } = request.headers;
      if (origin !== undefined && origin !== origins.app) {
        // Replying in this hook ends the request before its body is parsed or the handler runs.
        return reply
          .code(403)
          .header('Cache-Control', 'no-store')
          .send({ error: 'Only the app and local tools may change the experience mode' });
      }
      return undefined;
    };
    cors.get(MODE_PATH, async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send(mode),
    );
    cors.put(MODE_PATH, { onRequest: onlyAppOrTools }, async (request, reply) => {
      // A bad body throws before the assignment, so the old mode stays. A good one replaces the
      // whole mode: `{"sponsor":"empty"}` also puts experiences back to normal.
      mode = parseServiceMode(request.body);
      return reply.header('Cache-Control', 'no-store').send(mode);
    });
    cors.delete(MODE_PATH, { onRequest: onlyAppOrTools }, async (_request, reply) => {
      mode = NORMAL_MODE;
      return reply.header('Cache-Control', 'no-store').send(mode);
    });

    for (const [path, file] of images) {
      cors.get(path, async (request, reply) =>
        sendFileRange(request, reply.header('Content-Security-Policy', SVG_POLICY), file, SVG_TYPE),
      );
    }
  });
}
