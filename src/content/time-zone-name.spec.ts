/*
 * Checks timeZoneName at the exact clock changes: in New York, EDT starts at 07:00 UTC in March
 * and EST returns at 06:00 UTC in November, so cases sit one second before each change and right
 * on it.
 */
import { timeZoneName } from './time-zone-name';

// The unit tests run in America/New_York.
describe('timeZoneName', () => {
  it.each<[string | Date | undefined, string | undefined]>([
    ['2024-01-15T17:00:00.000Z', 'EST'],
    ['2024-07-15T17:00:00.000Z', 'EDT'],
    ['2024-03-10T06:59:59.000Z', 'EST'],
    ['2024-03-10T07:00:00.000Z', 'EDT'],
    ['2024-11-03T05:59:59.000Z', 'EDT'],
    ['2024-11-03T06:00:00.000Z', 'EST'],
    [new Date(Date.UTC(2024, 6, 1)), 'EDT'],
    ['soon', undefined],
    [undefined, undefined],
  ])('%s → %s', (value, name) => {
    expect(timeZoneName(value)).toBe(name);
  });
});
