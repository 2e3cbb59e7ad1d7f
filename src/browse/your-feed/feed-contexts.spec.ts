/*
 * Checks the functions that turn a follows document, a filter choice and search words into the
 * feed request. The table of contexts runs the whole chain, from follows through narrowing to the
 * final query contexts, and compares the encoded text, so key order and the position of each null
 * count too. The other tests call single functions and compare their return values, including that
 * narrowing leaves its input alone.
 */
import type { ContentListKeys } from '../../content/content-api-client';
import { encodeContexts } from '../../content/encode-contexts';
import type { FilterChoice } from '../../content/filter-context-provider';
import type { Preferences } from '../../following/preferences';
import {
  feedListKeys,
  feedQueryContexts,
  followContexts,
  followedSports,
  narrowedContexts,
} from './feed-contexts';

/** The feed request's `contexts` text, before the query encoding, for a document and choice. */
function feedContexts(prefs: Preferences, choice: FilterChoice = {}, query = ''): string {
  // The choice is used twice: here it narrows the sports, and below it decides whether a closing
  // null is added. With mbball chosen, `['mbball', 'wbball']` becomes `['mbball']` and then
  // `[null, 'mbball', null]`.
  const narrowed = narrowedContexts(followContexts(prefs), choice);
  // An absent encoding turns into a text that no case expects, so it can't pass for a sent value.
  return encodeContexts(feedQueryContexts(narrowed, query, choice)) ?? 'not sent';
}

const hoops = { sourceUid: '12', sports: ['mbball', 'wbball'] };

describe('the feed request contexts', () => {
  // Each row gives title, document, choice, search words and expected text. In that text `|`
  // separates contexts and `%2C` is the comma between values. For baseball, neither followed sport
  // survives the narrowing, so only the opening and closing nulls remain: `null%2Cnull`. The
  // context is still sent, because the school's items without a sport are wanted even then.
  it.each<[string, Preferences, FilterChoice, string, string]>([
    ['no document follows nothing', {}, {}, '', ''],
    ['an empty following list', { following: [] }, {}, '', ''],
    [
      'two sports of school 12',
      { following: [hoops] },
      {},
      '',
      'sport=null%2Cmbball%2Cwbball&sourceUid=12&query=',
    ],
    [
      'the same follow with "mbball" chosen',
      { following: [hoops] },
      { sport: ['mbball'] },
      '',
      'sport=null%2Cmbball%2Cnull&sourceUid=12&query=',
    ],
    [
      'a chosen sport the school is not followed for',
      { following: [hoops] },
      { sport: ['baseball'] },
      '',
      'sport=null%2Cnull&sourceUid=12&query=',
    ],
    [
      'a choice emptied by Reset narrows nothing',
      { following: [hoops] },
      { sport: [] },
      '',
      'sport=null%2Cmbball%2Cwbball&sourceUid=12&query=',
    ],
    [
      "the choice's schools, live flag and type are not contexts here",
      { following: [hoops] },
      { sourceUid: ['99'], isLive: true, type: 'av' },
      '',
      'sport=null%2Cmbball%2Cwbball&sourceUid=12&query=',
    ],
    [
      'a school followed only for two podcasts',
      { following: [{ sourceUid: '12', sports: [], podcasts: ['77', '78'] }] },
      {},
      '',
      'sport=null&sourceUid=12&query=|sourceUid=12&parentContentUid=77%2C78&query=',
    ],
    [
      'search words in every context',
      { following: [{ sourceUid: '12', sports: ['mbball'], podcasts: ['77', '78'] }] },
      {},
      'lady bears',
      'sport=null%2Cmbball&sourceUid=12&query=lady%20bears|sourceUid=12&parentContentUid=77%2C78&query=lady%20bears',
    ],
    [
      'an entry without a sports list sends no sport key',
      { following: [{ sourceUid: '12', podcasts: ['77'] }] },
      { sport: ['mbball'] },
      '',
      'sourceUid=12&query=|sourceUid=12&parentContentUid=77&query=',
    ],
    [
      'sports contexts in document order, then podcast contexts in document order',
      {
        following: [
          { sourceUid: '7', sports: [], podcasts: ['70'] },
          { sourceUid: '12', sports: ['fball'] },
          { sourceUid: '3', sports: ['soc'], podcasts: ['30'] },
        ],
      },
      {},
      '',
      'sport=null&sourceUid=7&query=|sport=null%2Cfball&sourceUid=12&query=|sport=null%2Csoc&sourceUid=3&query=|sourceUid=7&parentContentUid=70&query=|sourceUid=3&parentContentUid=30&query=',
    ],
    [
      'unreadable entries of a server copy are skipped',
      {
        following: [
          null,
          { sports: ['fball'] },
          { sourceUid: '12', sports: ['fball', 4], podcasts: 'p1' },
        ] as unknown as Preferences['following'],
      },
      {},
      '',
      'sport=null%2Cfball&sourceUid=12&query=',
    ],
    ['an unreadable following list', { following: 'all' } as unknown as Preferences, {}, '', ''],
  ])('%s', (_, prefs, choice, query, expected) => {
    // An exact string comparison, so setting `sourceUid` before `sport` would fail although the
    // objects hold the same values.
    expect(feedContexts(prefs, choice, query)).toBe(expected);
  });

  it('narrows copies and leaves the follow contexts as they were', () => {
    // The same follow contexts are narrowed again for each new choice. If narrowing changed them
    // in place, sports dropped by one choice would be lost to the next.
    const followed = followContexts({ following: [hoops] });
    const narrowed = narrowedContexts(followed, { sport: ['wbball'] });
    // No nulls yet: they are added by `feedQueryContexts`, which this test doesn't call.
    expect(narrowed).toEqual([{ sport: ['wbball'], sourceUid: ['12'] }]);
    expect(followed).toEqual([{ sport: ['mbball', 'wbball'], sourceUid: ['12'] }]);
  });
});

describe('followedSports', () => {
  it('names every followed sport once, in the order first met', () => {
    // The sport mbball is followed at two schools but listed once, at its first position. School 7
    // has no sports list, and its podcast context has no sport either, so it adds nothing.
    const followed = followContexts({
      following: [
        { sourceUid: '12', sports: ['wbball', 'mbball'] },
        { sourceUid: '7', podcasts: ['70'] },
        { sourceUid: '3', sports: ['mbball', 'soc'] },
      ],
    });
    expect(followedSports(followed)).toEqual(['wbball', 'mbball', 'soc']);
  });
});

// The time is passed in, so the expected dates are fixed. For Live Streams, `dateAfter` falls
// twelve hours before `now`, and `dateBefore` is the midnight that begins 13 March in New York.
// Daylight saving starts on 8 March, so that midnight is 04:00 UTC, not 05:00.
describe('feedListKeys', () => {
  // 4:00 PM on Thursday 5 March 2026 in New York (the tests' zone).
  const now = new Date('2026-03-05T21:00:00.000Z');

  it.each<[string, boolean, string | undefined, ContentListKeys]>([
    [
      'Live Streams: the All Streams window, soonest first',
      true,
      undefined,
      {
        isLive: true,
        dateBefore: '2026-03-13T04:00:00.000Z',
        dateAfter: '2026-03-05T09:00:00.000Z',
        orderDirection: 'ASC',
      },
    ],
    [
      'On Demand: everything recorded before now',
      false,
      undefined,
      { isLive: false, dateBefore: '2026-03-05T21:00:00.000Z', orderDirection: 'DESC' },
    ],
    [
      'On Demand with a chosen content type',
      false,
      'podcast-episode',
      {
        isLive: false,
        dateBefore: '2026-03-05T21:00:00.000Z',
        orderDirection: 'DESC',
        type: 'podcast-episode',
      },
    ],
  ])('%s', (_, live, type, keys) => {
    // toStrictEqual: a `type` key without a value would switch the default types off.
    expect(feedListKeys(live, now, type)).toStrictEqual(keys);
  });
});
