import { SPORTS } from './sports';
import { Broadcasts } from './seed/broadcasts';
import { addHighlights } from './seed/highlights';
import { CONFERENCES, DIVISIONS } from './seed/organisations';
import { addPodcasts } from './seed/podcasts';
import { seededRandom } from './seed/random';
import { fillSchools } from './seed/school-fill';
import { buildSources, sourceLookup } from './seed/sources';
import type { CatalogueSeed, ContentSeed } from './seed/types';

/*
 * The local catalogue: fictional schools, conferences and shows, generated from a fixed seed so
 * every fresh database holds the same rows. Schedules are kept as offsets from the present (see
 * `Anchor`), never as dates, so the catalogue never goes stale.
 */

/** Builds the whole catalogue; the same every time. The steps draw from one generator in turn. */
export function buildSeed(): CatalogueSeed {
  const random = seededRandom(0x6b6f7276);
  const sources = buildSources(random);
  const source = sourceLookup(sources);
  const content: ContentSeed[] = [];
  const broadcasts = new Broadcasts(content, source, random);
  addHighlights(broadcasts, sources, random);
  fillSchools(broadcasts, sources, random);
  addPodcasts(content, source, random);
  return { divisions: DIVISIONS, conferences: CONFERENCES, sports: SPORTS, sources, content };
}
