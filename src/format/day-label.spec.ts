/*
 * Checks the headings dayLabel gives around the borders where they change form: the local day for
 * "Today", and the local year for leaving the year out.
 */
import { dayLabel } from './day-label';

// America/New_York; "now" is the evening of Thursday 4 July 2024 there.
const NOW = new Date('2024-07-04T23:30:00-04:00');

describe('dayLabel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The year is compared locally too: 03:00Z on 1 January 2024 is 22:00 on 31 December 2023 at
  // UTC-5, so the heading carries 2023.
  it.each([
    ['local midnight starting today', '2024-07-04T04:00:00.000Z', 'Today'],
    ['tonight, already tomorrow in UTC', '2024-07-05T03:00:00.000Z', 'Today'],
    ['late yesterday, already today in UTC', '2024-07-04T03:59:59.000Z', 'Wednesday, July 3'],
    ['tomorrow', '2024-07-05T04:00:00.000Z', 'Friday, July 5'],
    ['earlier this year, in winter time', '2024-01-15T17:00:00.000Z', 'Monday, January 15'],
    ['31 December last year', '2023-12-31T23:00:00.000Z', 'Sunday, December 31, 2023'],
    [
      'last year locally, this year in UTC',
      '2024-01-01T03:00:00.000Z',
      'Sunday, December 31, 2023',
    ],
    ['next year', '2025-01-01T17:00:00.000Z', 'Wednesday, January 1, 2025'],
    ['an unparsable date', 'soon', ''],
  ])('%s', (_, publishDate, label) => {
    // `now` is left to its default, which reads the faked clock.
    expect(dayLabel({ publishDate })).toBe(label);
  });

  it('gives nothing without a date', () => {
    expect(dayLabel({})).toBe('');
  });
});
