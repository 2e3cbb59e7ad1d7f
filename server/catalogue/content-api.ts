import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { parseArtworkSize, renderCover, renderLogo } from './artwork';
import type { Catalogue } from './catalogue';
import type { CataloguePool } from './catalogue-pool';
import type { ArtworkSubject } from '../shared/catalogue-records';
import { withCompression } from '../shared/compression';
import { installJsonErrors } from '../shared/json-errors';
import { rawQuery } from '../shared/request-query';

export interface ServerOptions {
  logLevel: string;
}

export interface ContentApiParts {
  /** Single-row lookups (media, artwork), answered on the serving thread. */
  catalogue: Catalogue;
  /** Lists and searches, answered on the catalogue workers. */
  queries: CataloguePool;
  /** Routes of other services served on this origin (media), inside its compression. */
  alongside?: (routes: FastifyInstance) => void;
}

/**
 * The public catalogue: read without an account from any origin, so every answer allows any
 * origin and preflights are answered for GET.
 */
export function createContentApi(
  { catalogue, queries, alongside }: ContentApiParts,
  options: ServerOptions,
): FastifyInstance {
  const app = Fastify({ logger: { level: options.logLevel } });
  installJsonErrors(app);

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
      .header('Access-Control-Max-Age', '600');
    if (typeof asked === 'string' && /^[\w\s,-]{0,500}$/.test(asked)) {
      reply.header('Access-Control-Allow-Headers', asked);
    }
    return reply.send();
  });

  withCompression(app, (routes) => {
    const json = (reply: FastifyReply, bytes: Uint8Array) =>
      reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));

    routes.get('/content', async (request, reply) =>
      json(reply, await queries.json('content', rawQuery(request.url))),
    );
    routes.get('/content/sources', async (request, reply) =>
      json(reply, await queries.json('sources', rawQuery(request.url))),
    );
    routes.get('/content/sports', async (request, reply) =>
      json(reply, await queries.json('sports', rawQuery(request.url))),
    );
    routes.get('/content/conferences', async (request, reply) =>
      json(reply, await queries.json('conferences', rawQuery(request.url))),
    );
    routes.get('/content/divisions', async (request, reply) =>
      json(reply, await queries.json('divisions', rawQuery(request.url))),
    );

    routes.get<{ Params: { contentId: string } }>('/content/:contentId', async (request, reply) => {
      const { contentId } = request.params;
      const item = await queries.value('item', contentId, rawQuery(request.url));
      if (item === null) {
        return reply.code(404).send({ error: 'No such content', contentId });
      }
      return reply.header('Cache-Control', 'no-cache').send(item);
    });

    routes.get('/car-content', async (request, reply) =>
      json(reply, await queries.json('carRoot', rawQuery(request.url))),
    );
    routes.get('/car-content/content/search', async (request, reply) =>
      json(reply, await queries.json('carSearch', rawQuery(request.url))),
    );

    const artwork = (
      reply: FastifyReply,
      url: string,
      subject: ArtworkSubject | undefined,
      render: typeof renderLogo,
    ) => {
      const size = parseArtworkSize(rawQuery(url));
      if (!subject) {
        return reply.code(404).send({ error: 'No such image' });
      }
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

    routes.get<{ Params: { file: string } }>('/feeds/:file', async (request, reply) => {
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

    alongside?.(routes);
  });

  return app;
}
