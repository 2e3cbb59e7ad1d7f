/*
 * Checks the zone names for New York instants, then the table that turns English long names into
 * short ones, then a change of zone between two calls. The New York names come from Date#toString
 * alone; Berlin's has no entry in the table, so it goes on to the cached Intl formatter.
 */
import { timeZoneAbbreviation, englishZoneAbbreviation } from './time-zone-abbreviation';

// The unit tests run in America/New_York.
describe('timeZoneAbbreviation', () => {
  // New York's clocks go back at 06:00 UTC on 3 November 2024, so 05:30 and 06:30 UTC both read
  // 1:30 there and only the offset tells EDT from EST.
  it.each<[string, Date | string | undefined, string]>([
    ['winter', '2024-01-15T17:00:00.000Z', 'EST'],
    ['summer', '2024-07-04T23:00:00.000Z', 'EDT'],
    ['a date', new Date(2024, 6, 4, 19), 'EDT'],
    ['the hour after clocks go back', '2024-11-03T06:30:00.000Z', 'EST'],
    ['the hour before', '2024-11-03T05:30:00.000Z', 'EDT'],
    ['an unparsable text', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s', (_, value, name) => {
    expect(timeZoneAbbreviation(value)).toBe(name);
  });
});

// Date#toString's long names, read without Intl; the short names are the ones Intl gives in English.
describe('englishZoneAbbreviation', () => {
  it.each<[string, string | undefined]>([
    ['Eastern Daylight Time', 'EDT'],
    ['Pacific Standard Time', 'PST'],
    ['Alaska Daylight Time', 'AKDT'],
    ['Hawaii-Aleutian Standard Time', undefined],
    ['Atlantic Standard Time', 'AST'],
    ['Central European Standard Time', undefined],
    ['Coordinated Universal Time', 'UTC'],
    ['Nordamerikanische Ostküsten-Normalzeit', undefined],
    ['', undefined],
  ])('%s', (longName, short) => {
    expect(englishZoneAbbreviation(longName)).toBe(short);
  });
});

describe('timeZoneAbbreviation on a phone that changes zone', () => {
  const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process
    ?.env;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    if (env) {
      // TZ belongs to the whole process, so it is put back for the tests that follow.
      env['TZ'] = 'America/New_York';
    }
    vi.useRealTimers();
  });

  it('follows the new zone within a minute', () => {
    const winter = '2024-01-15T17:00:00.000Z';
    expect(timeZoneAbbreviation(winter)).toBe('EST');
    if (env) {
      env['TZ'] = 'Europe/Berlin';
    }

    // 61 s is past the 60 s for which currentZone trusts a formatter it already has.
    vi.advanceTimersByTime(61_000);
    expect(timeZoneAbbreviation(winter)).toBe('GMT+1');
  });
});
