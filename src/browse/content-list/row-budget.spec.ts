/*
 * Checks how long lists are let in bit by bit: first the pure `admitRows` cut with hand-written
 * keys and allowances, then `RowBudget`, which repeats that cut on animation frames and remembers
 * admitted keys between lists. The second part runs on fake timers, so a test moves the frames on
 * by advancing the clock.
 */
import type { ContentItem } from '../../content/content-model';
import type { ContentSection } from './content-sections';
import { admitRows, FIRST_ROWS, RowBudget, ROWS_PER_FRAME } from './row-budget';

const items = (prefix: string, n: number): ContentItem[] =>
  Array.from({ length: n }, (_, i) => ({ contentUid: `${prefix}${i + 1}` }));

const rowsOf = (title: string, subTitle: string, content: ContentItem[]): ContentSection => ({
  title,
  subSections: [{ subTitle, hideDate: true, content, slides: [] }],
});

/** The uids shown, a carousel page as one group. */
function shown(sections: readonly ContentSection[]): (string | string[])[] {
  // Pages stay nested arrays, so an expected value tells a whole page from loose rows.
  return sections.flatMap((section) =>
    section.subSections.flatMap((sub) => [
      ...sub.content.map((i) => i.contentUid),
      ...sub.slides.map((page) => page.map((i) => i.contentUid)),
    ]),
  );
}

const carousel: ContentSection = {
  title: 'Upcoming Streams',
  subSections: [
    {
      subTitle: 'Today',
      hideDate: true,
      content: [],
      slides: [items('c', 3), [{ contentUid: 'c4' }, { contentUid: 'c5' }]],
    },
  ],
};

describe('admitRows', () => {
  // Keys already admitted cost nothing: `new` takes the single extra, `r2` and `r3` stay, and `r1`
  // is left out. In the page case an allowance of 2 still lets in a page of 3, since anything
  // above 0 is enough; it then drops to -1, so the next page and `r1` wait.
  it.each<[string, ContentSection[], string[], number, (string | string[])[], boolean]>([
    [
      'takes rows in order up to the extra',
      [rowsOf('On Demand', 'Today', items('r', 3)), rowsOf('Podcasts', '', items('p', 2))],
      [],
      4,
      ['r1', 'r2', 'r3', 'p1'],
      false,
    ],
    [
      'keeps what is admitted and adds the first rows not yet drawn',
      [rowsOf('On Demand', 'Today', [{ contentUid: 'new' }, ...items('r', 3)])],
      ['row r2', 'row r3'],
      1,
      ['new', 'r2', 'r3'],
      false,
    ],
    [
      'brings a carousel page in whole',
      [carousel, rowsOf('On Demand', '', items('r', 1))],
      [],
      2,
      [['c1', 'c2', 'c3']],
      false,
    ],
    [
      'is complete once everything is in',
      [carousel],
      ['page Upcoming Streams\nToday\n0'],
      2,
      [
        ['c1', 'c2', 'c3'],
        ['c4', 'c5'],
      ],
      true,
    ],
  ])('%s', (_, sections, admitted, extra, expected, complete) => {
    const result = admitRows(sections, new Set(admitted), extra);

    expect(shown(result.sections)).toEqual(expected);
    expect(result.complete).toBe(complete);
  });

  it('leaves out sections with nothing admitted and forgets rows that are gone', () => {
    // With an extra of 0 only admitted keys pass. `row gone` matches no item, so it is missing
    // from the returned set, which holds just the keys met during this cut.
    const result = admitRows(
      [rowsOf('Happening Now', '', items('l', 2)), rowsOf('On Demand', '', items('r', 2))],
      new Set(['row l1', 'row l2', 'row gone']),
      0,
    );

    expect(result.sections.map((s) => s.title)).toEqual(['Happening Now']);
    expect([...result.admitted]).toEqual(['row l1', 'row l2']);
  });
});

describe('RowBudget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a screenful at once, the rest a few rows a frame, and keeps them for the next list', async () => {
    const budget = new RowBudget();
    const long = [rowsOf('On Demand', '', items('r', 40))];
    const counts: number[] = [];

    const filling = budget.fill(long).subscribe((s) => counts.push(shown(s).length));
    // The first step runs synchronously on subscribing, before any frame.
    expect(counts).toEqual([FIRST_ROWS]);
    await vi.advanceTimersByTimeAsync(1000);
    filling.unsubscribe();

    // 35 rows remain after the first 5, so at 2 per frame this is 18 frames, the last adding a
    // single row.
    const frames = Math.ceil((40 - FIRST_ROWS) / ROWS_PER_FRAME);
    expect(counts).toHaveLength(1 + frames);
    expect(counts.at(-1)).toBe(40);
    expect(counts.every((n, i) => i === 0 || n - counts[i - 1] <= ROWS_PER_FRAME)).toBe(true);

    // A reload with one new row on top: all forty stay, and the new one comes with them.
    const reloaded: number[] = [];
    // The same budget already holds forty keys, so `new` uses one of the 5 first rows and the
    // first emission is complete, even though the subscription ends at once.
    budget
      .fill([rowsOf('On Demand', '', [{ contentUid: 'new' }, ...items('r', 40)])])
      .subscribe((s) => reloaded.push(shown(s).length))
      .unsubscribe();
    expect(reloaded).toEqual([41]);
  });

  it('stops drawing when unsubscribed', async () => {
    const counts: number[] = [];
    const filling = new RowBudget()
      .fill([rowsOf('On Demand', '', items('r', 100))])
      .subscribe((s) => counts.push(shown(s).length));
    // 17 ms covers one frame, so the counts are 5 and 7; the cancelled frame must add nothing
    // during the next second.
    await vi.advanceTimersByTimeAsync(17);
    filling.unsubscribe();
    await vi.advanceTimersByTimeAsync(1000);

    expect(counts).toEqual([FIRST_ROWS, FIRST_ROWS + ROWS_PER_FRAME]);
  });
});
