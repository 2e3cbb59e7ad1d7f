import { SPORTS } from './sports';
import { Broadcasts } from './seed/broadcasts';
import { addBulk } from './seed/bulk';
import { addHighlights } from './seed/highlights';
import { CONFERENCES, DIVISIONS } from './seed/organisations';
import { addPodcasts } from './seed/podcasts';
import { seededRandom } from './seed/random';
import { fillSchools } from './seed/school-fill';
import { addShowcase } from './seed/showcase';
import { buildSources, sourceLookup } from './seed/sources';
import type { CatalogueSeed, ContentSeed } from './seed/types';

/*
 * The local catalogue: fictional schools, conferences and shows, generated from a fixed seed so
 * every fresh database holds the same rows. Schedules are kept as offsets from the present (see
 * `Anchor`), never as dates, so the catalogue never goes stale.
 */

/**
 * "standard": the catalogue the app, its tests and the journeys run on. "large": the same with
 * a busy week and two months of recordings on top, so the app's main lists fill to 200 (for the
 * bench).
 */
export type CatalogueKind = 'standard' | 'large';

/** Builds the whole catalogue; the same every time. The steps draw from one generator in turn. */
export function buildSeed(kind: CatalogueKind = 'standard'): CatalogueSeed {
  const random = seededRandom(0x6b6f7276);
  const sources = buildSources(random);
  const source = sourceLookup(sources);
  const content: ContentSeed[] = [];
  const broadcasts = new Broadcasts(content, source, random);
  addHighlights(broadcasts, sources, random);
  addShowcase(broadcasts);
  fillSchools(broadcasts, sources, random);
  addPodcasts(content, source, random);
  if (kind === 'large') {
    addBulk(content, sources, source, seededRandom(0x6c617267));
  }
  return { divisions: DIVISIONS, conferences: CONFERENCES, sports: SPORTS, sources, content };
}
