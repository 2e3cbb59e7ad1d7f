import type { FastifyInstance } from 'fastify';
import type { Origins } from '../shared/catalogue-records';
import { registerExperienceApi } from './experience-api-routes';
import { registerExperiencePages } from './experience-page-routes';
import type { SiteCatalogue } from './site-catalogue';

/*
 * The in-app experience service of the product web site: the experience list and the presenting
 * sponsor under /api (read by the app from its own origin), their icons and logos, and the
 * experience and hero pages that the app frames and that speak to it through frame.js. An
 * experience page is the sponsor's page for a listener; in the site's test mode (see
 * site-test-mode.ts) it also carries a button per frame command and the log of the app's replies.
 */
export function registerExperiences(
  routes: FastifyInstance,
  queries: SiteCatalogue,
  origins: Origins,
): void {
  registerExperienceApi(routes, origins);
  registerExperiencePages(routes, queries, origins);
}
