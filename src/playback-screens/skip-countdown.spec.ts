/*
 * Checks the rounding: 2.01 shows 3, 3.0000000000000004 stays 3, and zero or below shows 1.
 */
import { skipCountdown } from './skip-countdown';

describe('skipCountdown', () => {
  it.each([
    [5, 5],
    [3, 3],
    [2.6, 3],
    [2.01, 3],
    [3.0000000000000004, 3],
    [2, 2],
    [0.4, 1],
    [0, 1],
    [-0.3, 1],
  ])('%d s left shows %d', (left, shown) => {
    expect(skipCountdown(left)).toBe(shown);
  });
});
