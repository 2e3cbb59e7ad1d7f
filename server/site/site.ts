import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Origins } from '../shared/catalogue-records';
import { withCompression } from '../shared/compression';
import { BadRequestError } from '../shared/request-query';
import { registerExperiences } from './experiences';
import type { SiteCatalogue } from './site-catalogue';
import { registerLinkPages } from './site-link-routes';
import { pageSender } from './site-page';
import { registerHomePages } from './site-page-routes';
import { registerTestMode } from './site-test-mode';

/**
 * The product web site: landing pages for shared links (open the same path in the app, or in
 * the web app), the terms and privacy pages, and the in-app experience service with its pages.
 */
export function createSite(
  queries: SiteCatalogue,
  origins: Origins,
  options: { logLevel: string },
): FastifyInstance {
  // Only the mode switches take a body, a few keys; anything larger is refused early.
  const app = Fastify({ logger: { level: options.logLevel }, bodyLimit: 16_384 });
  const pages = pageSender(origins);
  const { send, notFound } = pages;

  withCompression(app, (routes) => {
    registerExperiences(routes, queries, origins);
    registerTestMode(routes, origins.site, (reply, page) =>
      send(reply, { ...page, postsForm: true }),
    );
    registerHomePages(routes, pages, origins);
    registerLinkPages(routes, queries, pages, origins);
  });

  app.setNotFoundHandler(async (_request, reply) => notFound(reply));
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof BadRequestError) {
      return reply.code(400).send({ error: error.message, parameter: error.parameter });
    }
    const status = error.statusCode ?? 500;
    // The framework's own refusals (a body that does not parse, one too large) are the sender's.
    if (status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'site request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send('Something went wrong');
  });
  return app;
}
