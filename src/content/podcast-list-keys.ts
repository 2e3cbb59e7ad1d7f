import type { ContentListKeys } from './content-api-client';
import type { FilterContext } from './content-model';

const EPOCH = new Date(0).toISOString();

/** The filter's contexts, each carrying the search words. */
export function withQuery(contexts: readonly FilterContext[], query: string): FilterContext[] {
  return contexts.map((context) => ({ ...context, query }));
}

/**
 * The keys of the podcasts tab's lists, with dates taken at `now`: every podcast published so
 * far, those on offer longest first; the featured list only the pinned ones. `streamType` goes
 * without a value, so the default "audio" is not sent.
 */
export function podcastListKeys(
  now: Date,
  contexts: readonly FilterContext[],
  pinned: boolean,
): ContentListKeys {
  return {
    type: 'podcast',
    streamType: null,
    dateBefore: now.toISOString(),
    dateAfter: EPOCH,
    order: 'expireDate',
    orderDirection: 'DESC',
    ...(pinned ? { pinned: true } : {}),
    contexts,
  };
}

/**
 * The keys of one podcast's episodes published so far, with the search words of every context
 * empty (the page has no search bar). Newest first, so that the first episode of the answer is
 * the latest one to play and a show of more episodes than one answer holds keeps its newest.
 */
export function episodeListKeys(
  now: Date,
  podcastContentUid: string,
  contexts: readonly FilterContext[],
): ContentListKeys {
  return {
    type: 'podcast-episode',
    isLive: false,
    dateBefore: now.toISOString(),
    dateAfter: EPOCH,
    orderDirection: 'DESC',
    parentContentUid: podcastContentUid,
    contexts: withQuery(contexts, ''),
  };
}
