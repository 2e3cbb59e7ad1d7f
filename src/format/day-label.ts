import type { ContentItem } from '../content/content-model';
import { DATE_PATTERNS, formatDatePattern } from './format-date-pattern';
import { parseIsoDate } from './parse-iso-date';
import { sameLocalDay } from './same-local-day';

/**
 * The day heading of an item's `publishDate`: "Today", the weekday and date within the current
 * year, with the year otherwise. Empty when the item has no usable date.
 */
export function dayLabel(item: Pick<ContentItem, 'publishDate'>, now = new Date()): string {
  const published = item.publishDate === undefined ? undefined : parseIsoDate(item.publishDate);
  if (published === undefined) {
    return '';
  }
  if (sameLocalDay(published, now)) {
    return 'Today';
  }
  return formatDatePattern(
    published,
    published.getFullYear() === now.getFullYear()
      ? DATE_PATTERNS.dayHeading
      : DATE_PATTERNS.dayHeadingWithYear,
  );
}
