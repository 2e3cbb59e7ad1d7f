/*
 * Checks the follow burst's helpers on plain data, with no browser or service. Taps are tile
 * indexes that followStates plays over a list of shows, giving the follows before the first tap
 * and after each one. The other helpers compare documents by what they follow, judge stored states
 * against the burst's own, and turn follows into topics.
 */
import { describe, expect, it } from 'vitest';
import {
  followStates,
  followsOf,
  grayCodeTaps,
  showTopics,
  storesInOrder,
  type Show,
} from './bench-follow-burst';

const shows: Show[] = ['26', '27', '28', '29', '30'].map((sourceUid) => ({
  sourceUid,
  sports: ['general', 'football'],
}));
const uids = (state: readonly Show[]) => state.map((show) => show.sourceUid);

describe('the burst of taps', () => {
  it('turns over one tile per tap and never leaves a set of follows it has left before', () => {
    const taps = grayCodeTaps(20, 5);
    // Sorted before joining because the test is about sets: 26, 27 and 27, 26 must count as the
    // same one.
    const states = followStates(taps, shows).map((state) => uids(state).sort().join());
    expect(taps).toHaveLength(20);
    // 20 taps give 21 states counting the start, which fits in the 2^5 = 32 sets five tiles can
    // form.
    expect(new Set(states).size).toBe(21);
    expect(states[20]).not.toBe('');
  });

  it('refuses more distinct toggles than the tiles allow', () => {
    // Three tiles form 8 sets, enough for 7 toggles from the start without a repeat; the eighth is
    // one too many.
    expect(() => grayCodeTaps(8, 3)).toThrow(/more than 3 tiles/);
  });

  it.each<[string, number[], string[][]]>([
    ['follow, follow, unfollow', [0, 1, 0], [[], ['26'], ['26', '27'], ['27']]],
    [
      'a show followed again goes last',
      [0, 1, 0, 0],
      [[], ['26'], ['26', '27'], ['27'], ['27', '26']],
    ],
  ])('%s', (_, taps, expected) => {
    // In the second case the third tap removes 26 and the fourth appends it, so it ends behind 27
    // instead of in its old place.
    expect(followStates(taps, shows).map(uids)).toEqual(expected);
  });
});

describe('what a document follows', () => {
  it.each<[string, object, object, boolean]>([
    ['nothing, absent or empty', {}, { following: [], followGames: [] }, true],
    [
      'absent sports are no sports',
      { following: [{ sourceUid: '1' }] },
      { following: [{ sourceUid: '1', sports: [] }] },
      true,
    ],
    [
      'logos do not count',
      { following: [{ sourceUid: '1', logo: { url: 'a' } }] },
      { following: [{ sourceUid: '1' }] },
      true,
    ],
    [
      'sport order counts',
      { following: [{ sourceUid: '1', sports: ['a', 'b'] }] },
      { following: [{ sourceUid: '1', sports: ['b', 'a'] }] },
      false,
    ],
    [
      'entry order counts',
      { following: [{ sourceUid: '1' }, { sourceUid: '2' }] },
      { following: [{ sourceUid: '2' }, { sourceUid: '1' }] },
      false,
    ],
    ['a followed game counts', {}, { followGames: [{ contentUid: 'g' }] }, false],
  ])('%s', (_, one, other, same) => {
    // Compared with ===, so followsOf has to return a primitive such as a string; separate objects
    // with equal content would differ.
    expect(followsOf(one) === followsOf(other)).toBe(same);
  });
});

describe('stores against the burst', () => {
  const states = ['s0', 's1', 's2', 's3'];

  // Order goes by position in states: s2, s1, s3 steps back from 2 to 1, while s2 twice does not.
  // An unknown document fails both known and inOrder. An empty list passes both, so only
  // lastIsFinal shows that nothing was stored.
  it.each<[string, string[], { known: boolean; inOrder: boolean; lastIsFinal: boolean }]>([
    ['some states left out', ['s1', 's3'], { known: true, inOrder: true, lastIsFinal: true }],
    [
      'one state stored twice in a row',
      ['s2', 's2', 's3'],
      { known: true, inOrder: true, lastIsFinal: true },
    ],
    [
      'an older state after a newer one',
      ['s2', 's1', 's3'],
      { known: true, inOrder: false, lastIsFinal: true },
    ],
    [
      'a document the burst never had',
      ['s1', 'x', 's3'],
      { known: false, inOrder: false, lastIsFinal: true },
    ],
    [
      'the final state never stored',
      ['s1', 's2'],
      { known: true, inOrder: true, lastIsFinal: false },
    ],
    ['nothing stored', [], { known: true, inOrder: true, lastIsFinal: false }],
  ])('%s', (_, stored, expected) => {
    expect(storesInOrder(states, stored)).toEqual(expected);
  });
});

describe('topics of followed shows', () => {
  const topic = (uid: string, sport: string) =>
    `source.${uid}.sport.${sport}.av.*:audio.eventstart`;

  // Order is part of the expectation: default comes first even with no follows, and a show without
  // sports still gets its "null" topic.
  it.each<[string, Show[], string[]]>([
    ['nothing followed', [], ['default']],
    [
      'each show its "null" topic first, then its sports, in follow order',
      [
        { sourceUid: '27', sports: ['football', 'general'] },
        { sourceUid: '26', sports: [] },
      ],
      [
        'default',
        topic('27', 'null'),
        topic('27', 'football'),
        topic('27', 'general'),
        topic('26', 'null'),
      ],
    ],
  ])('%s', (_, state, expected) => {
    expect(showTopics(state)).toEqual(expected);
  });
});
