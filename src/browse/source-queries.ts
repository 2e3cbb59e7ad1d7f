import type { ContentListKeys } from '../content/content-api-client';
import type { FilterContext } from '../content/content-model';

/** Podcasts of every age: the lower end of the podcasts request. */
const EPOCH = new Date(0).toISOString();

/**
 * The filter's contexts narrowed to one school, each carrying the search words (an empty text is
 * sent too). The school replaces whatever schools the choice holds.
 */
export function sourceContexts(
  contexts: readonly FilterContext[],
  query: string,
  sourceUid: string,
): FilterContext[] {
  return contexts.map((context) => ({ ...context, query, sourceUid: [sourceUid] }));
}

/**
 * The school's content list: the choice's content type when it has one, else the catalogue's
 * default types; everything else the defaults.
 */
export function sourceContentKeys(
  type: string | undefined,
  contexts: readonly FilterContext[],
  query: string,
  sourceUid: string,
): ContentListKeys {
  const keys = { contexts: sourceContexts(contexts, query, sourceUid) };
  return type ? { type, ...keys } : keys;
}

/**
 * The school's podcasts, published at any time up to `now` and of any stream type; none to ask
 * for (`undefined`) when the choice is narrowed to a content type other than episodes.
 */
export function sourcePodcastKeys(
  type: string | undefined,
  contexts: readonly FilterContext[],
  query: string,
  sourceUid: string,
  now: Date,
): ContentListKeys | undefined {
  if (type && type !== 'podcast-episode') {
    return undefined;
  }
  return {
    type: 'podcast',
    streamType: null,
    dateBefore: now.toISOString(),
    dateAfter: EPOCH,
    contexts: sourceContexts(contexts, query, sourceUid),
  };
}
