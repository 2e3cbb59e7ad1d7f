/*
 * Checks that one "Men's" and one "Women's" are each shortened, while a repeated "Men's" or a
 * small-letter "men's" stays as it is.
 */
import { shortenSportName } from './shorten-sport-name';

describe('shortenSportName', () => {
  it.each([
    ["Men's Basketball", 'M. Basketball'],
    ["Women's Soccer", 'W. Soccer'],
    ["Women's Golf", 'W. Golf'],
    ['Football', 'Football'],
    ["men's rowing", "men's rowing"],
    ["Men's and Women's Track", 'M. and W. Track'],
    ["Men's Men's", "M. Men's"],
  ])('%s → %s', (name, short) => {
    expect(shortenSportName(name)).toBe(short);
  });
});
