/*
 * Drives the filter sheets through the rendered page: a test opens a sheet, taps rows, presses a
 * button and then reads the choice, the announcements or the sheet's result. The content API is
 * replaced by lists whose promises the test settles itself, which lets it decide whether sports
 * and sources arrive before or after Apply. `beforeEach` rebuilds the shared fakes, the provider
 * and the `announced` log. The clock is fake, so a sheet's movements end only when a helper
 * advances it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { skip } from 'rxjs';
import {
  ContentApiClient,
  type SourceListOptions,
  type SportListOptions,
} from '../../content/content-api-client';
import type { Source, Sport } from '../../content/content-model';
import { FilterContextProvider, type FilterChoice } from '../../content/filter-context-provider';
import { BottomSheetProvider } from '../../sheet/bottom-sheet-provider';
import { FilterModalComponent } from './filter-modal.component';
import { GenericFilterModalComponent } from './generic-filter-modal.component';
import type { GenericFilterList } from './generic-filter-list';

@Component({
  selector: 'app-test-root',
  template: '<ng-container #sheets />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestRoot {
  /**
   * Static, so the container is there as soon as the component is created; `beforeEach` reads it
   * without a change detection run.
   */
  @ViewChild('sheets', { read: ViewContainerRef, static: true }) sheets!: ViewContainerRef;
}

/** A list operation whose answers the test hands out one request at a time. */
function answeredByTest<O, T>() {
  // Requests in the order they were made, each with the handles that settle its promise, so a test
  // answers the first one through `calls[0]`.
  const calls: { options: O; resolve: (list: T[]) => void; reject: (failure: Error) => void }[] =
    [];
  const list = vi.fn(
    (options: O) => new Promise<T[]>((resolve, reject) => calls.push({ options, resolve, reject })),
  );
  return { list, calls };
}

// API order; not sorted by name on purpose.
const SEVEN_SPORTS: Sport[] = [
  { shortname: 'wsoc', name: "Women's Soccer" },
  { shortname: 'mbball', name: "Men's Basketball" },
  { shortname: 'fball', name: 'Football' },
  { shortname: 'wbball', name: "Women's Basketball" },
  { shortname: 'base', name: 'Baseball' },
  { shortname: 'golf', name: 'golf' },
  { shortname: 'track', name: 'Track' },
];

const SOURCES: Source[] = [
  { sourceUid: 's1', name: 'Hawks High' },
  { sourceUid: 's2', name: 'Owls Academy' },
];

describe('filter sheets', () => {
  let sports: ReturnType<typeof answeredByTest<SportListOptions, Sport>>;
  let sources: ReturnType<typeof answeredByTest<SourceListOptions, Source>>;
  let handleError: ReturnType<typeof vi.fn>;
  let provider: FilterContextProvider;
  let announced: FilterChoice[];
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Installed before any sheet opens, so that the timers of its movements land on the fake
    // clock.
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sports = answeredByTest();
    sources = answeredByTest();
    handleError = vi.fn();
    const api = {
      sports: { list: sports.list },
      sources: { list: sources.list },
    } as unknown as ContentApiClient;
    TestBed.configureTestingModule({
      providers: [
        { provide: ContentApiClient, useValue: api },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    const root = TestBed.createComponent(TestRoot).componentInstance;
    TestBed.inject(BottomSheetProvider).rootVcRef = root.sheets;
    // Built by hand on the fake API and passed to the sheet as a property. A new one per test
    // keeps a written choice from leaking into the next.
    provider = new FilterContextProvider(api);
    announced = [];
    // Announcements only: the held choice handed over at subscription is no announcement.
    provider.context.pipe(skip(1)).subscribe((choice) => announced.push(choice));
  });

  afterEach(() => {
    // Components are torn down while the fake clock is still in place; real timers come back only
    // afterwards.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function settle() {
    // Advancing by zero lets settled promises run their callbacks; the tick then renders what
    // those changed. The other way round, the page would still show the old state.
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
  }

  /** Opens a sheet and lets its opening movement end. */
  async function open<R>(
    screen: typeof FilterModalComponent | typeof GenericFilterModalComponent,
    props: object,
  ) {
    // The wrapper tells a sheet that closed without a value, `{ value: undefined }`, from one that
    // has not closed, plain `undefined`.
    let result: { value: R | undefined } | undefined;
    void TestBed.inject(BottomSheetProvider)
      .show<R>(screen, { props: props as Record<string, unknown> })
      .then((value) => (result = { value }));
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(350);
    return {
      /** The result once the sheet has closed and gone; `undefined` while it is still there. */
      closed: async () => {
        await vi.advanceTimersByTimeAsync(210);
        return result;
      },
    };
  }

  async function openFilter(props: object = {}, choice: FilterChoice = {}) {
    // Changes the held choice in place and before opening: the sheet reads it when it starts,
    // nothing is announced, and the object stays the same one.
    Object.assign(provider.context.value, choice);
    const sheet = await open(FilterModalComponent, { filterContextProvider: provider, ...props });
    return sheet;
  }

  // The default index is worked out at each call, so it points at the newest sports request, also
  // after a change of contexts has caused another.
  async function answerSports(list: Sport[] = SEVEN_SPORTS, index = sports.calls.length - 1) {
    sports.calls[index].resolve(list);
    await settle();
  }

  // Looked up afresh on each call, because sections appear and disappear as lists load.
  const lists = () => [...document.querySelectorAll('bottom-sheet section')];

  /** Each section as its heading and rows, a ticked row marked "✓". */
  function sections() {
    return lists().map((list) => [
      list.querySelector('h2')?.textContent?.trim(),
      ...[...list.querySelectorAll('app-filter-row button')].map((row) => {
        const label = row.textContent?.trim();
        return row.getAttribute('aria-checked') === 'true' ? `${label} ✓` : label;
      }),
    ]);
  }

  async function tap(heading: string, label: string) {
    // Matching by heading first matters because the same sport can have a row in both sports
    // sections.
    const list = lists().find((each) => each.querySelector('h2')?.textContent?.trim() === heading);
    const row = [...(list?.querySelectorAll<HTMLElement>('app-filter-row button') ?? [])].find(
      (each) => each.textContent?.trim() === label,
    );
    // Without this check a wrong label would click nothing and the test would carry on unnoticed.
    expect(row, `${heading} / ${label}`).toBeDefined();
    row?.click();
    await settle();
  }

  async function press(selector: string) {
    document.querySelector<HTMLElement>(`bottom-sheet ${selector}`)?.click();
    await settle();
  }

  // Null until the sports have loaded, since the button sits in the footer that waits for them;
  // that differs from being there but disabled.
  const resetButton = () =>
    document.querySelector<HTMLElement & { disabled: boolean }>('bottom-sheet ion-button.reset');

  describe('app-filter-modal', () => {
    // Six sports give the full list alone. The seventh brings a trending section, here the first
    // four in API order, while the full list is sorted by display name with capitals before small
    // letters, which puts "golf" after "Track".
    it.each([
      [
        6,
        [
          [
            'All Sports',
            'Baseball',
            'Basketball (M) ✓',
            'Basketball (W)',
            'Football',
            'Soccer (W)',
            'golf',
          ],
        ],
      ],
      [
        7,
        [
          ['Trending Sports', 'Soccer (W)', 'Basketball (M) ✓', 'Football', 'Basketball (W)'],
          [
            'All Sports',
            'Baseball',
            'Basketball (M) ✓',
            'Basketball (W)',
            'Football',
            'Soccer (W)',
            'Track',
            'golf',
          ],
        ],
      ],
    ])('shows the sections for %i sports', async (count, shown) => {
      await openFilter({}, { sport: ['mbball'] });
      // The sports request is still open, so neither sections nor footer are drawn.
      expect(sections()).toEqual([]);
      expect(resetButton()).toBeNull();
      await answerSports(SEVEN_SPORTS.slice(0, count));
      expect(sections()).toEqual(shown);
    });

    it('asks for the sports under the choice without its sports', async () => {
      await openFilter({}, { query: 'hawks', sport: ['mbball'], type: 'av' });
      expect(sports.calls.map((call) => call.options.contexts)).toEqual([
        [{ query: 'hawks', type: 'av' }],
      ]);
      // Schools are not shown by default, so their list is not requested until Apply needs it.
      expect(sources.list).not.toHaveBeenCalled();
    });

    it('shares one tick per sport across both sections; Reset unticks them all', async () => {
      await openFilter();
      await answerSports();
      expect(resetButton()?.disabled).toBe(true);

      await tap('Trending Sports', 'Football');
      // The tap was in the trending section, yet index 1 is "All Sports": both sections render the
      // same option object and so read one `checked` signal.
      expect(sections()[1]).toContain('Football ✓');
      expect(resetButton()?.disabled).toBe(false);
      await tap('All Sports', 'Track');

      await press('ion-button.reset');
      expect(
        sections()
          .flat()
          .filter((row) => row?.endsWith('✓')),
      ).toEqual([]);
      expect(resetButton()?.disabled).toBe(true);
      // Ticks live in the sheet's own signals, so neither ticking nor Reset reaches the provider.
      expect(announced).toEqual([]);
    });

    it('closes first on Apply, then writes the ticks in API order and announces the same object', async () => {
      // Kept to prove identity later: Apply writes into this object instead of replacing it.
      const choice = provider.context.value;
      const sheet = await openFilter({}, { query: 'hawks', sport: ['wbball'], sourceUid: ['s2'] });
      await answerSports();
      await tap('All Sports', 'Track');
      await tap('All Sports', 'Soccer (W)');

      await press('ion-header ion-button.apply');
      expect(await sheet.closed()).toEqual({ value: undefined });
      // The source list was never shown: it is asked for now, without the sources chosen.
      expect(sources.calls.map((call) => call.options.contexts)).toEqual([
        [{ query: 'hawks', sport: ['wbball'] }],
      ]);
      // The sheet has already gone, but writing waits for the source list, so the screens have
      // heard nothing yet.
      expect(announced).toEqual([]);

      sources.calls[0].resolve(SOURCES);
      await settle();
      expect(announced).toEqual([choice]);
      expect(announced[0]).toBe(choice);
      // Ticked as wbball, track, wsoc but written as wsoc, wbball, track, because Apply walks the
      // loaded list. The source s2 survives since its tick is taken from the choice when the list
      // arrives.
      expect(choice).toEqual({
        query: 'hawks',
        sport: ['wsoc', 'wbball', 'track'],
        sourceUid: ['s2'],
      });
    });

    it('writes an empty sport list after Reset and Apply from the footer', async () => {
      await openFilter({}, { sport: ['golf', 'fball'] });
      await answerSports();
      await press('ion-button.reset');
      await press('ion-footer ion-button.apply');
      sources.calls[0].resolve([]);
      await settle();
      // With nothing ticked, both lists are written as empty arrays; their keys are not removed,
      // unlike those of `type` and `isLive`.
      expect(provider.context.value).toEqual({ sport: [], sourceUid: [] });
      expect(announced).toHaveLength(1);
    });

    const HEADINGS: Record<string, string> = {
      filterContentType: 'Content Type',
      filterIsLive: 'Type',
    };

    // Each row holds the sheet property, the choice at opening, the label ticked then, the label
    // tapped, and the keys expected after Apply. For example, `isLive: false` opens on "On
    // Demand", and tapping "All" removes the key.
    it.each([
      ['filterContentType', { type: 'av' }, 'Streams', 'All', {}],
      ['filterContentType', {}, 'All', 'Podcasts', { type: 'podcast-episode' }],
      ['filterIsLive', { isLive: false }, 'On Demand', 'All', {}],
      ['filterIsLive', {}, 'All', 'Live', { isLive: true }],
    ])(
      'with %s and the choice %j shows %s chosen; tapping %s applies %j',
      async (prop, choice, chosen, tapped, written) => {
        const heading = HEADINGS[prop];
        await openFilter({ [prop]: true }, choice);
        // An empty list still counts as loaded, so Apply can go ahead; only a pending or failed
        // one stops it.
        await answerSports([]);
        const section = sections().find(([title]) => title === heading);
        expect(section?.filter((row) => row?.endsWith('✓'))).toEqual([`${chosen} ✓`]);

        await tap(heading, tapped);
        await press('ion-header ion-button.apply');
        sources.calls[0].resolve([]);
        await settle();
        // Strict: "All" leaves the key out rather than holding undefined.
        expect(provider.context.value).toStrictEqual({ sport: [], sourceUid: [], ...written });
      },
    );

    it('lists the schools under the choice without its sources and applies their ticks', async () => {
      await openFilter({ filterSchools: true }, { sourceUid: ['s1'], query: '' });
      // A shown school list is requested on opening. The empty query is passed on as it is, and
      // only `sourceUid` is left out.
      expect(sources.calls.map((call) => call.options.contexts)).toEqual([[{ query: '' }]]);
      sources.calls[0].resolve(SOURCES);
      await answerSports([]);
      expect(sections()[0]).toEqual(['Schools', 'Hawks High ✓', 'Owls Academy']);

      await tap('Schools', 'Hawks High');
      await tap('Schools', 'Owls Academy');
      await press('ion-header ion-button.apply');
      // Apply reuses the list already loaded for display instead of asking again.
      expect(sources.list).toHaveBeenCalledOnce();
      expect(provider.context.value).toEqual({ sourceUid: ['s2'], query: '', sport: [] });
    });

    // A pending list and a failed one both count as not loaded, so Apply closes the sheet and then
    // stops before asking for sources or writing anything.
    it.each([
      ['Apply before the sports arrive', async () => undefined],
      [
        'a failed sports request',
        async () => {
          sports.calls[0].reject(new Error('offline'));
          await settle();
          expect(sections().map(([heading]) => heading)).toEqual(['Content Type']);
          expect(resetButton()).toBeNull();
        },
      ],
    ])('leaves the choice as it was after %s', async (_case, before) => {
      const sheet = await openFilter({ filterContentType: true }, { sport: ['fball'] });
      await before();
      await tap('Content Type', 'Podcasts');
      // The header's button is used because the footer is not drawn without sports.
      await press('ion-header ion-button.apply');
      expect(await sheet.closed()).toEqual({ value: undefined });
      expect(sources.list).not.toHaveBeenCalled();
      expect(provider.context.value).toEqual({ sport: ['fball'] });
      expect(announced).toEqual([]);
    });

    it('leaves the choice as it was when the source list fails', async () => {
      await openFilter({}, { sport: ['fball'] });
      await answerSports();
      await tap('All Sports', 'Track');
      await press('ion-header ion-button.apply');
      sources.calls[0].reject(new Error('offline'));
      await settle();
      // Nothing is written until both lists are in, so a failure here cannot leave the new sports
      // beside the old sources.
      expect(provider.context.value).toEqual({ sport: ['fball'] });
      expect(announced).toEqual([]);
      expect(warn).toHaveBeenCalledWith('filter schools unavailable:', 'offline');
    });

    it('leaves the choice on Cancel', async () => {
      const sheet = await openFilter({}, { sport: ['fball'] });
      await answerSports();
      await tap('All Sports', 'Track');
      await press('ion-button.cancel');
      expect(await sheet.closed()).toEqual({ value: undefined });
      expect(provider.context.value).toEqual({ sport: ['fball'] });
      expect(announced).toEqual([]);
      expect(sources.list).not.toHaveBeenCalled();
    });

    it('replaces the options when the contexts change while open', async () => {
      await openFilter();
      await answerSports();
      await tap('All Sports', 'Track');

      provider.context.value.query = 'owls';
      provider.context.next(provider.context.value);
      // Read without settling first: the new request goes out during the announcement itself.
      expect(sports.calls[1].options.contexts).toEqual([{ query: 'owls' }]);
      await answerSports([
        { shortname: 'track', name: 'Track' },
        { shortname: 'golf', name: 'Golf' },
      ]);
      // Track has lost its tick because new options take their ticks from the provider's choice,
      // which never received the unapplied one.
      expect(sections()).toEqual([['All Sports', 'Golf', 'Track']]);
    });

    it('reports a missing provider, closes and applies nothing', async () => {
      const sheet = await open(FilterModalComponent, { filterContentType: true });
      expect(handleError).toHaveBeenCalledWith(
        new Error("modal should have 'filterContextProvider' prop"),
      );
      // The sheet dismisses itself once it has reached its open state, so no button is pressed
      // here.
      expect(await sheet.closed()).toEqual({ value: undefined });
      expect(document.querySelector('bottom-sheet')).toBeNull();
      expect(sports.list).not.toHaveBeenCalled();
    });
  });

  describe('app-generic-filter-modal', () => {
    // A function, so that each test gets its own lists; Apply changes the objects it was given.
    const form = (): GenericFilterList => [
      {
        header: 'Level',
        radios: {
          selected: 'v',
          items: [
            { id: 'v', text: 'Varsity' },
            { id: 'jv', text: 'Junior Varsity' },
          ],
        },
      },
      {
        header: 'Extras',
        checkboxes: {
          items: [
            { text: 'Replays', checked: true },
            { text: 'Highlights', checked: false },
          ],
        },
      },
    ];

    it('returns the same list as changed on Apply', async () => {
      const filterLists = form();
      const sheet = await open<GenericFilterList>(GenericFilterModalComponent, { filterLists });
      expect(sections()).toEqual([
        ['Level', 'Varsity ✓', 'Junior Varsity'],
        ['Extras', 'Replays ✓', 'Highlights'],
      ]);

      await tap('Level', 'Junior Varsity');
      await tap('Extras', 'Replays');
      await tap('Extras', 'Highlights');
      expect(sections()).toEqual([
        ['Level', 'Varsity', 'Junior Varsity ✓'],
        ['Extras', 'Replays', 'Highlights ✓'],
      ]);
      await press('ion-footer ion-button.apply');

      const result = await sheet.closed();
      // The caller gets its own array back, with the selected id and the checked flags updated
      // inside it.
      expect(result?.value).toBe(filterLists);
      expect(filterLists[0].radios?.selected).toBe('jv');
      expect(filterLists[1].checkboxes?.items?.map((item) => item.checked)).toEqual([false, true]);
    });

    it('shows what a malformed list holds', async () => {
      const filterLists = [
        { checkboxes: { items: [null, { text: 'Replays' }] } },
        null,
        { header: 'Level', radios: 'none' },
      ] as unknown as GenericFilterList;
      await open(GenericFilterModalComponent, { filterLists });
      // The null item is dropped and the null entry draws no section. A missing header leaves the
      // heading undefined, and radios that are no object leave a heading without rows.
      expect(sections()).toEqual([[undefined, 'Replays'], ['Level']]);
    });

    it('returns nothing on Cancel', async () => {
      const sheet = await open<GenericFilterList>(GenericFilterModalComponent, {
        filterLists: form(),
      });
      // A change is made first, to show that Cancel withholds the list even then.
      await tap('Level', 'Junior Varsity');
      await press('ion-button.cancel');
      expect(await sheet.closed()).toEqual({ value: undefined });
    });
  });
});
