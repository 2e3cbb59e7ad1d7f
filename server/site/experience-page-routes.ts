/*
 * Serves the framed pages together with the script and stylesheet they load. A page request finds
 * its experience by id, looks for a live broadcast, reads the test mode from the request and hands
 * all three to a render function. The two page routes differ only in that function, so the
 * security and caching headers are set in one place.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentItem, Origins } from '../shared/catalogue-records';
import { sendFileRange } from '../shared/file-ranges';
import { EXPERIENCES, type Experience } from './experience-fixtures';
import {
  experiencePage,
  FRAME_SCRIPT_PATH,
  FRAME_STYLE_PATH,
  framePolicy,
  heroPage,
} from './experience-pages';
import type { SiteCatalogue } from './site-catalogue';
import { loadFiles } from './site-files';
import { inTestMode } from './site-test-mode';

/**
 * Keyed by public path, which need not match the name on disk: `frame.js` is served from
 * `frame.mjs`. With `no-cache`, a stored copy is revalidated before it is used again.
 */
const ASSET_FILES: Record<string, { file: string; type: string; cache: string }> = {
  [FRAME_SCRIPT_PATH]: {
    file: 'frame.mjs',
    type: 'text/javascript; charset=utf-8',
    cache: 'no-cache',
  },
  [FRAME_STYLE_PATH]: { file: 'frame.css', type: 'text/css; charset=utf-8', cache: 'no-cache' },
};

/** A live broadcast on air now that the app can play, or none between broadcasts. */
async function liveItem(queries: SiteCatalogue): Promise<ContentItem | undefined> {
  // One clock reading serves the 24-hour window and the expiry check, so they cannot disagree.
  const now = Date.now();
  const items = await queries.content({
    isLive: 'true',
    type: 'av',
    dateBefore: new Date(now).toISOString(),
    dateAfter: new Date(now - 24 * 3_600_000).toISOString(),
    orderDirection: 'DESC',
    take: '20',
  });
  // Takes the first match in the catalogue's order. An `expireDate` that does not parse gives NaN,
  // fails the comparison and is passed over.
  return items.find((item) => Date.parse(item.expireDate) > now && item.playbackFormats);
}

/** The frame script and styles, and the pages `/in-app-experience/:id` and `…/:id/hero`. */
export function registerExperiencePages(
  routes: FastifyInstance,
  queries: SiteCatalogue,
  origins: Origins,
): void {
  const assets = loadFiles(
    Object.fromEntries(Object.entries(ASSET_FILES).map(([p, a]) => [p, a.file])),
  );
  for (const [path, file] of assets) {
    const { type, cache } = ASSET_FILES[path];
    routes.get(path, async (request, reply) =>
      sendFileRange(request, reply.header('X-Content-Type-Options', 'nosniff'), file, type, cache),
    );
  }

  const page = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    render: (
      origins: Origins,
      experience: Experience,
      item: ContentItem | undefined,
      testMode: boolean,
    ) => string,
  ) => {
    const experience = EXPERIENCES.find((e) => e.id === request.params.id);
    if (!experience) {
      // An unknown id ends here, before the catalogue is queried.
      return reply.callNotFound();
    }
    const html = render(origins, experience, await liveItem(queries), inTestMode(request));
    return (
      reply
        .type('text/html; charset=utf-8')
        // Test mode is the browser's own; a cache must not hand one browser's page to another.
        .header('Vary', 'Cookie')
        .header('Content-Security-Policy', framePolicy(origins.app))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .header('Cache-Control', 'no-cache')
        .send(html)
    );
  };
  routes.get<{ Params: { id: string } }>('/in-app-experience/:id', async (request, reply) =>
    page(request, reply, experiencePage),
  );
  // `heroPage` takes no test mode argument, so the banner is the same in either mode.
  routes.get<{ Params: { id: string } }>('/in-app-experience/:id/hero', async (request, reply) =>
    page(request, reply, heroPage),
  );
}
