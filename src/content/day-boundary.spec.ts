import { endOfLocalDay } from './day-boundary';

const inNewYork = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York';

describe('endOfLocalDay', () => {
  // Moments and expectations in the local calendar, so the table holds in any time zone; the
  // rows across daylight-saving changes only bite where the zone has them (run with TZ set).
  it.each([
    ['mid-day', new Date(2024, 0, 15, 10, 30), 0, new Date(2024, 0, 16)],
    ['the first moment of a day', new Date(2024, 0, 15), 0, new Date(2024, 0, 16)],
    ['the last moment of a day', new Date(2024, 0, 15, 23, 59, 59, 999), 0, new Date(2024, 0, 16)],
    ['into a leap February', new Date(2024, 0, 31, 12), 21, new Date(2024, 1, 22)],
    ['into the next year', new Date(2023, 11, 31, 18), 1, new Date(2024, 0, 2)],
    ['late evening across spring-forward', new Date(2024, 2, 1, 23, 30), 21, new Date(2024, 2, 23)],
    ['after midnight across fall-back', new Date(2024, 9, 20, 0, 30), 21, new Date(2024, 10, 11)],
    ['ninety days on', new Date(2024, 2, 1, 15, 30), 90, new Date(2024, 4, 31)],
  ])('moves %s to the local midnight closing the day', (_, moment, days, expected) => {
    expect(endOfLocalDay(moment, days)).toEqual(expected);
  });

  it.runIf(inNewYork).each([
    [new Date(2024, 0, 15, 10, 30), 0, '2024-01-16T05:00:00.000Z'],
    [new Date(2024, 2, 1, 23, 30), 21, '2024-03-23T04:00:00.000Z'],
    [new Date(2024, 9, 20, 0, 30), 21, '2024-11-11T05:00:00.000Z'],
  ])('in New York gives %s + %i days as %s', (moment, days, iso) => {
    expect(endOfLocalDay(moment, days).toISOString()).toBe(iso);
  });
});
