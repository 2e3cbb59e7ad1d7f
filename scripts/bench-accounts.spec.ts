/*
 * Checks percentile against worked nearest-rank values, including its ends and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { percentile } from './bench-accounts';

describe('percentile', () => {
  // Counts down from 100 to 1, so the expected values come out only if the function sorts first.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  it.each([
    [hundred, 99, 99],
    [hundred, 50, 50],
    [hundred, 100, 100],
    [hundred, 0, 1],
    [[7], 99, 7],
    [[30, 10, 20], 99, 30],
    [[30, 10, 20], 50, 20],
  ])('of %j at %i is %i', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('is NaN for no values', () => {
    expect(percentile([], 99)).toBeNaN();
  });
});
