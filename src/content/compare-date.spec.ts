/*
 * Checks compareDate against a clock frozen at NOW, so that comparisons without another date have
 * a known answer. The table gives value, operation, optional other date and expected result, and
 * one test body runs all of its rows. The isToday rows depend on the tests running in the New York
 * time zone.
 */
import { compareDate, type DateComparison } from './compare-date';

// America/New_York; "now" is 23:30 on 4 July 2024 there (03:30 UTC on the 5th).
const NOW = new Date('2024-07-05T03:30:00.000Z');

describe('compareDate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The local day here runs from 04:00 UTC on 4 July up to 04:00 UTC on the 5th. Comparing UTC
  // days instead would give false for the first of these instants and true for the second, the
  // reverse of what the rows expect.
  it.each<[string, string | Date | undefined, DateComparison, string | Date | undefined, boolean]>([
    ['earlier is before', '2024-07-05T03:29:59.999Z', 'isBefore', undefined, true],
    ['now is not before now', NOW, 'isBefore', undefined, false],
    ['now is not after now', NOW, 'isAfter', undefined, false],
    ['later is after', '2024-07-05T03:30:00.001Z', 'isAfter', undefined, true],
    ['equal instants in two forms', '2024-07-04T23:30:00-04:00', 'isBefore', NOW, false],
    ['text without offset is local time', '2024-07-04T23:00:00', 'isBefore', undefined, true],
    ['against a given date', '2024-01-01T00:00:00Z', 'isAfter', '2023-12-31T23:59:59Z', true],
    ['unparsable value', 'soon', 'isBefore', undefined, false],
    ['unparsable value is not after either', 'soon', 'isAfter', undefined, false],
    ['unparsable other', '2024-01-01T00:00:00Z', 'isBefore', 'later', false],
    ['missing value', undefined, 'isToday', undefined, false],
    ['local today, UTC yesterday', '2024-07-04T04:00:00.000Z', 'isToday', undefined, true],
    ['local yesterday, UTC today', '2024-07-04T03:59:59.000Z', 'isToday', undefined, false],
    ['UTC today, local tomorrow', '2024-07-05T04:00:00.000Z', 'isToday', undefined, false],
    ['today ignores other', '2024-07-04T12:00:00.000Z', 'isToday', '2020-01-01T00:00:00Z', true],
  ])('%s', (_, value, operation, other, expected) => {
    expect(compareDate(value, operation, other)).toBe(expected);
  });
});
