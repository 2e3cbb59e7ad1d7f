/*
 * Checks the arithmetic that turns offsets, heights and durations into what the sheet shows,
 * including pulls beyond either end and a panel with no height.
 */
import { closeMovementMs, openingHeight, restingOffset, sheetLooks } from './sheet-motion';

describe('sheetLooks', () => {
  // At -80 the panel is not shifted but padded by half the pull, 40 px, and the opacity is 1 + 80
  // / 400 = 1.2, left unclamped.
  it.each([
    // offset, shift, bottom padding, backdrop opacity (panel 400 px)
    [0, 0, 0, 1],
    [100, 100, 0, 0.75],
    [400, 400, 0, 0],
    [-80, 0, 40, 1.2],
    [500, 500, 0, -0.25],
  ])('at offset %s shifts %s px, pads %s px, backdrop %s', (offset, shiftY, pad, opacity) => {
    expect(sheetLooks(offset, 400)).toEqual({
      shiftY,
      paddingBottom: pad,
      backdropOpacity: opacity,
    });
  });

  it('keeps the backdrop defined before the panel has a height', () => {
    expect(sheetLooks(0, 0).backdropOpacity).toBe(1);
    expect(sheetLooks(10, 0).backdropOpacity).toBe(0);
  });
});

describe('openingHeight', () => {
  // A panel height of 0 falls back to the window height.
  it.each([
    [300, 800, 300],
    [1200, 800, 800],
    [0, 800, 800],
  ])('panel %s px in a %s px window opens to %s px', (panel, win, expected) => {
    expect(openingHeight(panel, win)).toBe(expected);
  });
});

describe('restingOffset', () => {
  it.each([
    [600, 200, 400],
    [600, 700, 0],
  ])('panel %s px showing %s px is shifted %s px', (panel, visible, expected) => {
    expect(restingOffset(panel, visible)).toBe(expected);
  });
});

describe('closeMovementMs', () => {
  // The duration is clamped to 0 to 350 before the 0.6 factor, so 1000 gives 210 like 350 does.
  it.each([
    [350, 210],
    [100, 60],
    [1000, 210],
    [-5, 0],
  ])('a close of %s ms falls for %s ms', (duration, expected) => {
    expect(closeMovementMs(duration)).toBeCloseTo(expected);
  });
});
