/*
 * Checks the scroll bar arithmetic on plain pixel widths, without rendering anything: where the
 * thumb sits, how far the strip follows a dragged thumb, and which page it settles on.
 */
import { dragRatio, nearestStop, thumbGeometry } from './scroll-bar';

describe('thumbGeometry', () => {
  // A 390 px strip over three pages (16 + 332 + 332 + 374 + 16 px) on a 358 px track.
  it.each([
    ['at the start', 0, { width: 358 * (390 / 1070), offset: 0 }],
    ['half way', 340, { width: 358 * (390 / 1070), offset: (358 - 358 * (390 / 1070)) / 2 }],
    ['at the end', 680, { width: 358 * (390 / 1070), offset: 358 - 358 * (390 / 1070) }],
    ['pulled past the end', 700, { width: 358 * (390 / 1070), offset: 358 - 358 * (390 / 1070) }],
    ['pulled past the start', -20, { width: 358 * (390 / 1070), offset: 0 }],
  ])('follows the strip %s', (_, left, thumb) => {
    const shown = thumbGeometry(390, 1070, left, 358);
    expect(shown.width).toBeCloseTo(thumb.width);
    expect(shown.offset).toBeCloseTo(thumb.offset);
  });

  // On the long strip the visible share would be 358 * 390 / 39000 = 3.58 px, so the 32 px minimum
  // takes over.
  it.each([
    ['fills a track whose strip does not scroll', 390, 390, 100, { width: 100, offset: 0 }],
    ['stays wide enough to grab on a long strip', 390, 39_000, 358, { width: 32, offset: 0 }],
    ['is nothing on a track not laid out', 390, 1070, 0, { width: 0, offset: 0 }],
  ])('%s', (_, viewport, content, track, thumb) => {
    expect(thumbGeometry(viewport, content, 0, track)).toEqual(thumb);
  });
});

describe('dragRatio and nearestStop', () => {
  it('moves the strip as far along as the thumb, and releases onto the nearest page', () => {
    const ratio = dragRatio(390, 1070, 358);
    const room = 358 - 358 * (390 / 1070);
    expect(room * ratio).toBeCloseTo(680);
    // The thumb fills the track here, leaving no room to divide by.
    expect(dragRatio(390, 390, 358)).toBe(0);

    // Stops 0 and 332 meet at 166, so 160 goes back to 0 and 170 on to 332; 900 lies past the last
    // stop and settles on 664.
    expect([0, 160, 170, 480, 680, 900].map((left) => nearestStop([0, 332, 664], left))).toEqual([
      0, 0, 332, 332, 664, 664,
    ]);
  });
});
