import type { FastifyInstance } from 'fastify';
import { rawQuery, single } from '../shared/request-query';
import { parseAdDecision, type AdDecision } from './ad-decision';
import { bannerSide, houseAdSvg, loadHouseMark } from './house-ad';

/** Ad requests kept for `/ads/requests`. */
const REQUESTS_KEPT = 50;
/** Longer tags are cut; a real one is a couple of kB at most. */
const TAG_CHARS = 8192;

/** The targeting a display ad request carries as `cust_params` ("k=v&k=v"), as an object. */
function displayTargeting(text: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams((text ?? '').slice(0, TAG_CHARS)));
}

/** What the stand-ins were asked for, newest last: pre-roll ad tags and display ads. */
export type AdRequestRecord =
  | { kind: 'pre-roll'; tag: string | null; at: string }
  | {
      kind: 'display';
      adUnit: string | null;
      size: string;
      targeting: Record<string, string>;
      at: string;
    };

/**
 * The display ad `/ads/banner.svg?w=&h=&iu=&cust_params=&correlator=` and the pre-roll decision
 * at `/ads/decision` (GET by the stand-in, PUT and DELETE by developers and tests), with the ad
 * tags and display ads asked for at `/ads/requests`.
 */
export function registerAdRequestRoutes(routes: FastifyInstance, initial: AdDecision): void {
  const mark = loadHouseMark();
  let decision = initial;
  const requests: AdRequestRecord[] = [];
  const keep = (record: AdRequestRecord) => {
    requests.push(record);
    requests.splice(0, requests.length - REQUESTS_KEPT);
  };

  // Each banner is an ad request of its own, so it is logged, and the browser keeps none.
  routes.get('/ads/banner.svg', async (request, reply) => {
    const q = rawQuery(request.url);
    const width = bannerSide(single(q, 'w'), 320);
    const height = bannerSide(single(q, 'h'), 50);
    keep({
      kind: 'display',
      adUnit: single(q, 'iu')?.slice(0, TAG_CHARS) ?? null,
      size: `${width}x${height}`,
      targeting: displayTargeting(single(q, 'cust_params')),
      at: new Date().toISOString(),
    });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(houseAdSvg(mark, width, height));
  });

  routes.get('/ads/decision', async (request, reply) => {
    const tag = single(rawQuery(request.url), 'tag');
    keep({
      kind: 'pre-roll',
      tag: tag?.slice(0, TAG_CHARS) ?? null,
      at: new Date().toISOString(),
    });
    return reply.header('Cache-Control', 'no-store').send(decision);
  });
  routes.put('/ads/decision', async (request, reply) => {
    decision = parseAdDecision(request.body);
    return reply.header('Cache-Control', 'no-store').send(decision);
  });
  routes.delete('/ads/decision', async (_request, reply) => {
    decision = initial;
    return reply.header('Cache-Control', 'no-store').send(decision);
  });
  routes.get('/ads/requests', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(requests),
  );
}
