import { DATE_PATTERNS, formatDatePattern } from '../format/format-date-pattern';

/**
 * When an upcoming broadcast begins, as the stream page's heading says it: "Sat, Mar 4 at
 * 7:05 PM" in the phone's time zone. Empty for an item without a readable date, so the heading
 * keeps its first line only rather than a lone " at ".
 */
export function streamStartLine(publishDate: string | undefined): string {
  const day = formatDatePattern(publishDate, DATE_PATTERNS.shortDay);
  return day === '' ? '' : `${day} at ${formatDatePattern(publishDate, DATE_PATTERNS.time)}`;
}
