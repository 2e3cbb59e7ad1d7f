/*
 * Feeds runs of scroll positions through `shiftHeader`, handing each result to the next call as
 * the directive does, and checks the final shift of a 56 px header.
 */
import { shiftHeader, type HeaderShift } from './disappear-with-content-scroll.directive';

describe('shiftHeader', () => {
  const HEIGHT = 56;

  it.each<[string, number[], number]>([
    ['30 px down pushes the header up 30 px', [30], 30],
    ['scrolling past its height keeps it fully hidden', [30, 200], HEIGHT],
    ['10 px back up shows 10 px of it again', [30, 200, 190], HEIGHT - 10],
    ['back at the top it is fully shown', [30, 200, 0], 0],
    ['an overscroll above the top counts as the top', [20, -40], 0],
    ['coming back from an overscroll moves it by the real distance only', [-40, 10], 10],
    ['far down the list, scrolling up shows it wherever the list is', [5000, 4980], HEIGHT - 20],
  ])('%s', (_, scrollTops, translateY) => {
    // For 30, 200, 190 the shift goes 30, 56, 46: it stops at the header's height, so the way back
    // starts from there.
    let shift: HeaderShift = { offset: 0, translateY: 0 };
    for (const top of scrollTops) {
      shift = shiftHeader(shift, top, HEIGHT);
    }
    expect(shift.translateY).toBe(translateY);
  });
});
