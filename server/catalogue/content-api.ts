import Fastify, { type FastifyInstance } from 'fastify';
import { registerArtworkRoutes } from './artwork-routes';
import type { Catalogue } from './catalogue';
import type { CataloguePool } from './catalogue-pool';
import { withCompression } from '../shared/compression';
import { installJsonErrors } from '../shared/json-errors';
import { registerListRoutes } from './content-list-routes';
import { registerFeedRoutes } from './feed-routes';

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
    registerListRoutes(routes, queries);
    registerArtworkRoutes(routes, catalogue);
    registerFeedRoutes(routes, queries);
    alongside?.(routes);
  });

  return app;
}
