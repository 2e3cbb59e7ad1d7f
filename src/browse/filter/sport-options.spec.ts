/*
 * Checks the naming, ordering and trending rules for sport options with plain values, each at the
 * point where its outcome changes.
 */
import { sortByName, sportDisplayName, trendingSports } from './sport-options';

describe('sport options', () => {
  it.each([
    ["Men's Basketball", 'Basketball (M)'],
    ["Women's Soccer", 'Soccer (W)'],
    ["Women's Men's Relay", "Men's Relay (W)"],
    ['Football', 'Football'],
    ["Freshmen's Football", "Freshmen's Football"],
  ])('shows %s as %s', (name, shown) => {
    expect(sportDisplayName(name)).toBe(shown);
  });

  // The index in each expected label tells the two "Golf" entries apart, so 4 before 5 proves that
  // ties keep their order.
  it('sorts by character code, capitals first, keeping the given order among equal names', () => {
    const options = ['soccer', 'Tennis', 'Basketball (W)', 'Basketball (M)', 'Golf', 'Golf'].map(
      (name, index) => ({ name, index }),
    );
    expect(sortByName(options).map(({ name, index }) => `${name}#${index}`)).toEqual([
      'Basketball (M)#3',
      'Basketball (W)#2',
      'Golf#4',
      'Golf#5',
      'Tennis#1',
      'soccer#0',
    ]);
    // The input array must stay unsorted, as callers keep using it.
    expect(options[0].name).toBe('soccer');
  });

  // Six is the last length that offers nothing; seven gives the first four.
  it.each([
    [6, []],
    [7, [0, 1, 2, 3]],
  ])('offers %i sports as trending: %j', (count, trending) => {
    expect(trendingSports([...Array(count).keys()])).toEqual(trending);
  });
});
