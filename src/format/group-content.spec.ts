/*
 * Checks groupContent in two steps: which of the four lists an item lands in, then the order
 * within the lists. The small builders below make items with just the fields a case needs, and the
 * order tests compare uids, so a failure shows the sequence rather than whole records.
 */
import type { ContentItem } from '../content/content-model';
import { groupContent, type ContentGroups } from './group-content';

/**
 * Passed in as the grouping moment, so these tests need no fake timers.
 */
const NOW = new Date('2024-07-04T18:00:00.000Z');

function item(contentUid: string, fields: Partial<ContentItem> = {}): ContentItem {
  return { contentUid, ...fields };
}

/**
 * The source's uid is the same for all shows because podcast sorting looks at the name alone.
 * Without `sourceName` the item has no sources, and its source key is built from the empty text.
 */
function podcast(contentUid: string, title: string | undefined, sourceName?: string): ContentItem {
  return item(contentUid, {
    type: 'podcast',
    title,
    sources: sourceName === undefined ? undefined : [{ sourceUid: 's', name: sourceName }],
  });
}

function uids(items: readonly ContentItem[]): string[] {
  return items.map((entry) => entry.contentUid);
}

describe('groupContent', () => {
  // The border between live and upcoming is strict: a start equal to NOW is upcoming. 20:00+02:00
  // is that same instant, so the start has to be compared as a parsed time, not as text. `isLive`
  // is tested before the type, which is why a live podcast show goes to live.
  it.each<[string, keyof ContentGroups, Partial<ContentItem>]>([
    [
      'live, started a millisecond ago',
      'live',
      { isLive: true, publishDate: '2024-07-04T17:59:59.999Z' },
    ],
    [
      'live, starting exactly now',
      'upcoming',
      { isLive: true, publishDate: '2024-07-04T18:00:00.000Z' },
    ],
    [
      'live, now written with an offset',
      'upcoming',
      { isLive: true, publishDate: '2024-07-04T20:00:00+02:00' },
    ],
    ['live, unparsable date', 'upcoming', { isLive: true, publishDate: 'tonight' }],
    ['live, no date', 'upcoming', { isLive: true }],
    [
      'live podcast show',
      'live',
      { isLive: true, type: 'podcast', publishDate: '2024-07-01T00:00:00.000Z' },
    ],
    ['recorded broadcast', 'onDemand', { isLive: false, type: 'av' }],
    ['episode without isLive', 'onDemand', { type: 'podcast-episode' }],
    ['podcast show', 'podcasts', { isLive: false, type: 'podcast' }],
  ])('puts a %s into %s', (_, group, fields) => {
    const groups = groupContent([item('x', fields)], NOW);

    expect(groups[group]).toEqual([item('x', fields)]);
    const others = Object.entries(groups).filter(([key]) => key !== group);
    // The remaining lists must be empty, so an item put into two groups fails as well.
    expect(others.every(([, list]) => list.length === 0)).toBe(true);
  });

  it('gives four empty lists for nothing', () => {
    expect(groupContent([], NOW)).toEqual({ live: [], upcoming: [], onDemand: [], podcasts: [] });
  });

  // The input is deliberately out of order, except that the pairs with equal dates stand in the
  // order they must keep.
  it('orders live and upcoming by start, on-demand newest first, equal dates in service order', () => {
    const groups = groupContent(
      [
        item('live-late', { isLive: true, publishDate: '2024-07-04T17:00:00.000Z' }),
        item('live-early-a', { isLive: true, publishDate: '2024-07-04T16:00:00.000Z' }),
        item('live-early-b', { isLive: true, publishDate: '2024-07-04T16:00:00.000Z' }),
        item('soon-undated', { isLive: true }),
        item('soon-later', { isLive: true, publishDate: '2024-07-05T18:00:00.000Z' }),
        item('soon-next', { isLive: true, publishDate: '2024-07-04T19:00:00.000Z' }),
        item('rec-undated', { type: 'av' }),
        item('rec-old', { type: 'av', publishDate: '2024-06-01T00:00:00.000Z' }),
        item('rec-new-a', { type: 'av', publishDate: '2024-07-01T00:00:00.000Z' }),
        item('rec-new-b', { type: 'podcast-episode', publishDate: '2024-07-01T00:00:00.000Z' }),
      ],
      NOW,
    );

    expect(uids(groups.live)).toEqual(['live-early-a', 'live-early-b', 'live-late']);
    expect(uids(groups.upcoming)).toEqual(['soon-next', 'soon-later', 'soon-undated']);
    // Newest first is not the plain reverse of the other order: undated items stay last in both,
    // so the missing date has to be handled before the two keys are swapped.
    expect(uids(groups.onDemand)).toEqual(['rec-new-a', 'rec-new-b', 'rec-old', 'rec-undated']);
  });

  // Code-unit order puts "Zebra Talk" before "apple Hour", since "Z" is 90 and "a" is 97. A
  // missing title ranks after any present one, so "Zzz" still precedes both untitled shows, and
  // the source name then decides between those two.
  it.each<[string, ContentItem[], string[]]>([
    [
      'title key, not title text',
      [podcast('show', 'The Coaches Show'), podcast('corner', 'Coaches Corner')],
      ['corner', 'show'],
    ],
    [
      'capitals before small letters',
      [podcast('small', 'apple Hour'), podcast('capital', 'Zebra Talk')],
      ['capital', 'small'],
    ],
    [
      'equal title keys by first source',
      [
        podcast('b', 'Game Day!', 'The University of Wyoming'),
        podcast('a', 'Game Day', 'Austin College'),
      ],
      ['a', 'b'],
    ],
    [
      'equal keys in service order',
      [podcast('first', 'Rally', 'North'), podcast('second', 'Rally', 'North')],
      ['first', 'second'],
    ],
    [
      'untitled after titled, by source',
      [
        podcast('untitled-z', undefined, 'Zeta'),
        podcast('titled', 'Zzz'),
        podcast('untitled-a', undefined, 'Alpha'),
      ],
      ['titled', 'untitled-a', 'untitled-z'],
    ],
  ])('orders podcasts: %s', (_, podcasts, expected) => {
    expect(uids(groupContent(podcasts, NOW).podcasts)).toEqual(expected);
  });
});
