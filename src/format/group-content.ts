import type { ContentItem } from '../content/content-model';
import { nameSortKey } from './name-sort-key';
import { parseIsoDate } from './parse-iso-date';

/** A content list split the way screens show it; every list is present, possibly empty. */
export interface ContentGroups {
  /** On air now: `isLive` and started before the grouping moment; earliest first. */
  readonly live: ContentItem[];
  /** `isLive` and starting at the grouping moment or later (or with no usable date); soonest first. */
  readonly upcoming: ContentItem[];
  /** Recordings and episodes; newest first. */
  readonly onDemand: ContentItem[];
  /** Podcast shows, by name. */
  readonly podcasts: ContentItem[];
}

/**
 * Splits a list into live, upcoming, on-demand and podcasts, each in its own order. All sorts are
 * stable, so equal items keep the service's order.
 *
 * `publishDate` orders as text (the service writes one ISO-8601 form, which sorts by time); an
 * item without one goes last in its group. Podcasts order by the sort key of the title, then of
 * the first source's name, comparing UTF-16 code units; podcasts without a title come after all
 * titled ones (a nameless show shouldn't head the list), ordered among themselves by source.
 */
export function groupContent(items: readonly ContentItem[], now = new Date()): ContentGroups {
  const groups: ContentGroups = { live: [], upcoming: [], onDemand: [], podcasts: [] };
  const moment = now.getTime();
  for (const item of items) {
    if (item.isLive === true) {
      // An unparsable date fails the "before now" test, so the item waits in upcoming.
      const start = item.publishDate === undefined ? undefined : parseIsoDate(item.publishDate);
      (start !== undefined && start.getTime() < moment ? groups.live : groups.upcoming).push(item);
    } else if (item.type === 'podcast') {
      groups.podcasts.push(item);
    } else {
      groups.onDemand.push(item);
    }
  }
  groups.live.sort(byPublishDate);
  groups.upcoming.sort(byPublishDate);
  groups.onDemand.sort(byPublishDateNewestFirst);
  sortPodcasts(groups.podcasts);
  return groups;
}

function byPublishDate(a: ContentItem, b: ContentItem): number {
  return compareKeys(a.publishDate, b.publishDate);
}

function byPublishDateNewestFirst(a: ContentItem, b: ContentItem): number {
  if (a.publishDate === undefined || b.publishDate === undefined) {
    return missingLast(a.publishDate, b.publishDate);
  }
  return compareKeys(b.publishDate, a.publishDate);
}

/** Code-unit order with a missing key after every present one. */
function compareKeys(a: string | undefined, b: string | undefined): number {
  if (a === undefined || b === undefined) {
    return missingLast(a, b);
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

function missingLast(a: string | undefined, b: string | undefined): number {
  return Number(a === undefined) - Number(b === undefined);
}

function sortPodcasts(podcasts: ContentItem[]): void {
  // Keys once per item rather than once per comparison.
  const keys = new Map(
    podcasts.map((item) => [
      item,
      {
        title: item.title === undefined ? undefined : nameSortKey(item.title),
        source: nameSortKey(item.sources?.[0]?.name ?? ''),
      },
    ]),
  );
  podcasts.sort((a, b) => {
    const keyA = keys.get(a);
    const keyB = keys.get(b);
    return (
      compareKeys(keyA?.title, keyB?.title) || compareKeys(keyA?.source ?? '', keyB?.source ?? '')
    );
  });
}
