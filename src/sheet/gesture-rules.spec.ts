/*
 * Checks the pure gesture rules at their boundaries, with plain numbers and objects in place of
 * pointer events and elements.
 */
import { canScrollToward, dragAxis, flingVelocity, isTap, type ScrollBox } from './gesture-rules';

describe('isTap', () => {
  it.each([
    [false, 349, true],
    [false, 350, false],
    [true, 10, false],
  ])('moved %s, released after %s ms: tap %s', (moved, heldMs, expected) => {
    expect(isTap(moved, 1000, 1000 + heldMs)).toBe(expected);
  });
});

describe('dragAxis', () => {
  it.each([
    [3, 4, 'vertical'],
    [4, 4, 'horizontal'],
    [-5, 4, 'horizontal'],
    [0, -1, 'vertical'],
  ])('dx %s, dy %s locks %s', (dx, dy, expected) => {
    expect(dragAxis(dx, dy)).toBe(expected);
  });
});

describe('canScrollToward', () => {
  // Its lowest scroll position is 1000 - 400 = 600.
  const list: ScrollBox = {
    scrollHeight: 1000,
    clientHeight: 400,
    scrollTop: 0,
    overflowY: 'auto',
  };

  // The bottom has a 1 px tolerance: at 599.5 there are 400.5 px left, not more than 401, so it
  // counts as the bottom, while at 590 the 410 px left still scroll.
  it.each([
    ['at its top', 'down', false, list],
    ['at its top', 'up', true, list],
    ['just below its top', 'down', true, { ...list, scrollTop: 1 }],
    ['at its bottom', 'up', false, { ...list, scrollTop: 600 }],
    ['a fraction short of its bottom', 'up', false, { ...list, scrollTop: 599.5 }],
    ['above its bottom', 'up', true, { ...list, scrollTop: 590, overflowY: 'scroll' }],
    ['with overflow hidden', 'down', false, { ...list, scrollTop: 50, overflowY: 'hidden' }],
    ['with nothing to scroll', 'down', false, { ...list, scrollHeight: 400, scrollTop: 50 }],
  ] as const)('content %s, dragged %s: can scroll %s', (_, direction, expected, box) => {
    expect(canScrollToward(direction, box)).toBe(expected);
  });
});

describe('flingVelocity', () => {
  // The divisor runs from the previous sample to the release, not to the latest sample: 30 px over
  // 120 - 100 = 20 ms gives 1.5.
  it('is px/ms from the previous sample to the release, positive downward', () => {
    expect(flingVelocity({ time: 110, y: 130 }, { time: 100, y: 100 }, 120)).toBe(1.5);
    expect(flingVelocity({ time: 110, y: 70 }, { time: 100, y: 100 }, 120)).toBe(-1.5);
  });

  // The elapsed time is raised to at least 1 ms, so 10 px over 0 ms gives 10 instead of Infinity.
  it('keeps a direction for a release in the sample’s millisecond', () => {
    expect(flingVelocity({ time: 100, y: 110 }, { time: 100, y: 100 }, 100)).toBe(10);
  });
});
