import { toInstant } from './parse-iso-date';

/** The date and time patterns the app shows, in Unicode date-pattern letters. */
export const DATE_PATTERNS = {
  /** 7:05 PM */
  time: 'h:mm a',
  /** 7:05:09 PM */
  timeWithSeconds: 'h:mm:ss a',
  /** Sat, Mar 05, 2022 */
  rowDate: 'EEE, MMM dd, yyyy',
  /** Sat, Mar 5 */
  shortDay: 'EEE, MMM d',
  /** Saturday, March 5 */
  dayHeading: 'EEEE, MMMM d',
  /** Saturday, March 5, 2022 */
  dayHeadingWithYear: 'EEEE, MMMM d, yyyy',
} as const;

export type DatePattern = (typeof DATE_PATTERNS)[keyof typeof DATE_PATTERNS];

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Longest letters first, so "EEEE" is never read as "EEE" plus "E".
const FIELDS = /EEEE|EEE|MMMM|MMM|yyyy|dd|d|h|mm|ss|a/g;

/**
 * A date in one of our patterns, in the phone's time zone with English names. Hand-rolled rather
 * than Intl so the output is exactly the pattern on every engine (Intl's en-US puts a narrow
 * no-break space before "PM" on recent engines). Empty for a value that isn't a date.
 */
export function formatDatePattern(
  value: Date | string | null | undefined,
  pattern: DatePattern,
): string {
  const date = toInstant(value);
  if (date === undefined) {
    return '';
  }
  return pattern.replace(FIELDS, (field) => {
    switch (field) {
      case 'EEEE':
        return WEEKDAYS[date.getDay()] ?? '';
      case 'EEE':
        return (WEEKDAYS[date.getDay()] ?? '').slice(0, 3);
      case 'MMMM':
        return MONTHS[date.getMonth()] ?? '';
      case 'MMM':
        return (MONTHS[date.getMonth()] ?? '').slice(0, 3);
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'dd':
        return String(date.getDate()).padStart(2, '0');
      case 'd':
        return String(date.getDate());
      case 'h':
        return String(date.getHours() % 12 || 12);
      case 'mm':
        return String(date.getMinutes()).padStart(2, '0');
      case 'ss':
        return String(date.getSeconds()).padStart(2, '0');
      default:
        return date.getHours() < 12 ? 'AM' : 'PM';
    }
  });
}
