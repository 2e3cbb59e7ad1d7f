import { carRoot, carSearch } from './car-content';
import type { Catalogue } from './catalogue';
import { parseContentFilter, parseFlag, type ContentFilter } from './content-query';
import { parseTimestamp, single, type RawQuery } from '../shared/request-query';
import { podcastRss } from './podcast-feed';

/**
 * The keys of a list of sources, sports, conferences or divisions. The app sends an empty
 * `contexts` value for one context without keys, too (a filter with nothing chosen yet, whose
 * sport choices or source must still come), so here it narrows nothing. Content lists keep it
 * as no context at all, which lists nothing: a feed without follows.
 */
function groupFilter(q: RawQuery): ContentFilter {
  const filter = parseContentFilter(q);
  return filter.contexts?.length === 0 ? { ...filter, contexts: undefined } : filter;
}

/*
 * Everything the services ask of the catalogue beyond single-row lookups, by name, so it can run
 * on the catalogue worker threads. Each takes the request's own query keys (parsed and bounded
 * here, on the worker) and the present moment of the request.
 */
export const CATALOGUE_OPS = {
  content: (c: Catalogue, _now: number, q: RawQuery) =>
    c.listContentJson(parseContentFilter(q), {
      includeParentContent: parseFlag(q, 'includeParentContent'),
    }),
  sources: (c: Catalogue, _now: number, q: RawQuery) =>
    c.listSources(groupFilter(q), parseFlag(q, 'withContent')),
  sports: (c: Catalogue, _now: number, q: RawQuery) =>
    c.listSports(groupFilter(q), parseFlag(q, 'dropdownSports')),
  conferences: (c: Catalogue, _now: number, q: RawQuery) => c.listConferences(groupFilter(q)),
  divisions: (c: Catalogue, _now: number, q: RawQuery) => c.listDivisions(groupFilter(q)),
  /** One item by uid; null when there is none. */
  item: (c: Catalogue, _now: number, uid: string, q: RawQuery = {}) => {
    const before = single(q, 'dateBefore');
    return (
      c.getContent(uid, {
        includeParentContent: parseFlag(q, 'includeParentContent'),
        dateBefore: before === undefined ? undefined : parseTimestamp(before, 'dateBefore'),
      }) ?? null
    );
  },
  source: (c: Catalogue, _now: number, uid: string) =>
    c.listSources(
      { sourceUids: [uid], order: 'publishDate', direction: 'ASC', take: 1 },
      false,
    )[0] ?? null,
  carRoot: (c: Catalogue, now: number, q: RawQuery) => carRoot(c, q, now),
  carSearch: (c: Catalogue, now: number, q: RawQuery) => carSearch(c, q, now),
  /** A podcast's RSS text; null when `uid` is no podcast. */
  feed: (c: Catalogue, now: number, uid: string) => {
    const podcast = c.getContent(uid, { includeParentContent: false });
    if (!podcast || podcast.type !== 'podcast') {
      return null;
    }
    const episodes = c.listContent(
      {
        types: ['podcast-episode'],
        parentContentUids: [uid],
        dateBefore: now,
        order: 'publishDate',
        direction: 'DESC',
        take: 200,
      },
      { includeParentContent: false },
    );
    return podcastRss(podcast.title, podcast.description, podcast.image.url, episodes);
  },
};

export type CatalogueOps = typeof CATALOGUE_OPS;
export type OpName = keyof CatalogueOps;
type Rest<T> = T extends (c: Catalogue, now: number, ...args: infer A) => unknown ? A : never;
export type OpArgs<K extends OpName> = Rest<CatalogueOps[K]>;
export type OpResult<K extends OpName> = ReturnType<CatalogueOps[K]>;

/** Runs one op, typed by its name. */
export function runOp<K extends OpName>(
  catalogue: Catalogue,
  now: number,
  op: K,
  args: OpArgs<K>,
): OpResult<K> {
  const fn = CATALOGUE_OPS[op] as (c: Catalogue, now: number, ...args: unknown[]) => OpResult<K>;
  return fn(catalogue, now, ...args);
}
