/*
 * Checks the arithmetic of a live delay at three levels: bounding one value, stepping from a
 * value, and a target that keeps its delay between calls. The first two are pure tables. The last
 * test is one chain, where each setDelay result is measured from the delay the call before it
 * left.
 */
import { LIVE_TARGET_SECONDS } from './live-policy';
import {
  LiveTarget,
  MAX_LIVE_DELAY_SECONDS,
  boundedLiveDelay,
  steppedLiveDelay,
} from './live-target';

describe('boundedLiveDelay', () => {
  it.each<[string, unknown, number]>([
    ['a delay on the half second', 12.5, 12.5],
    ['a delay off the half second, to the nearest', 12.3, 12.5],
    ['a delay just under a quarter', 0.2, 0],
    ['below the bounds', -3, 0],
    ['above the bounds', 120, MAX_LIVE_DELAY_SECONDS],
    ['not a number', NaN, 0],
    ['infinity', Infinity, 0],
    ['a text', '30', 0],
    ['nothing', undefined, 0],
  ])('%s', (_, seconds, expected) => {
    expect(boundedLiveDelay(seconds)).toBe(expected);
  });
});

describe('steppedLiveDelay', () => {
  it.each<[number, number, number]>([
    [0, 0.5, 0.5],
    [0, 5, 5],
    [10, -0.5, 9.5],
    [10, -5, 5],
    [0, -0.5, 0],
    [3, -5, 0],
    [89.5, 0.5, 90],
    [88, 5, 90],
    [90, 0.5, 90],
    // A stored delay off the half second comes back onto it.
    [4.3, 0.5, 5],
  ])('%s s stepped by %s is %s s', (current, step, expected) => {
    expect(steppedLiveDelay(current, step)).toBe(expected);
  });
});

describe('LiveTarget', () => {
  it('adds the delay to the hold-back and says how far each change moved it', () => {
    const target = new LiveTarget(8);
    expect(target.seconds).toBe(8);
    expect(target.setDelay(30)).toBe(30);
    expect(target.seconds).toBe(38);
    expect(target.setDelay(25.5)).toBe(-4.5);
    // 200 is cut to 90 before the difference is taken, so from 25.5 the move is 64.5 and not
    // 174.5; the next call, already at the bound, moves nothing.
    expect(target.setDelay(200)).toBe(MAX_LIVE_DELAY_SECONDS - 25.5);
    expect(target.seconds).toBe(8 + MAX_LIVE_DELAY_SECONDS);
    expect(target.setDelay(MAX_LIVE_DELAY_SECONDS)).toBe(0);
    expect(new LiveTarget().seconds).toBe(LIVE_TARGET_SECONDS);
  });
});
