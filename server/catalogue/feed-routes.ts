/*
 * Serves each podcast's RSS text as the catalogue's feed query returns it, cacheable for ten
 * minutes.
 */
import type { FastifyInstance } from 'fastify';
import type { CataloguePool } from './catalogue-pool';

/** Podcast RSS feeds at `/feeds/<uid>.rss`. */
export function registerFeedRoutes(routes: FastifyInstance, queries: CataloguePool): void {
  routes.get<{ Params: { file: string } }>('/feeds/:file', async (request, reply) => {
    // "70.rss" yields "70"; a name of any other shape skips the query and gets the same 404.
    const uid = /^(\d{1,12})\.rss$/.exec(request.params.file)?.[1];
    const rss = uid === undefined ? null : await queries.value('feed', uid);
    if (rss === null) {
      return reply.code(404).send({ error: 'No such feed' });
    }
    return reply
      .type('application/rss+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=600')
      .send(rss);
  });
}
