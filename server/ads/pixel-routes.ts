import type { FastifyInstance } from 'fastify';
import { SEGMENT_PATH } from '../../src/ads/pixel';
import { localOnly } from '../shared/local-only';
import { ServiceError } from '../shared/service-errors';
import { PIXEL_GIF, PixelRecorder, parsePixel } from './pixel-recorder';

/** The audience pixel at `/api/segment`, with the pixels received at `/local/pixels` for this machine only. */
export function registerPixelRoutes(app: FastifyInstance): void {
  const pixels = new PixelRecorder();

  // A pixel is a few bytes and must reach us every time: no HEAD, no compression, no cache.
  // Any page may load it as an image, as the vendor's may.
  app.get(SEGMENT_PATH, { exposeHeadRoute: false }, async (request, reply) => {
    const at = request.url.indexOf('?');
    const query = at < 0 ? '' : request.url.slice(at + 1);
    pixels.record(parsePixel(query, request.headers['user-agent']));
    return reply
      .type('image/gif')
      .header('Cache-Control', 'no-store')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(PIXEL_GIF);
  });

  // The list holds listeners' envelopes: this machine's tools only, no web page.
  const localTools = localOnly();
  app.get(
    '/local/pixels',
    {
      preHandler: async (request, reply) => {
        try {
          await localTools(request);
        } catch (err) {
          if (err instanceof ServiceError) {
            return reply
              .code(err.status)
              .header('Cache-Control', 'no-store')
              .send({ error: err.message });
          }
          throw err;
        }
        return undefined;
      },
    },
    async (_request, reply) => reply.header('Cache-Control', 'no-store').send(pixels.list()),
  );
}
