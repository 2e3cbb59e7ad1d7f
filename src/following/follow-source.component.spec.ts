/*
 * Opens FollowSourceComponent in a real bottom sheet and works it as a user would, by clicking
 * checkboxes and the Done button, then compares the rows on the page and the guest document in
 * storage. Only the content API is replaced, and PreferencesService writes to in-memory storage,
 * so a tick can be followed from the click to the saved JSON. A test stores a document first,
 * opens the sheet, taps rows, presses Done and then asks whether the sheet closed. Timers are
 * fake, so opening and closing advance only when the helpers move the clock.
 */
import { ChangeDetectionStrategy, Component, ViewChild, ViewContainerRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ContentApiClient,
  type ContentListKeys,
  type SourceGetOptions,
} from '../content/content-api-client';
import type { ContentItem, Source, Sport } from '../content/content-model';
import { AppFilterContextProvider } from '../content/filter-context-provider';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { FakeAccount } from './account.fake';
import { Deferred } from '../testing/deferred';
import { MemoryStorage } from '../testing/memory-storage';
import { FollowSourceComponent } from './follow-source.component';
import { GUEST_PREFS_KEY, type Preferences } from './preferences';
import { PreferencesService } from './preferences.service';
import { settleRounds } from '../testing/settle';
import { expectLogged } from '../testing/logged';

/**
 * Stands in for the app's root: it offers a container for sheets to be created in and renders the
 * load templates, whose spinner and error markup `lists()` looks for.
 */
@Component({
  selector: 'app-test-root',
  imports: [AppLoadTemplatesComponent],
  template: '<ng-container #sheets /><app-load-templates />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestRoot {
  /**
   * A static query is resolved before the first change detection and is not looked up again, which
   * works because the container sits outside any conditional block.
   */
  @ViewChild('sheets', { read: ViewContainerRef, static: true }) sheets!: ViewContainerRef;
}

/**
 * The order matters: `inflate` filters this array, so its answer comes in this order whatever
 * order the names were asked in. Asking for fball and mbball yields Men's Basketball before
 * Football.
 */
const SPORTS: Sport[] = [
  { shortname: 'mbball', name: "Men's Basketball" },
  { shortname: 'wbball', name: "Women's Basketball" },
  { shortname: 'fball', name: 'Football' },
];

const PODCASTS: ContentItem[] = [
  { contentUid: 'p1', title: 'Lakers Weekly' },
  { contentUid: 'p2', title: 'Coach Talk' },
];

/**
 * A full record, with the school's name and sports. Tests pass `extra` to narrow the sports or
 * take the logo away.
 */
const lakeview = (extra: Partial<Source> = {}): Source => ({
  sourceUid: 'lakeview',
  name: 'Lakeview High',
  logo: { url: 'https://img.test/lakeview.png' },
  sportGlobalShortnames: ['mbball', 'wbball', 'fball'],
  ...extra,
});

describe('FollowSourceComponent', () => {
  let account: FakeAccount;
  let storage: MemoryStorage;
  // Each fetch of a school is kept with its own unanswered reply, so a test can look at the sheet
  // while it waits and then decide whether the school arrives, is unknown or fails.
  let sourceGets: { uid: string; options: SourceGetOptions; reply: Deferred<Source | undefined> }[];
  let podcastLists: ContentListKeys[];
  let inflate: ReturnType<typeof vi.fn>;
  let listContent: ReturnType<typeof vi.fn>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    account = new FakeAccount();
    storage = new MemoryStorage();
    sourceGets = [];
    podcastLists = [];
    inflate = vi.fn((names: readonly string[]) =>
      Promise.resolve(SPORTS.filter((sport) => names.includes(sport.shortname ?? ''))),
    );
    // A test that gives this mock another result replaces the whole function, so `podcastLists` is
    // filled only while the default is in place.
    listContent = vi.fn((keys: ContentListKeys) => {
      podcastLists.push(keys);
      return Promise.resolve(PODCASTS);
    });
    const api = {
      sources: {
        get: (uid: string, options: SourceGetOptions) => {
          const reply = new Deferred<Source | undefined>();
          sourceGets.push({ uid, options, reply });
          return reply.promise;
        },
      },
      sports: { inflate },
      content: { list: listContent },
    };
    TestBed.configureTestingModule({
      providers: [...account.providers(storage), { provide: ContentApiClient, useValue: api }],
    });
    const root = TestBed.createComponent(TestRoot);
    root.detectChanges();
    // Has to be set before a test calls `open`, since this is where the sheet is to be created.
    TestBed.inject(BottomSheetProvider).rootVcRef = root.componentInstance.sheets;
    // Every test runs as the guest, which is why the helpers read and write under
    // `GUEST_PREFS_KEY` alone.
    account.signOut();
  });

  afterEach(() => {
    // Tears the sheet and the services down while timers are still fake, so nothing they cancel or
    // schedule on the way out touches the real clock.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Change detection is passed in to run along with the waiting; the readers below look at the DOM
  // and would otherwise see rows from before the last change.
  const settle = () => settleRounds(2, () => TestBed.tick());

  const prefs = () => TestBed.inject(PreferencesService);

  /** Stores a guest document, as an earlier run left it. */
  function stored(doc: Preferences) {
    // Goes straight to the storage map, past PreferencesService, so it is called before `open` or
    // `prefs()` and not to change a document in the middle of a test.
    storage.entries.set(GUEST_PREFS_KEY, JSON.stringify(doc));
  }

  async function open(source: Source) {
    let closed = false;
    // The promise of `show` settles when the sheet closes, so awaiting it here would hang. It only
    // sets the flag that `closed()` reports.
    void TestBed.inject(BottomSheetProvider)
      .show(FollowSourceComponent, { props: { source } })
      .then(() => (closed = true));
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(350);
    await settle();
    return {
      /** Whether the sheet has closed and gone. */
      closed: async () => {
        // Gives the closing time to pass before answering. A false therefore means the sheet
        // stayed open through this wait, not merely that it was asked too early.
        await vi.advanceTimersByTimeAsync(210);
        return closed;
      },
    };
  }

  // Looked up afresh on every call and meant for use while a sheet is open. The search covers the
  // whole document, not just the test root.
  const sheet = () => document.querySelector('app-follow-source') as HTMLElement;

  /** Each list as its heading and rows, a ticked row marked "✓"; a spinner or error as such. */
  function lists() {
    // Parts come in page order, and a spinner or an error is an entry of its own, even beside a
    // heading. So `['Follow Sports'], ['(loading)'], ['(loading)']` is the sports heading with its
    // spinner, then the podcasts spinner, which has no heading yet.
    return [...sheet().querySelectorAll('section, .load-loading, .load-error')].map((part) => {
      if (part.classList.contains('load-loading')) {
        return ['(loading)'];
      }
      if (part.classList.contains('load-error')) {
        return [`(error) ${part.textContent?.trim()}`];
      }
      return [
        part.querySelector('h2')?.textContent?.trim(),
        ...[...part.querySelectorAll('label.row')].map((row) => {
          const name = row.textContent?.trim();
          const checked = row.querySelector('input')?.checked;
          const mark = row.querySelector<HTMLIonIconElement>('ion-icon')?.name;
          // The mark and the checkbox always agree.
          expect(mark).toBe(checked ? 'checkmark-circle' : 'add-circle');
          return checked ? `${name} ✓` : name;
        }),
      ];
    });
  }

  // Takes the bare name, without the "✓" that `lists()` adds. It clicks the checkbox itself, which
  // fires the change event the row listens to, and stops with the name in the message when no such
  // row is shown.
  async function tap(name: string) {
    const row = [...sheet().querySelectorAll('label.row')].find(
      (each) => each.textContent?.trim() === name,
    );
    expect(row, name).toBeDefined();
    row?.querySelector('input')?.click();
    await settle();
  }

  // Waits for the follows to be written, but does not move the clock; `closed()` does that.
  async function done() {
    sheet().querySelector<HTMLElement>('ion-button.done')?.click();
    await settle();
  }

  // Despite its name this is a function giving a promise. Undefined means that no guest document
  // has been stored at all, as opposed to one with an empty `following`.
  const document$ = async () => {
    await settle();
    return storage.read(GUEST_PREFS_KEY);
  };

  describe('rows', () => {
    it('lists the sports and podcasts ticked as the document follows them', async () => {
      stored({ following: [{ sourceUid: 'lakeview', sports: ['wbball'], podcasts: ['p2'] }] });
      await open(lakeview());
      expect(lists()).toEqual([
        ['Follow Sports', 'All Sports', "Men's Basketball", "Women's Basketball ✓", 'Football'],
        ['Follow Podcasts', 'All Podcasts', 'Lakers Weekly', 'Coach Talk ✓'],
      ]);
      expect(sheet().querySelector('ion-title')?.textContent?.trim()).toBe('Lakeview High');
      expect(sheet().querySelector('app-circle-image img')?.getAttribute('alt')).toBe(
        'Lakeview High logo',
      );
      // The names are asked for in the order of the school's record, and the podcasts are narrowed
      // to this school by its uid.
      expect(inflate).toHaveBeenCalledWith(['mbball', 'wbball', 'fball']);
      expect(podcastLists).toEqual([
        { type: 'podcast', streamType: null, contexts: [{ sourceUid: ['lakeview'] }] },
      ]);
    });

    // With a single item the "All" row would only repeat it, so it is left out. With no podcasts
    // the list goes entirely, heading included, and the expected result has one part instead of
    // two.
    it.each([
      [
        'one sport and one podcast',
        ['fball'],
        PODCASTS.slice(0, 1),
        [
          ['Follow Sports', 'Football'],
          ['Follow Podcasts', 'Lakers Weekly'],
        ],
      ],
      [
        'no podcasts',
        ['fball', 'mbball'],
        [],
        [['Follow Sports', 'All Sports', "Men's Basketball", 'Football']],
      ],
    ])(
      'with %s shows no "All" row for a single item and no empty podcasts list',
      async (_case, sports, podcasts, shown) => {
        listContent.mockResolvedValue(podcasts);
        await open(lakeview({ sportGlobalShortnames: sports }));
        expect(lists()).toEqual(shown);
      },
    );

    it('ticks one row at a time, and "All" ticks every row unless all are ticked', async () => {
      await open(lakeview());
      await tap('Football');
      expect(lists()[0]).toEqual([
        'Follow Sports',
        'All Sports',
        "Men's Basketball",
        "Women's Basketball",
        'Football ✓',
      ]);
      // One of three rows is ticked at this point, so "All" completes the set instead of clearing
      // it.
      await tap('All Sports');
      expect(lists()[0]).toEqual([
        'Follow Sports',
        'All Sports ✓',
        "Men's Basketball ✓",
        "Women's Basketball ✓",
        'Football ✓',
      ]);
      const ticked = () => lists()[0].filter((row) => row?.endsWith('✓'));
      await tap('Football');
      expect(ticked()).toEqual(["Men's Basketball ✓", "Women's Basketball ✓"]);
      // The last unticked row ticked by hand makes "All" ticked too.
      await tap('Football');
      expect(ticked()).toEqual([
        'All Sports ✓',
        "Men's Basketball ✓",
        "Women's Basketball ✓",
        'Football ✓',
      ]);
      // Now every row is ticked, and the same tap clears them all.
      await tap('All Sports');
      expect(ticked()).toEqual([]);
      await tap('All Podcasts');
      expect(lists()[1]).toEqual([
        'Follow Podcasts',
        'All Podcasts ✓',
        'Lakers Weekly ✓',
        'Coach Talk ✓',
      ]);
      // Ticks stay in the sheet.
      expect(await document$()).toBeUndefined();
    });

    // How a loaded list without ticks reads. The failure cases use it to show that the other list
    // is unaffected.
    const ALL_SPORTS = [
      'Follow Sports',
      'All Sports',
      "Men's Basketball",
      "Women's Basketball",
      'Football',
    ];
    const ALL_PODCASTS = ['Follow Podcasts', 'All Podcasts', 'Lakers Weekly', 'Coach Talk'];

    // The failures are wrapped in functions because the mocks are created in `beforeEach`, after
    // this table is built. A failed sports list keeps its heading above the error, while a failed
    // podcasts list shows the error alone.
    it.each([
      [
        'sports',
        () => inflate.mockRejectedValue(new Error('sports offline')),
        [['Follow Sports'], ['(error) Error: sports offline'], ALL_PODCASTS],
      ],
      [
        'podcasts',
        () => listContent.mockRejectedValue(new Error('podcasts offline')),
        [ALL_SPORTS, ['(error) Error: podcasts offline']],
      ],
    ])('shows the error state when the %s cannot be fetched', async (_list, fail, shown) => {
      fail();
      await open(lakeview());
      expect(lists()).toEqual(shown);
    });
  });

  describe('a school given by its uid', () => {
    // Carries only the uid and the logo. Without the list of sports the sheet has nothing to ask
    // `inflate` for, so the school has to be fetched first.
    const entry: Source = { sourceUid: 'lakeview', logo: { url: 'https://img.test/lakeview.png' } };

    it('is fetched once under the current filter, and the lists load while it is', async () => {
      // Set before the sheet opens, so that the fetch carries it: the filter in force is expected
      // back as the single entry of `contexts`.
      TestBed.inject(AppFilterContextProvider).context.next({ sport: ['fball'], query: 'x' });
      const sheetOpened = await open(entry);
      expect(sourceGets.map(({ uid, options }) => [uid, options])).toEqual([
        ['lakeview', { withContent: false, contexts: [{ sport: ['fball'], query: 'x' }] }],
      ]);
      expect(lists()).toEqual([['Follow Sports'], ['(loading)'], ['(loading)']]);
      expect(inflate).not.toHaveBeenCalled();

      sourceGets[0].reply.resolve(lakeview());
      await settle();
      expect(lists()[0]).toContain('All Sports');
      expect(sheet().querySelector('ion-title')?.textContent?.trim()).toBe('Lakeview High');

      await tap('Football');
      await done();
      expect(await sheetOpened.closed()).toBe(true);
      // Still one fetch after Done: the record that filled the rows also serves for the follow.
      expect(sourceGets).toHaveLength(1);
      expect(await document$()).toEqual({
        following: [{ sourceUid: 'lakeview', logo: lakeview().logo, sports: ['fball'] }],
      });
    });

    // A list that never loaded has no ticked rows, which must not be taken for the wish to
    // unfollow everything. Done closes the sheet, and the stored follow of fball survives.
    it.each([
      ['fails', (reply: Deferred<Source | undefined>) => reply.reject(new Error('offline'))],
      ['is unknown', (reply: Deferred<Source | undefined>) => reply.resolve(undefined)],
    ])(
      'keeps both lists loading when the school %s, and Done writes nothing',
      async (_c, answer) => {
        stored({ following: [{ sourceUid: 'lakeview', sports: ['fball'] }] });
        const sheetOpened = await open(entry);
        answer(sourceGets[0].reply);
        await settle();
        expect(lists()).toEqual([['Follow Sports'], ['(loading)'], ['(loading)']]);
        await done();
        expect(await sheetOpened.closed()).toBe(true);
        expect(await document$()).toEqual({
          following: [{ sourceUid: 'lakeview', sports: ['fball'] }],
        });
      },
    );

    it('is not fetched when a full record is given', async () => {
      await open(lakeview());
      expect(sourceGets).toEqual([]);
    });
  });

  describe('Done', () => {
    it('makes the followed sports and podcasts exactly the ticked rows, then closes', async () => {
      // "gone" is no longer among the school's sports.
      stored({
        following: [
          { sourceUid: 'other', sports: ['fball'] },
          {
            sourceUid: 'lakeview',
            logo: { url: 'old.png' },
            sports: ['gone', 'fball'],
            podcasts: ['p1'],
          },
        ],
      });
      // Football starts ticked and is tapped off, and the two basketball rows are tapped on,
      // women's first. The saved order is that of the rows, not of the taps. "gone" has no row, so
      // it disappears from the saved set. The other school and the stored logo are left as they
      // were, although the opened record has a different logo.
      const opened = await open(lakeview());
      await tap('Football');
      await tap("Women's Basketball");
      await tap("Men's Basketball");
      await tap('Lakers Weekly');
      await tap('Coach Talk');
      await done();
      expect(await opened.closed()).toBe(true);
      expect(await document$()).toEqual({
        following: [
          { sourceUid: 'other', sports: ['fball'] },
          {
            sourceUid: 'lakeview',
            logo: { url: 'old.png' },
            sports: ['mbball', 'wbball'],
            podcasts: ['p2'],
          },
        ],
      });
    });

    it('with every row unticked removes the school', async () => {
      stored({ following: [{ sourceUid: 'lakeview', sports: ['fball'], podcasts: ['p1', 'p2'] }] });
      await open(lakeview());
      await tap('Football');
      // Both podcasts are ticked from the document, so "All" clears them. With no sports and no
      // podcasts left, the whole entry is removed, and an empty `following` remains.
      await tap('All Podcasts');
      await done();
      expect(await document$()).toEqual({ following: [] });
    });

    // What counts is whether the set differs from the document, not whether rows were touched.
    // Stored as fball, mbball and shown as mbball, fball is the same set, and two taps on a row
    // cancel out.
    it.each<[string, Preferences, string[]]>([
      ['an unfollowed school left unticked', {}, []],
      [
        'the same set in another order',
        { following: [{ sourceUid: 'lakeview', sports: ['fball', 'mbball'], podcasts: ['p2'] }] },
        [],
      ],
      [
        'a row ticked and unticked again',
        { following: [{ sourceUid: 'lakeview', sports: ['fball'] }] },
        ['Football', 'Football', 'Coach Talk', 'Coach Talk'],
      ],
    ])('writes nothing for %s, and closes', async (_case, doc, taps) => {
      stored(doc);
      // The raw text is compared, so even a rewrite that only reordered the members would be
      // noticed. The spies below still call through to the real methods.
      const before = storage.entries.get(GUEST_PREFS_KEY);
      const sportFollow = vi.spyOn(prefs().source.sport, 'follow');
      const podcastFollow = vi.spyOn(prefs().source.podcast, 'follow');
      const opened = await open(lakeview());
      for (const name of taps) {
        await tap(name);
      }
      await done();
      expect(await opened.closed()).toBe(true);
      expect([sportFollow.mock.calls, podcastFollow.mock.calls]).toEqual([[], []]);
      expect(storage.entries.get(GUEST_PREFS_KEY)).toBe(before);
    });

    it('writes only the list that changed', async () => {
      stored({ following: [{ sourceUid: 'lakeview', sports: ['fball'], podcasts: ['p1'] }] });
      const sportFollow = vi.spyOn(prefs().source.sport, 'follow');
      const podcastFollow = vi.spyOn(prefs().source.podcast, 'follow');
      await open(lakeview());
      await tap('Coach Talk');
      await done();
      expect(sportFollow).not.toHaveBeenCalled();
      // The follow receives the full new set, p1 included, and not just the newly ticked p2.
      expect(podcastFollow.mock.calls).toEqual([[lakeview(), ['p1', 'p2']]]);
    });

    it('leaves a list that failed to load as it was', async () => {
      stored({ following: [{ sourceUid: 'lakeview', sports: ['fball'], podcasts: ['p1'] }] });
      listContent.mockRejectedValue(new Error('offline'));
      await open(lakeview());
      // Football goes off and on again, then Men's Basketball is added, so only the sports differ.
      // The podcasts had no rows to tick, yet p1 must stay.
      await tap('Football');
      await tap('Football');
      await tap("Men's Basketball");
      await done();
      expect(await document$()).toEqual({
        following: [{ sourceUid: 'lakeview', sports: ['mbball', 'fball'], podcasts: ['p1'] }],
      });
    });

    it('keeps the sheet open without a notice when a follow fails, and can try again', async () => {
      // A school without a logo can't be followed for a podcast alone.
      const opened = await open(lakeview({ logo: undefined }));
      await tap('Lakers Weekly');
      await done();
      expect(await opened.closed()).toBe(false);
      expectLogged(warn, 'follows not changed', 'no logo');
      expect(storage.entries.has(GUEST_PREFS_KEY)).toBe(false);

      await tap("Men's Basketball");
      await done();
      expect(await opened.closed()).toBe(true);
      expect(await document$()).toEqual({
        following: [{ sourceUid: 'lakeview', sports: ['mbball'], podcasts: ['p1'] }],
      });
    });
  });
});
