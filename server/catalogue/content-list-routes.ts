/*
 * Maps the catalogue's GET addresses to named queries on the worker pool, passing along the query
 * taken from the request address. Lists and car pages come back as finished JSON bytes and are
 * sent unchanged, while a single item comes back as a value so that a missing one can be answered
 * with 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { rawQuery } from '../shared/request-query';
import type { CataloguePool } from './catalogue-pool';

/** The catalogue's lists, items and car browsing, answered on the catalogue workers. */
export function registerListRoutes(routes: FastifyInstance, queries: CataloguePool): void {
  // Wraps the same memory without copying. Offset and length are needed because the array may
  // cover just part of its buffer, and the rest must not be sent.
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

  // Fixed paths such as /content/sources take precedence over this parameter in Fastify's router,
  // whatever the order of registration.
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
}
