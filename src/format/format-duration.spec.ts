/*
 * Checks formatDuration's text for finite times, then its fallback for the rest.
 */
import { formatDuration } from './format-duration';

describe('formatDuration', () => {
  // Rounding comes before the split into units, so 59500 ms becomes 60 seconds and shows "1:00".
  // The sign is taken before rounding, hence "-0:00" for -400.
  it.each([
    [0, '0:00'],
    [59499, '0:59'],
    [59500, '1:00'],
    [65000, '1:05'],
    [3599000, '59:59'],
    [3599500, '1:00:00'],
    [3600000, '1:00:00'],
    [3725000, '1:02:05'],
    [-5000, '-0:05'],
    [-400, '-0:00'],
    [-3725000, '-1:02:05'],
    [100 * 3600000, '100:00:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it.each([
    [Number.POSITIVE_INFINITY, 'LIVE', 'LIVE'],
    [Number.NaN, 'LIVE', 'LIVE'],
    [Number.NaN, undefined, ''],
  ])('%d with infinite %s → "%s"', (ms, infinite, text) => {
    expect(formatDuration(ms, infinite)).toBe(text);
  });
});
