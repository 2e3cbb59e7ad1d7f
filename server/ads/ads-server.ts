import Fastify, { type FastifyInstance } from 'fastify';
import { withCompression } from '../shared/compression';
import { installJsonErrors } from '../shared/json-errors';
import { installAdAccess } from './ad-access';
import { DEFAULT_AD_DECISION, parseAdDecision, type AdDecision } from './ad-decision';
import { registerAdRequestRoutes } from './ad-request-routes';
import { registerPixelRoutes } from './pixel-routes';
import { registerStandInFiles } from './stand-in-files';

/*
 * Stand-ins for the ad vendors: the pre-roll SDK's and the display-ad library's scripts, the ads
 * they play or show, and a switch saying which pre-roll ad the next request gets. Everything here
 * is public and harmless, so any origin may read it; only local tools and the app may change it.
 */

export interface AdsServerOptions {
  logLevel: string;
  /** The decision served until one is PUT, and restored by DELETE. */
  adDecision?: AdDecision;
  /** The one web origin that may change the decision, besides tools that send no Origin. */
  appOrigin?: string;
}

/**
 * `/ima3.js` and `/gpt.js` (the stand-in scripts), `/ads/media/<file>` (with byte ranges), the
 * display ad `/ads/banner.svg?w=&h=&iu=&cust_params=&correlator=`, and the pre-roll decision at
 * `/ads/decision` (GET by the stand-in, PUT and DELETE by developers and tests), with the ad tags
 * and display ads asked for at `/ads/requests`; the audience pixel at `/api/segment`, with the
 * pixels received listed at `/local/pixels` for this machine only.
 */
export function createAdsServer(opts: AdsServerOptions): FastifyInstance {
  const initial = parseAdDecision(opts.adDecision ?? DEFAULT_AD_DECISION);
  const app = Fastify({ logger: { level: opts.logLevel }, bodyLimit: 16_384 });
  installJsonErrors(app);
  installAdAccess(app, opts.appOrigin);
  registerPixelRoutes(app);
  withCompression(app, (routes) => {
    registerStandInFiles(routes);
    registerAdRequestRoutes(routes, initial);
  });
  return app;
}
