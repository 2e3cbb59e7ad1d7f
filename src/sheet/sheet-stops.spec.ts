/*
 * Checks which visible height a released sheet settles at, given its position, its velocity
 * (positive downward) and its stops; undefined means that it closes.
 */
import { selectStop } from './sheet-stops';

describe('selectStop', () => {
  // Panel 600 px high, stops at 200 and 400 visible px.
  const stops = [200, 400];

  // The rows bracket the speed that makes a fling: 0.149 still settles on the nearest height,
  // while -0.15 already moves on in its direction. From 320 the slow release takes 400, 80 px
  // away, over 200, 120 px away.
  it.each([
    // visible height, velocity, result
    [590, 0.1, 600, 'a slow release settles on the nearest height'],
    [320, -0.14, 400, 'a slow release upward still takes the nearest'],
    [5, 0.149, 200, 'a slow release a few px above closed settles on the lowest stop'],
    [300, 0, 200, 'a tie between stops keeps their given order'],
    [380, 0.2, 200, 'a downward fling takes the nearest stop below'],
    [150, 0.2, undefined, 'a downward fling with no stop below closes'],
    [200, 0.5, undefined, 'a stop level with the panel is not below it'],
    [210, -0.15, 400, 'an upward fling takes the nearest stop above'],
    [450, -3, 600, 'an upward fling above the highest stop goes to full height'],
    [640, -1, 600, 'an upward fling from above full height stays at full height'],
  ])('at %s px with %s px/ms → %s: %s', (visible, velocity, expected, _why) => {
    expect(selectStop(visible, velocity, 600, stops)).toBe(expected);
  });

  it.each([
    [0.2, undefined],
    [0, 600],
  ])('without stops, %s px/ms from 500 px gives %s', (velocity, expected) => {
    expect(selectStop(500, velocity, 600, [])).toBe(expected);
  });

  // At 550 both 500 and 600 are 50 px away, and full height wins.
  it('keeps a stop tied with the full height behind it', () => {
    expect(selectStop(550, 0, 600, [500])).toBe(600);
  });
});
