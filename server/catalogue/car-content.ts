/*
 * Turns catalogue queries into a tree of nodes for a car screen, either as a root with three
 * sections or as a flat search answer. The root's settings arrive as query strings nested inside
 * single parameters, so each group is unpacked first and then parsed into a content filter. The
 * catalogue answers with records, which are ordered and mapped to nodes here. The caller passes
 * one `now` through ordering and mapping, so an item's place in the list and its status text
 * agree.
 */
import type { Catalogue } from './catalogue';
import type { ContentItem, Source } from '../shared/catalogue-records';
import { parseContentFilter, parseContexts, parseFlag, type ContentFilter } from './content-query';
import {
  BadRequestError,
  parseTimestamp,
  queryFromSearch,
  single,
  type RawQuery,
} from '../shared/request-query';
import { parseBoundedList } from '../shared/request-bounds';

/*
 * The browse tree and search answers for the car-audio component. The root address carries its
 * settings as form-encoded groups: `common` (the list keys), `yourFeed` (contexts), `allStreams`
 * (nothing yet) and `browse` (withContent, yourSources, mmr, dateBefore).
 */

export interface CarNode {
  /**
   * Built from the record's uid with a `content-` or `source-` prefix, so an item listed in two
   * sections has the same id in both.
   */
  id: string;
  title: string;
  subtitle?: string;
  imageUrl?: string;
  /** Live now or on demand; an upcoming broadcast is listed but cannot be played yet. */
  playable: boolean;
  live?: boolean;
  contentUid?: string;
  streamUrl?: string;
  fallbackStreamUrl?: string;
  children?: CarNode[];
}

export interface CarRoot {
  title: string;
  appVersion?: string;
  children: CarNode[];
}

/**
 * An upper bound only: with a `take` of 10 a source lists 10 items, with 200 it lists 25.
 */
const BROWSE_ITEMS_PER_SOURCE = 25;

/**
 * An absent group becomes an empty query, so looking up its keys finds them unset and needs no
 * separate case.
 */
function group(q: RawQuery, name: string): RawQuery {
  const text = single(q, name);
  return text === undefined ? {} : queryFromSearch(text);
}

/** Live first, then on demand newest first, then upcoming soonest first. */
function carOrder(items: ContentItem[], now: number): ContentItem[] {
  // With now at 12:00, a live item from 11:00 ranks 0, a recording 1 and a live item from 13:00
  // ranks 2.
  const rank = (i: ContentItem) => {
    const start = Date.parse(i.publishDate);
    if (i.isLive && start <= now) {
      return 0;
    }
    return i.isLive ? 2 : 1;
  };
  // Sorts a copy, because `sort` reorders in place and the caller's array should keep its order.
  return [...items].sort((a, b) => {
    const r = rank(a) - rank(b);
    if (r !== 0) {
      return r;
    }
    const d = Date.parse(a.publishDate) - Date.parse(b.publishDate);
    // Both ranks are equal here, so testing `a` is enough; the sign flips for on-demand items
    // alone.
    return rank(a) === 1 ? -d : d;
  });
}

function contentNode(item: ContentItem, now: number): CarNode {
  // A start equal to `now` counts as begun, the same boundary `carOrder` uses.
  const upcoming = item.isLive && Date.parse(item.publishDate) > now;
  const liveNow = item.isLive && !upcoming;
  const owner = item.sources[0]?.name;
  const status = liveNow ? 'Live now' : upcoming ? 'Upcoming' : 'On demand';
  return {
    id: `content-${item.contentUid}`,
    title: item.title,
    subtitle: owner ? `${owner} · ${status}` : status,
    imageUrl: item.image.url,
    playable: !upcoming,
    live: liveNow,
    contentUid: item.contentUid,
    streamUrl: item.playbackFormats?.MobileH264,
    fallbackStreamUrl: item.playbackFormats?.mp3,
  };
}

function sourceNode(source: Source, children: CarNode[]): CarNode {
  return {
    id: `source-${source.sourceUid}`,
    title: source.name,
    imageUrl: source.logo.url,
    playable: false,
    children,
  };
}

export function carRoot(catalogue: Catalogue, q: RawQuery, now: number): CarRoot {
  const common = parseContentFilter(group(q, 'common'), 'common.');
  const feed = group(q, 'yourFeed');
  const feedContexts = single(feed, 'contexts', 'yourFeed.contexts');
  // No contexts at all, or the empty contexts text of a listener without follows: an empty feed.
  const yourFeedContexts =
    feedContexts === undefined ? [] : parseContexts(feedContexts, 'yourFeed.contexts');
  const browse = group(q, 'browse');
  const withContent = parseFlag(browse, 'withContent', 'browse.');
  const yourSources = parseBoundedList(
    single(browse, 'yourSources', 'browse.yourSources') ?? '',
    'browse.yourSources',
  );
  const mmrText = single(browse, 'mmr', 'browse.mmr');
  const browseBeforeText = single(browse, 'dateBefore', 'browse.dateBefore');
  // Browse may have its own cut-off date; without one it takes the date from `common`. The other
  // two sections keep the `common` date either way.
  const browseBefore =
    browseBeforeText === undefined
      ? common.dateBefore
      : parseTimestamp(browseBeforeText, 'browse.dateBefore');
  const appVersion = single(q, 'appVersion');
  if (appVersion !== undefined && appVersion.length > 32) {
    throw new BadRequestError('appVersion', 'appVersion is too long');
  }

  const list = (filter: ContentFilter) =>
    carOrder(catalogue.listContent(filter, { includeParentContent: true }), now).map((i) =>
      contentNode(i, now),
    );

  // Contexts are dropped for choosing the sources, while the item lists under each source still
  // take them from `common`.
  const sourceFilter: ContentFilter = { ...common, dateBefore: browseBefore, contexts: undefined };
  const followed = yourSources.length
    ? catalogue.listSources({ ...sourceFilter, sourceUids: yourSources }, withContent)
    : [];
  // Maps each uid to its place in the request, to restore that order after the query. For a
  // repeated uid the last place counts: a, b, a puts b before a.
  const followedOrder = new Map(yourSources.map((uid, i) => [uid, i]));
  followed.sort(
    (a, b) => (followedOrder.get(a.sourceUid) ?? 0) - (followedOrder.get(b.sourceUid) ?? 0),
  );
  // Requested sources are filtered out here, so none appears twice under Browse.
  const trending = catalogue
    .listSources(
      {
        ...sourceFilter,
        mmr: mmrText === undefined ? undefined : parseBoundedList(mmrText, 'browse.mmr'),
      },
      withContent,
    )
    .filter((s) => !followedOrder.has(s.sourceUid));
  // Runs one content query for each source shown, so the cost grows with the number of sources.
  const browseNodes = [...followed, ...trending].map((s) =>
    sourceNode(
      s,
      list({
        ...common,
        dateBefore: browseBefore,
        sourceUids: [s.sourceUid],
        take: Math.min(common.take, BROWSE_ITEMS_PER_SOURCE),
      }),
    ),
  );

  return {
    title: 'Korvane Network',
    appVersion,
    children: [
      {
        id: 'your-feed',
        title: 'Your Feed',
        playable: false,
        children: list({ ...common, contexts: yourFeedContexts }),
      },
      { id: 'all-streams', title: 'All Streams', playable: false, children: list(common) },
      { id: 'browse', title: 'Browse', playable: false, children: browseNodes },
    ],
  };
}

/** Search over titles and source names; an empty query finds nothing rather than everything. */
export function carSearch(
  catalogue: Catalogue,
  q: RawQuery,
  now: number,
): { query: string; children: CarNode[] } {
  const filter = parseContentFilter(q);
  // A query of nothing but spaces is trimmed to empty and returns before the catalogue is asked.
  const query = (filter.query ?? '').trim();
  if (query === '') {
    return { query, children: [] };
  }
  return {
    query,
    children: carOrder(
      catalogue.listContent({ ...filter, query }, { includeParentContent: true }),
      now,
    ).map((i) => contentNode(i, now)),
  };
}
