import { compareDate } from '../../format/compare-date';
import type { ContentItem } from '../../content/content-model';
import { DATE_PATTERNS, formatDatePattern } from '../../format/format-date-pattern';
import { timeZoneAbbreviation } from '../../format/time-zone-abbreviation';

/** What a row's status line shows. */
export type RowStatus =
  | {
      readonly live: true;
      /** "7:00 PM - 9:30 PM" */
      readonly times: string;
    }
  | {
      readonly live: false;
      /** The grey "Podcast" badge of an episode. */
      readonly episodeBadge: boolean;
      /** "Today 7:00 PM EST", "7:00 PM EST" under a day heading; empty when hidden or unknown. */
      readonly dateTime: string;
      /** "12 Episodes" for a podcast; empty otherwise. */
      readonly episodes: string;
    };

export interface RowStatusOptions {
  /** The day heading above the row tells its date. */
  readonly hideDate: boolean;
  readonly hideDateTime: boolean;
}

/**
 * The status line of a row, built at `now`: on air (live and started) or the item's kind, date
 * and time. The answer is fixed when the row is built, not updated as time passes.
 */
export function rowStatus(
  item: ContentItem,
  { hideDate, hideDateTime }: RowStatusOptions,
  now = new Date(),
): RowStatus {
  const start = formatDatePattern(item.publishDate, DATE_PATTERNS.time);
  if (item.isLive === true && compareDate(item.publishDate, 'isBefore', now)) {
    // A broadcast without a known end shows its start alone rather than a dangling " - ".
    const end = formatDatePattern(item.expireDate, DATE_PATTERNS.time);
    return { live: true, times: end ? `${start} - ${end}` : start };
  }
  let dateTime = '';
  if (!hideDateTime && start !== '') {
    const day = compareDate(item.publishDate, 'isToday')
      ? 'Today'
      : formatDatePattern(item.publishDate, DATE_PATTERNS.rowDate);
    dateTime = [hideDate ? '' : day, start, timeZoneAbbreviation(item.publishDate)]
      .filter((part) => part !== '')
      .join(' ');
  }
  const count = item.totalEpisodes;
  return {
    live: false,
    episodeBadge: item.type === 'podcast-episode',
    dateTime,
    episodes:
      item.type === 'podcast' ? `${count !== undefined && count > 0 ? count : '?'} Episodes` : '',
  };
}
