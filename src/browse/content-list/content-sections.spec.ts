/*
 * Pins how content items become titled sections, split by day for the list and undivided for the
 * grid. Each test builds items around the fixed `NOW`, passes that same moment in, and reduces the
 * result with `outline`. Expected values therefore cover order, grouping and page breaks, while
 * other item fields stay out of the comparison.
 */
import type { ContentItem } from '../../content/content-model';
import { gridSections, listSections, type ContentSection } from './content-sections';

// America/New_York; "now" is 10:00 AM on Thursday 5 March 2026 there.
const NOW = new Date('2026-03-05T15:00:00Z');

/**
 * The uid doubles as the title unless `fields` overrides it, which works because the spread comes
 * last. With no `type` or `isLive`, an item lands under On Demand.
 */
function item(contentUid: string, fields: Partial<ContentItem> = {}): ContentItem {
  return { contentUid, title: contentUid, ...fields };
}

/** `n` upcoming broadcasts this evening, an hour apart. */
function upcomingTonight(n: number): ContentItem[] {
  // `u1` starts at 16:00Z, one hour after `NOW`. Seven items end at 22:00Z, 5 PM in New York, so
  // they still share the label Today.
  return Array.from({ length: n }, (_, i) =>
    item(`u${i + 1}`, { isLive: true, publishDate: `2026-03-05T${16 + i}:00:00Z` }),
  );
}

/** Sections as titles, headings and uids: rows as a list, carousel pages as lists of lists. */
function outline(sections: readonly ContentSection[]) {
  // A subsection is reported as `pages` or `rows`, never both: once it has slides, its `content`
  // is left out.
  return sections.map((section) => ({
    title: section.title,
    subSections: section.subSections.map((sub) => ({
      subTitle: sub.subTitle,
      hideDate: sub.hideDate,
      ...(sub.slides.length > 0
        ? { pages: sub.slides.map((page) => page.map((i) => i.contentUid)) }
        : { rows: sub.content.map((i) => i.contentUid) }),
    })),
  }));
}

describe('listSections', () => {
  // The counts sit around the carousel threshold of 4: three stay rows, exactly four make two
  // pages of 2, and larger days use pages of 3 with the rest last, so 7 gives 3, 3 and 1.
  it.each([
    [3, { rows: ['u1', 'u2', 'u3'] }],
    [
      4,
      {
        pages: [
          ['u1', 'u2'],
          ['u3', 'u4'],
        ],
      },
    ],
    [
      5,
      {
        pages: [
          ['u1', 'u2', 'u3'],
          ['u4', 'u5'],
        ],
      },
    ],
    [7, { pages: [['u1', 'u2', 'u3'], ['u4', 'u5', 'u6'], ['u7']] }],
  ])('lays out %i upcoming broadcasts of one day as %o', (n, layout) => {
    expect(outline(listSections(upcomingTonight(n), NOW))).toEqual([
      {
        title: 'Upcoming Streams',
        subSections: [{ subTitle: 'Today', hideDate: true, ...layout }],
      },
    ]);
  });

  it('gives a list of recordings one "On Demand" section, a heading per day, newest first', () => {
    // Days are New York days, not UTC ones: `wed-late` at 01:00Z on 5 March is 8 PM on Wednesday 4
    // March, so it shares a heading with `wed` and precedes it as the later of the two.
    const items = [
      item('mon', { publishDate: '2026-03-02T23:00:00Z' }),
      item('wed-late', { publishDate: '2026-03-05T01:00:00Z' }),
      item('today', { publishDate: '2026-03-05T14:00:00Z', type: 'podcast-episode' }),
      item('wed', { publishDate: '2026-03-04T17:00:00Z' }),
      item('last-year', { publishDate: '2025-12-31T17:00:00Z', isLive: false }),
    ];

    expect(outline(listSections(items, NOW))).toEqual([
      {
        title: 'On Demand',
        subSections: [
          { subTitle: 'Today', hideDate: true, rows: ['today'] },
          { subTitle: 'Wednesday, March 4', hideDate: true, rows: ['wed-late', 'wed'] },
          { subTitle: 'Monday, March 2', hideDate: true, rows: ['mon'] },
          { subTitle: 'Wednesday, December 31, 2025', hideDate: true, rows: ['last-year'] },
        ],
      },
    ]);
  });

  it('orders the four sections, live without a heading, only recordings of a busy day as rows', () => {
    // The input is out of order, so the result shows each group's own sort: live and upcoming
    // earliest first, recordings newest first, podcasts by title.
    const items = [
      item('show-b', { type: 'podcast', title: 'The Coaches Show', publishDate: '2026-03-01' }),
      ...upcomingTonight(4),
      item('rec', { type: 'av', publishDate: '2026-03-05T12:00:00Z' }),
      item('live-2', { isLive: true, publishDate: '2026-03-05T14:30:00Z' }),
      item('show-a', { type: 'podcast', title: 'Coaches Corner', publishDate: '2026-03-01' }),
      item('tomorrow', { isLive: true, publishDate: '2026-03-06T18:00:00Z' }),
      item('live-1', { isLive: true, publishDate: '2026-03-05T14:00:00Z' }),
      // Live once it has begun: the grouping moment itself is still to come.
      item('starting', { isLive: true, publishDate: NOW.toISOString() }),
      ...Array.from({ length: 4 }, (_, i) =>
        item(`old${i}`, { publishDate: `2026-03-03T1${i}:00:00Z` }),
      ),
    ];

    // `starting` joins `u1` to `u4`, which makes five upcoming items today and pages of 3 and 2.
    // The date-only podcast value has to count as a local day: midnight UTC on 1 March is still 28
    // February in New York.
    expect(outline(listSections(items, NOW))).toEqual([
      {
        title: 'Happening Now',
        subSections: [{ subTitle: '', hideDate: false, rows: ['live-1', 'live-2'] }],
      },
      {
        title: 'Upcoming Streams',
        subSections: [
          {
            subTitle: 'Today',
            hideDate: true,
            pages: [
              ['starting', 'u1', 'u2'],
              ['u3', 'u4'],
            ],
          },
          { subTitle: 'Friday, March 6', hideDate: true, rows: ['tomorrow'] },
        ],
      },
      {
        title: 'On Demand',
        subSections: [
          { subTitle: 'Today', hideDate: true, rows: ['rec'] },
          { subTitle: 'Tuesday, March 3', hideDate: true, rows: ['old3', 'old2', 'old1', 'old0'] },
        ],
      },
      {
        title: 'Podcasts',
        subSections: [{ subTitle: 'Sunday, March 1', hideDate: true, rows: ['show-a', 'show-b'] }],
      },
    ]);
  });

  it('gives no sections for an empty list, and a day-less heading for items without a date', () => {
    expect(listSections([], NOW)).toEqual([]);
    // Neither item has a readable date, so both fall under the empty label; `hideDate` is still
    // true because `listSections` sets it for every day group, whatever its label.
    expect(outline(listSections([item('x'), item('y', { publishDate: 'soon' })], NOW))).toEqual([
      { title: 'On Demand', subSections: [{ subTitle: '', hideDate: true, rows: ['y', 'x'] }] },
    ]);
  });
});

describe('gridSections', () => {
  it('gives each non-empty group one block of tiles, without days or carousels', () => {
    // Five upcoming items would become a carousel in `listSections`, but here they stay one block.
    // `pod-a` comes first by title although its date is older.
    const items = [
      item('ep', { type: 'podcast-episode', publishDate: '2026-03-02T12:00:00Z' }),
      item('pod-b', { type: 'podcast', title: 'Beta', publishDate: '2026-03-01' }),
      ...upcomingTonight(5),
      item('pod-a', { type: 'podcast', title: 'Alpha', publishDate: '2026-02-01' }),
      item('rec', { publishDate: '2026-03-04T12:00:00Z' }),
    ];

    expect(outline(gridSections(items, NOW))).toEqual([
      {
        title: 'Upcoming Streams',
        subSections: [{ subTitle: '', hideDate: false, rows: ['u1', 'u2', 'u3', 'u4', 'u5'] }],
      },
      { title: 'On Demand', subSections: [{ subTitle: '', hideDate: false, rows: ['rec', 'ep'] }] },
      {
        title: 'Podcasts',
        subSections: [{ subTitle: '', hideDate: false, rows: ['pod-a', 'pod-b'] }],
      },
    ]);
    expect(gridSections([], NOW)).toEqual([]);
  });
});
