/*
 * Serves SVG artwork for sources, content items and conferences over three GET routes. Each route
 * looks up its subject in the catalogue and hands it, with a drawing function, to one shared
 * responder that reads the size and sends either the picture or a 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ArtworkSubject } from '../shared/catalogue-records';
import { rawQuery } from '../shared/request-query';
import { parseArtworkSize, renderCover, renderLogo } from './artwork';
import type { Catalogue } from './catalogue';

/** Logos and covers drawn from the catalogue's records, on the serving thread. */
export function registerArtworkRoutes(routes: FastifyInstance, catalogue: Catalogue): void {
  const artwork = (
    reply: FastifyReply,
    url: string,
    subject: ArtworkSubject | undefined,
    render: typeof renderLogo,
  ) => {
    // Comes before the lookup check, so an invalid size is an error even for an unknown image.
    const size = parseArtworkSize(rawQuery(url));
    if (!subject) {
      return reply.code(404).send({ error: 'No such image' });
    }
    // Pictures may be cached for 86400 seconds, one day; the 404 above sets no caching header.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(render(subject, size));
  };
  routes.get<{ Params: { uid: string } }>('/img/logo/:uid', async (request, reply) =>
    artwork(reply, request.url, catalogue.sourceArtwork(request.params.uid), renderLogo),
  );
  routes.get<{ Params: { uid: string } }>('/img/cover/:uid', async (request, reply) =>
    artwork(reply, request.url, catalogue.contentArtwork(request.params.uid), renderCover),
  );
  routes.get<{ Params: { shortname: string } }>(
    '/img/conference/:shortname',
    async (request, reply) =>
      artwork(
        reply,
        request.url,
        catalogue.conferenceArtwork(request.params.shortname),
        renderLogo,
      ),
  );
}
