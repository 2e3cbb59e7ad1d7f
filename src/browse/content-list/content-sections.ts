import type { ContentItem } from '../../content/content-model';
import { dayLabel } from '../../format/day-label';
import { groupContent, type ContentGroups } from '../../format/group-content';

/** One day (or no day) of a section: rows one under another, or the pages of a carousel. */
export interface ContentSubSection {
  /** The day heading; empty when there is none. */
  readonly subTitle: string;
  /** True when the day heading already tells the rows' date. */
  readonly hideDate: boolean;
  readonly content: readonly ContentItem[];
  /** Carousel pages, each a column of rows. */
  readonly slides: readonly (readonly ContentItem[])[];
}

export interface ContentSection {
  readonly title: string;
  readonly subSections: readonly ContentSubSection[];
}

const TITLES: readonly (readonly [keyof ContentGroups, string])[] = [
  ['live', 'Happening Now'],
  ['upcoming', 'Upcoming Streams'],
  ['onDemand', 'On Demand'],
  ['podcasts', 'Podcasts'],
];

/** A busy day of upcoming broadcasts: from this many it becomes a carousel. */
const CAROUSEL_FROM = 4;

/**
 * The sections of the list widget: what is on now, then upcoming, on-demand and podcasts split
 * by day (in the order the days first occur in each group), without the empty ones.
 */
export function listSections(items: readonly ContentItem[], now = new Date()): ContentSection[] {
  const groups = groupContent(items, now);
  const sections: ContentSection[] = [];
  for (const [key, title] of TITLES) {
    const group = groups[key];
    if (group.length === 0) {
      continue;
    }
    const subSections =
      key === 'live'
        ? [rows('', false, group)]
        : byDay(group, now).map(([label, day]) =>
            key === 'upcoming' && day.length >= CAROUSEL_FROM
              ? { subTitle: label, hideDate: true, content: [], slides: carouselPages(day) }
              : rows(label, true, day),
          );
    sections.push({ title, subSections });
  }
  return sections;
}

/** The sections of the grid widget: the same four, each one block of tiles, no days. */
export function gridSections(items: readonly ContentItem[], now = new Date()): ContentSection[] {
  const groups = groupContent(items, now);
  return TITLES.filter(([key]) => groups[key].length > 0).map(([key, title]) => ({
    title,
    subSections: [rows('', false, groups[key])],
  }));
}

/** Pages of 2 for a day of exactly 4 (two even pages), of 3 otherwise; the last holds the rest. */
export function carouselPages(day: readonly ContentItem[]): ContentItem[][] {
  const size = day.length === 4 ? 2 : 3;
  const pages: ContentItem[][] = [];
  for (let i = 0; i < day.length; i += size) {
    pages.push(day.slice(i, i + size));
  }
  return pages;
}

function rows(
  subTitle: string,
  hideDate: boolean,
  content: readonly ContentItem[],
): ContentSubSection {
  return { subTitle, hideDate, content, slides: [] };
}

function byDay(group: readonly ContentItem[], now: Date): [string, ContentItem[]][] {
  const days = new Map<string, ContentItem[]>();
  for (const item of group) {
    const label = dayLabel(item, now);
    const day = days.get(label);
    if (day) {
      day.push(item);
    } else {
      days.set(label, [item]);
    }
  }
  return [...days];
}
