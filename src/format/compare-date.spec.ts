/*
 * Checks compareDate's three questions against a frozen clock, with one body run over a table of
 * value, operation, optional other date and expected answer. The rows sit on the edges: exact
 * equality, local midnight, text without an offset, and input that doesn't parse.
 */
import { compareDate, type DateComparison } from './compare-date';

// America/New_York; "now" is the evening of Thursday 4 July 2024 there (already the 5th in UTC).
const NOW = new Date('2024-07-04T23:30:00-04:00');

describe('compareDate', () => {
  beforeEach(() => {
    // compareDate reads the clock itself, for the default `other` and for isToday, so the time
    // must be pinned before a case runs.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // New York is at UTC-4 in July: 04:00:00Z is the midnight that starts 4 July, and 03:59:59Z is
  // still 3 July.
  it.each<[string, Date | string | undefined, DateComparison, Date | string | undefined, boolean]>([
    ['an earlier text is before now', '2024-07-04T22:30:00-04:00', 'isBefore', undefined, true],
    ['now itself is not before now', NOW, 'isBefore', undefined, false],
    ['now itself is not after now', NOW, 'isAfter', undefined, false],
    ['a later text is after now', '2024-07-05T03:31:00Z', 'isAfter', undefined, true],
    ['against a given date', '2024-07-01', 'isBefore', '2024-06-30T12:00:00', false],
    ['a text without offset is local', '2024-07-04T23:29:00', 'isBefore', undefined, true],
    ['local midnight starting today', '2024-07-04T04:00:00Z', 'isToday', undefined, true],
    ['tonight, already tomorrow in UTC', '2024-07-05T03:00:00Z', 'isToday', undefined, true],
    ['late yesterday', '2024-07-04T03:59:59Z', 'isToday', undefined, false],
    ['"other" plays no part in isToday', NOW, 'isToday', '2020-01-01', true],
    ['an unparsable value', 'soon', 'isBefore', undefined, false],
    ['an unparsable value today', 'soon', 'isToday', undefined, false],
    ['an unparsable other', '2024-07-04', 'isBefore', 'later', false],
    ['no value', undefined, 'isAfter', undefined, false],
  ])('%s', (_, value, operation, other, expected) => {
    expect(
      other === undefined ? compareDate(value, operation) : compareDate(value, operation, other),
    ).toBe(expected);
  });
});
