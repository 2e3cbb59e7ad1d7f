/*
 * Runs formatDatePattern over pairs of value and pattern and compares the exact text, then checks
 * that values without a usable date give an empty one.
 */
import { DATE_PATTERNS, formatDatePattern, type DatePattern } from './format-date-pattern';

// The unit tests run in America/New_York, so these instants are shown at their Eastern times.
describe('formatDatePattern', () => {
  // Winter and summer offsets both count: 00:05Z in March is 19:05 the day before (UTC-5), and
  // 23:05Z in July is 19:05 (UTC-4). Hours 0 and 12 both leave 0 after `% 12` and must show as 12.
  it.each<[string | Date, DatePattern, string]>([
    ['2022-03-06T00:05:00.000Z', DATE_PATTERNS.time, '7:05 PM'],
    ['2024-07-04T23:05:00.000Z', DATE_PATTERNS.time, '7:05 PM'],
    ['2024-01-15T05:00:00.000Z', DATE_PATTERNS.time, '12:00 AM'],
    ['2024-01-15T17:09:00.000Z', DATE_PATTERNS.time, '12:09 PM'],
    ['2024-01-15T17:09:07.600Z', DATE_PATTERNS.timeWithSeconds, '12:09:07 PM'],
    ['2022-03-06T00:05:00.000Z', DATE_PATTERNS.rowDate, 'Sat, Mar 05, 2022'],
    ['2022-03-06T00:05:00.000Z', DATE_PATTERNS.shortDay, 'Sat, Mar 5'],
    ['2022-03-06T00:05:00.000Z', DATE_PATTERNS.dayHeading, 'Saturday, March 5'],
    ['2022-03-06T00:05:00.000Z', DATE_PATTERNS.dayHeadingWithYear, 'Saturday, March 5, 2022'],
    ['2022-03-05', DATE_PATTERNS.rowDate, 'Sat, Mar 05, 2022'],
    ['2024-09-18T19:30:00', DATE_PATTERNS.time, '7:30 PM'],
    [new Date(2024, 10, 30, 9, 0), DATE_PATTERNS.dayHeadingWithYear, 'Saturday, November 30, 2024'],
  ])('%s as "%s" → %s', (value, pattern, text) => {
    expect(formatDatePattern(value, pattern)).toBe(text);
  });

  // An invalid Date is still a Date object, so it needs its own row.
  it.each([['soon'], [undefined], [new Date(Number.NaN)]])('gives nothing for %s', (value) => {
    expect(formatDatePattern(value, DATE_PATTERNS.time)).toBe('');
  });
});
