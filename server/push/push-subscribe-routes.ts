/*
 * Checks the site in the path, parses the body into a registration and hands it to the store,
 * which replaces whatever the install had registered before.
 */
import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../shared/service-errors';
import { parseRegistration } from './push-fields';
import type { PushStore } from './push-store';

/** `/subscribe/:site`: the app registers an install's topics for our one site. */
export function registerSubscribeRoutes(
  app: FastifyInstance,
  store: PushStore,
  site: string,
): void {
  app.post<{ Params: { site: string } }>('/subscribe/:site', async (request, reply) => {
    if (request.params.site !== site) {
      throw new ServiceError(
        404,
        `No push topics for the site ${request.params.site.slice(0, 64)}`,
      );
    }
    const registration = parseRegistration(request.body);
    const { install, replaced } = store.register(site, registration);
    // 201 when the install had no registration, 200 when this one replaced it; `topics` is a
    // count, not the names.
    return reply
      .code(replaced ? 200 : 201)
      .send({ data: { install, topics: registration.topics.length, replaced } });
  });
}
