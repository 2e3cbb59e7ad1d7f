/*
 * Drives the picker through its rendered elements, as a routed page and inside a bottom sheet,
 * with the clock faked. `setUp` swaps the content service for spies that answer after a fixed
 * delay, opens the picker in the wanted form and returns helpers that read the DOM afresh at each
 * call. A test acts through `click` or `type`, then moves time with `settle`, which alternates
 * timers and change detection. Since time moves only when a test advances it, loading states,
 * single frames and the search wait can be checked to the millisecond. The fixtures are shared
 * between tests, so a test must not change them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ContentApiClient, type SourceListOptions } from '../content/content-api-client';
import type { Source } from '../content/content-model';
import { provideAppRouter } from '../core/app-router';
import { PlainScreen } from '../testing/router';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { provideSheets } from '../sheet/sheet-registry';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { FakeAccount } from './account.fake';
import { MemoryStorage } from '../testing/memory-storage';
import { TILES_PER_CHUNK } from './chunks-in-frames';
import type { Preferences } from './preferences';
import { PreferencesService } from './preferences.service';
import type { PickerConference } from './team-picker-rules';
import { TeamPickerComponent } from './team-picker.component';
import { SheetHost } from '../testing/sheet';

/** Stands in for the follow sheet: shows which source it was opened for. */
@Component({
  selector: 'app-test-follow-source',
  template: '<p class="follow-sheet">{{ source?.sourceUid }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FollowSheetStandIn {
  /**
   * Optional because the class gives it no value of its own; until one is set, the template's `?.`
   * draws an empty paragraph.
   */
  source?: { sourceUid: string };
}

/**
 * `extra` is spread last, so a test can replace the derived name or logo as well as add tags or
 * sports. The logo's file name comes from the uid: "alder" gives "alder.png", which the logo
 * assertions rely on.
 */
const school = (sourceUid: string, name: string, extra: Partial<Source> = {}): Source => ({
  sourceUid,
  name,
  logo: { url: `https://img.example/${sourceUid}.png` },
  ...extra,
});

/**
 * Listed out of the expected order on purpose of the checks below: division 3 stands before 1, and
 * 10 is there because text order would put it before 3. The logos cover the three shapes the rules
 * accept: a plain address, a link record and none. The two national entries must be missing from
 * the conference rows.
 */
const CONFERENCES: PickerConference[] = [
  {
    shortname: 'kvn',
    name: 'Korvane National',
    division: 'National',
    tags: { isNationalProgramming: true },
  },
  {
    shortname: 'jcl',
    name: 'Juniper Coast League',
    division: '3',
    logo: 'https://img.example/jcl',
  },
  {
    shortname: 'tvc',
    name: 'Tamarind Valley Conference',
    division: '1',
    logo: { url: 'https://img.example/tvc' },
  },
  { shortname: 'club', name: 'Club League', division: 'Club' },
  { shortname: 'bac', name: 'Brightwater Athletic Conference', division: '1' },
  { shortname: 'ten', name: 'Tenth Conference', division: '10' },
  {
    shortname: 'studio',
    name: 'Studio Shows',
    division: 'National',
    tags: { isNationalProgramming: true },
  },
];

/**
 * Out of name order, so the sorted tiles prove the sort. The sports lists cover several, one and
 * none, which is what the one-tap follow depends on.
 */
const SHOWS = [
  school('talk', 'Studio Hour', { sportGlobalShortnames: ['talk', 'news'] }),
  school('night', 'Game Night', { sportGlobalShortnames: ['fb'] }),
  school('quiet', 'No Sports Show', { sportGlobalShortnames: [] }),
];

/**
 * The conference's own source is last here and its name falls between Alder and Zephyr, so finding
 * it first can only come from its `isConference` tag, not from the name order.
 */
const TVC_SCHOOLS = [
  school('zeph', 'Zephyr University'),
  school('alder', 'Alder Creek'),
  school('tvc-own', 'Tamarind Valley Conference', { tags: { isConference: true } }),
];

/**
 * Also the default wait of `settle`, so one `settle()` is enough for one round of requests. Two
 * requests in a row, such as conferences and then national shows, need two rounds.
 */
const ANSWER_MS = 100;
/**
 * The fake clock runs animation frame callbacks on 16 ms steps, so advancing by this much lets
 * exactly one frame pass.
 */
const FRAME_MS = 16;
/**
 * The delay starts when this is called, not when the result is awaited, so fakes wrap it in a
 * function. Called up front, a reply could be ready before the picker asks for it.
 */
const later = <T>(answer: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(answer), ANSWER_MS));
/**
 * Rejects after the same delay as a good answer, so a failure passes through the loading state too
 * and the waits in the tests hold for both.
 */
const failing = (message: string): Promise<never> =>
  new Promise((_, reject) => setTimeout(() => reject(new Error(message)), ANSWER_MS));

/**
 * What a test may replace; anything left out falls back to the fixtures above, and an omitted
 * `search` finds nothing.
 */
interface Fakes {
  conferences?: () => Promise<PickerConference[]>;
  schools?: (conference: string) => Promise<Source[]>;
  search?: (query: string) => Promise<Source[]>;
  prefs?: Preferences;
}

describe('TeamPickerComponent', () => {
  // Must come before `setUp`: the delayed answers, the search wait and the frames have to be
  // scheduled on the fake clock, or advancing it would not reach them.
  beforeEach(() => vi.useFakeTimers());
  // The views are destroyed while the timers are still fake, so whatever they cancel on the way
  // out is cancelled on the clock it was scheduled on. Restoring the mocks last also gives back
  // the `console.error` silenced in `setUp`.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Order matters throughout: storage is filled and providers are set before anything is injected,
  // the sheet outlet exists before a sheet is shown, and the navigation spy comes after the first
  // navigation. By its return the conferences have answered, but the national shows, asked for
  // only then, have not; hence the extra `settle()` most tests start with.
  async function setUp(fakes: Fakes = {}, form: 'page' | 'sheet' = 'page') {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const account = new FakeAccount();
    const storage = new MemoryStorage();
    // Written before the first injection, so the preferences service finds the document whenever
    // it first reads storage.
    if (fakes.prefs) {
      storage.entries.set('guest-prefs', JSON.stringify(fakes.prefs));
    }
    const conferencesList = vi.fn(fakes.conferences ?? (() => later(CONFERENCES)));
    const national = vi.fn((_: readonly string[]) => later(SHOWS));
    const schools = vi.fn(
      fakes.schools ?? ((conference: string) => later(conference === 'tvc' ? TVC_SCHOOLS : [])),
    );
    const search = vi.fn(fakes.search ?? ((_: string) => later<Source[]>([])));
    // One service method serves three kinds of request, told apart by their options so that each
    // gets its own spy. A query wins first; then a single conference such as ["tvc"] is a school
    // list, while ["kvn", "studio"] counts as the national request.
    const sourcesList = (options: SourceListOptions = {}) => {
      const conference = options.contexts?.[0]?.conference ?? [];
      if (options.query !== undefined) {
        return search(options.query);
      }
      // The prefix check keeps a lone "kvn" with the national requests, where the count alone
      // would take it for a conference being opened.
      return conference.length === 1 && !conference[0].startsWith('kvn')
        ? schools(conference[0])
        : national(conference);
    };
    TestBed.configureTestingModule({
      providers: [
        ...account.providers(storage),
        provideAppRouter([
          { path: 'onboarding-follow-teams', component: TeamPickerComponent },
          { path: 'tabs', component: PlainScreen },
        ]),
        provideSheets({ followSource: () => Promise.resolve(FollowSheetStandIn) }),
        {
          provide: ContentApiClient,
          useValue: { sources: { list: sourcesList }, conferences: { list: conferencesList } },
        },
      ],
    });
    account.signOut();
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(SheetHost);
    fixture.detectChanges();
    const sheets = TestBed.inject(BottomSheetProvider);
    // Has to be set before `show`, and points into the host fixture, so `picker()` finds the
    // component in the same element whether it came by route or by sheet.
    sheets.rootVcRef = fixture.componentInstance.sheets;
    const router = TestBed.inject(Router);
    // The result is wrapped in an object so that a sheet closed with `undefined` can be told from
    // one that is still open.
    let closed: { value: unknown } | undefined;
    if (form === 'page') {
      await router.navigateByUrl('/onboarding-follow-teams');
    } else {
      // Not awaited: the promise settles only when the sheet closes, so waiting here would stop
      // the test before it began.
      void sheets.show(TeamPickerComponent, {}).then((value) => (closed = { value }));
    }
    // Spied on after the page has been opened, so `navigations()` lists only what the picker
    // itself asks for.
    const navigations = vi.spyOn(router, 'navigateByUrl');
    await settle();

    const host = fixture.nativeElement as HTMLElement;
    const picker = () => host.querySelector('app-onboarding-follow-teams') as HTMLElement;
    const all = (selector: string) => [...picker().querySelectorAll<HTMLElement>(selector)];
    const texts = (selector: string) => all(selector).map((e) => e.textContent?.trim());
    const section = (heading: string) =>
      all('section').find((s) => s.querySelector('h2')?.textContent?.trim() === heading);
    // Turns each tile into its name, with " ✓" added when it is marked as followed, so one
    // comparison covers order and state. A missing section gives an empty list, not an error.
    const tiles = (heading: string) =>
      [...(section(heading)?.querySelectorAll<HTMLElement>('.tile') ?? [])].map((tile) => {
        const name = tile.querySelector('.tile-name')?.textContent?.trim();
        return tile.querySelector('.tile-check') ? `${name} ✓` : name;
      });
    const click = async (element: HTMLElement | undefined) => {
      // Without this check the optional call below would pass over a missing element, and the test
      // would fail later with a less telling message. `null` counts as defined, which is why
      // callers using `querySelector` add `?? undefined`.
      expect(element).toBeDefined();
      element?.click();
      await settle();
    };
    // Takes the first match in document order, and part of a name is enough. `nationalTile` leans
    // on that order: its selector also fits school tiles, but the national section comes first.
    const byText = (selector: string, text: string) =>
      all(selector).find((e) => e.textContent?.trim().includes(text));
    return {
      host,
      picker,
      router,
      conferencesList,
      national,
      schools,
      search,
      // A function, because the variable is assigned only when the sheet closes, long after this
      // object was built.
      closed: () => closed,
      navigations: () => navigations.mock.calls.map(([url, extras]) => [String(url), extras]),
      prefs: TestBed.inject(PreferencesService),
      all,
      texts,
      tiles,
      section,
      click,
      finishButton: () => all('.picker-finish')[0],
      conferenceRows: () => texts('.conference-row .picker-row-name'),
      conference: (name: string) => byText('.conference-row', name),
      nationalTile: (name: string) => byText('section .tile', name),
      schoolTile: (name: string) => byText('app-height-animated .tile', name),
      /** The conferences whose schools show. */
      shownPanels: () =>
        all('app-height-animated .height-animated-content')
          .filter((panel) => !panel.inert)
          .map((panel) => panel.closest('app-height-animated')?.getAttribute('aria-label')),
      // Sends the event the search bar would send and advances the clock by 0 ms, so none of the
      // 350 ms search wait is used up and tests can count it from here.
      type: async (value: string) => {
        picker()
          .querySelector('ion-searchbar')
          ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await vi.advanceTimersByTimeAsync(0);
        TestBed.tick();
      },
      empty: () => texts('.load-empty-title, .load-empty-message'),
      errors: () => texts('.load-error'),
    };
  }

  /** Lets requests answer and the screen catch up, to the next frame. */
  async function settle(ms = ANSWER_MS) {
    // Two rounds are needed: the first delivers answers and draws them, which may schedule work
    // for the next frame; the second runs that frame and draws its outcome. The call therefore
    // takes `ms` plus 16 ms, which matters where waits are added up.
    await vi.advanceTimersByTimeAsync(ms);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    TestBed.tick();
  }

  describe('the lists', () => {
    it('shows the national shows by name and the conferences by division, asking once', async () => {
      const page = await setUp();
      await settle();
      expect(page.texts('h2.picker-heading')).toEqual(['National Shows', 'Teams and Conferences']);
      expect(page.tiles('National Shows')).toEqual(['Game Night', 'No Sports Show', 'Studio Hour']);
      // Division 1 holds two conferences, sorted by name; 3 comes before 10 because they are
      // compared as numbers; "Club" is not a number and goes last.
      expect(page.conferenceRows()).toEqual([
        'Brightwater Athletic Conference',
        'Tamarind Valley Conference',
        'Juniper Coast League',
        'Tenth Conference',
        'Club League',
      ]);
      expect(page.conferencesList).toHaveBeenCalledTimes(1);
      // Both national short names travel in one request, in the order of the conference reply.
      expect(page.national.mock.calls).toEqual([[['kvn', 'studio']]]);
      // Conference logos are used as they come; a closed row shows nothing below it.
      expect(
        page.conference('Tamarind')?.querySelector('app-circle-image img')?.getAttribute('src'),
      ).toBe('https://img.example/tvc');
      expect(page.conference('Tamarind')?.getAttribute('aria-expanded')).toBe('false');
      expect(page.shownPanels()).toEqual([]);
    });

    it('shows the error state in both sections when the conferences fail', async () => {
      const page = await setUp({ conferences: () => failing('catalogue unreachable') });
      await settle();
      // Two messages from one failed request: each section's stream catches the same rejection for
      // itself.
      expect(page.errors()).toEqual([
        'Error: catalogue unreachable',
        'Error: catalogue unreachable',
      ]);
      // The national request is built from the conferences' short names, so it is not sent when
      // they fail to arrive.
      expect(page.national).not.toHaveBeenCalled();
    });

    it('opens a conference with the conference itself first, then its schools by name', async () => {
      const page = await setUp();
      await settle();
      await page.click(page.conference('Tamarind'));
      const row = page.conference('Tamarind');
      expect(row?.getAttribute('aria-expanded')).toBe('true');
      // Found through the row's `aria-controls`, so the link between row and panel is checked
      // along with the panel.
      const panel = page.picker().querySelector(`#${row?.getAttribute('aria-controls')}`);
      expect(panel?.getAttribute('role')).toBe('region');
      expect(panel?.getAttribute('aria-label')).toBe('Tamarind Valley Conference');
      expect(panel?.querySelector('.picker-hint')?.textContent?.trim()).toMatch(
        /^Select specific schools to follow below\. Following a school will customize your\s+feed with the teams of your choosing\.$/,
      );
      expect(page.schools.mock.calls).toEqual([['tvc']]);
      expect(page.tiles('Teams and Conferences')).toEqual([
        'Tamarind Valley Conference',
        'Alder Creek',
        'Zephyr University',
      ]);
      const logo = page.schoolTile('Alder')?.querySelector<HTMLElement>('.tile-logo');
      expect([logo?.getAttribute('role'), logo?.getAttribute('aria-label')]).toEqual([
        'img',
        'Alder Creek logo',
      ]);
      expect(logo?.style.backgroundImage).toBe(
        'url("https://img.example/alder.png?width=122&height=122&mode=crop")',
      );
    });

    it('fetches a conference opened twice once, and shows the loading state the first time', async () => {
      const page = await setUp();
      await settle();
      await page.click(page.conference('Tamarind'));
      await page.click(page.conference('Tamarind'));
      expect(page.shownPanels()).toEqual([]);

      // Clicked without `settle`, so no time passes: the tiles must come from the replayed answer
      // within this one change detection.
      page.conference('Tamarind')?.click();
      TestBed.tick();
      // Kept from the first opening: no loading state, no second request.
      expect(page.shownPanels()).toEqual(['Tamarind Valley Conference']);
      expect(page.picker().querySelector('app-height-animated .load-loading')).toBeNull();
      expect(page.tiles('Teams and Conferences')).toHaveLength(3);
      expect(page.schools).toHaveBeenCalledTimes(1);

      // A conference not opened before, checked in the same way, has to show its loading state,
      // because its request has not even been sent yet.
      page.conference('Brightwater')?.click();
      TestBed.tick();
      expect(page.picker().querySelectorAll('app-height-animated .load-loading')).toHaveLength(1);
    });

    it('keeps a failed school list failed for the life of the view', async () => {
      const page = await setUp({ schools: () => failing('schools unreachable') });
      await settle();
      await page.click(page.conference('Tamarind'));
      expect(page.errors()).toEqual(['Error: schools unreachable']);
      // Closes the panel and the next click opens it again; the error shown afterwards is the
      // replayed one, as the single request below confirms.
      await page.click(page.conference('Tamarind'));
      await page.click(page.conference('Tamarind'));
      expect(page.errors()).toEqual(['Error: schools unreachable']);
      expect(page.schools).toHaveBeenCalledTimes(1);
    });

    it('draws a long school list over several frames', async () => {
      // The numbers are padded to two digits so that name order equals index order; unpadded,
      // "School 10" would sort before "School 2" by character code.
      const many = Array.from({ length: 40 }, (_, i) =>
        school(`s${i}`, `School ${String(i).padStart(2, '0')}`),
      );
      const page = await setUp({ schools: () => later(many) });
      await settle();
      // The raw click avoids the extra frame in `settle`, since this test counts frames from the
      // moment the answer lands.
      page.conference('Tamarind')?.click();
      await vi.advanceTimersByTimeAsync(ANSWER_MS);
      TestBed.tick();
      // The answer is in: the loading state stays for a frame, then one chunk a frame.
      expect(page.tiles('Teams and Conferences')).toEqual([]);
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      TestBed.tick();
      expect(page.tiles('Teams and Conferences')).toHaveLength(TILES_PER_CHUNK);
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      TestBed.tick();
      expect(page.tiles('Teams and Conferences')).toHaveLength(2 * TILES_PER_CHUNK);
      await settle(200);
      expect(page.tiles('Teams and Conferences')).toEqual(many.map((s) => s.name));
    });
  });

  describe('a panel still growing', () => {
    // One entry for each movement started; calling it lets that movement end.
    let finishers: (() => void)[];
    let original: typeof Element.prototype.animate | undefined;

    beforeEach(() => {
      finishers = [];
      // May be undefined, as a DOM emulation need not implement `animate`; the clean-up below
      // handles both cases.
      original = Element.prototype.animate;
      // A movement that ends only when the test says so.
      Element.prototype.animate = function () {
        let end!: () => void;
        const movement = {
          playState: 'running',
          finished: new Promise<void>((resolve) => (end = resolve)),
          cancel: () => undefined,
          reverse: () => undefined,
        };
        finishers.push(() => {
          // Set before the promise resolves, so code resuming after `finished` already reads the
          // final state.
          movement.playState = 'finished';
          end();
        });
        return movement as unknown as Animation;
      };
    });

    afterEach(() => {
      if (original) {
        Element.prototype.animate = original;
      } else {
        // Deleted rather than set to undefined, so that a check for the property's presence gives
        // the same answer as before the test.
        delete (Element.prototype as Partial<Element>).animate;
      }
    });

    it('shows the first schools without logos, then the logos and the rest once it has grown', async () => {
      const many = Array.from({ length: 20 }, (_, i) =>
        school(`s${i}`, `School ${String(i).padStart(2, '0')}`),
      );
      const page = await setUp({ schools: () => later(many) });
      await settle();
      await page.click(page.conference('Tamarind'));
      // Five more frames would be ample for the remaining schools, so stopping at one chunk shows
      // that the unfinished movement holds them back.
      await settle(5 * FRAME_MS);
      const logos = () =>
        page.all('app-height-animated .tile-logo').map((logo) => logo.style.backgroundImage);
      expect(page.tiles('Teams and Conferences')).toHaveLength(TILES_PER_CHUNK);
      // The set must hold exactly the empty style: one logo with an image would add a second
      // value, and no tiles at all would leave it empty.
      expect(new Set(logos())).toEqual(new Set(['']));

      finishers.forEach((finish) => finish());
      await settle(5 * FRAME_MS);
      expect(page.tiles('Teams and Conferences')).toEqual(many.map((s) => s.name));
      expect(logos()[0]).toBe('url("https://img.example/s0.png?width=122&height=122&mode=crop")');
      expect(logos().every((logo) => logo.startsWith('url('))).toBe(true);
    });
  });

  describe('national show tiles', () => {
    // The show offers "talk" and "news". With none or only "news" followed, a tap completes the
    // list and keeps the stored logo; with both followed, a tap removes the entry. The last case
    // stores them in the opposite order, so the comparison must not depend on order.
    it.each([
      {
        case: 'follows every sport of an unfollowed show',
        prefs: {},
        following: [
          {
            sourceUid: 'talk',
            logo: { url: 'https://img.example/talk.png' },
            sports: ['talk', 'news'],
          },
        ],
      },
      {
        case: 'follows every sport of a show followed for some of them',
        prefs: { following: [{ sourceUid: 'talk', logo: { url: 'x' }, sports: ['news'] }] },
        following: [{ sourceUid: 'talk', logo: { url: 'x' }, sports: ['talk', 'news'] }],
      },
      {
        case: 'unfollows a show whose sports are all followed',
        prefs: { following: [{ sourceUid: 'talk', logo: { url: 'x' }, sports: ['news', 'talk'] }] },
        following: [],
      },
    ])('$case', async ({ prefs, following }) => {
      const page = await setUp({ prefs });
      await settle();
      await page.click(page.nationalTile('Studio Hour'));
      // The promise settles with the first document emitted after subscribing; later ones are
      // ignored.
      const document = await new Promise<Preferences>((resolve) =>
        page.prefs.currentPrefs$.subscribe(resolve),
      );
      expect(document.following).toEqual(following);
      const followed = following.length > 0;
      expect(page.nationalTile('Studio Hour')?.getAttribute('aria-pressed')).toBe(String(followed));
      expect(page.tiles('National Shows')).toContain(followed ? 'Studio Hour ✓' : 'Studio Hour');
    });

    it('follows nothing for a show without sports', async () => {
      const page = await setUp();
      await settle();
      await page.click(page.nationalTile('No Sports Show'));
      expect(page.tiles('National Shows')).toEqual(['Game Night', 'No Sports Show', 'Studio Hour']);
      expect(page.texts('.following-none')).toEqual(['Choose some teams to follow']);
    });
  });

  describe('search', () => {
    it('sends one request for the trimmed text, 350 ms after the last keystroke', async () => {
      const page = await setUp({ search: () => later([school('h1', 'Hawks')]) });
      await settle();
      // Each pause of 300 ms is shorter than the 350 ms wait, so each new text restarts it. After
      // the last one, 300 + 49 ms must still send nothing and 1 ms more must send the request.
      for (const text of ['h', 'haw', ' hawks ']) {
        await page.type(text);
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(page.search).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(49);
      expect(page.search).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(page.search.mock.calls).toEqual([['hawks']]);

      await settle();
      expect(page.texts('h2.picker-heading')).toEqual(['Select Teams']);
      expect(page.texts('.picker-row .picker-row-name')).toEqual(['Hawks']);
    });

    it('keeps the last result until the next arrives, dropping the answer to an older text', async () => {
      // Holds one promise per text, so asking again for the same text would give the same answer.
      // "ab" is made slower than the others to be overtaken.
      const answers: Record<string, Promise<Source[]>> = {};
      const page = await setUp({
        search: (query) =>
          (answers[query] ??= new Promise((resolve) =>
            setTimeout(
              () => resolve([school(query, query.toUpperCase())]),
              query === 'ab' ? 500 : ANSWER_MS,
            ),
          )),
      });
      await settle();
      await page.type('a');
      await settle(350 + ANSWER_MS);
      expect(page.texts('.picker-row-name')).toEqual(['A']);

      await page.type('ab');
      // Counted from typing "ab": its request goes out at 350 ms, and "abc" is typed at 400 ms
      // while that request is pending. The view lets go of the older answer at that point, and
      // "abc" is asked for at 750 ms.
      await vi.advanceTimersByTimeAsync(400);
      await page.type('abc');
      await settle(100);
      expect(page.texts('.picker-row-name')).toEqual(['A']);
      // The answer for "ab" comes while "abc" waits, and is not shown.
      await settle(350);
      expect(page.texts('.picker-row-name')).toEqual(['ABC']);
      expect(page.search.mock.calls).toEqual([['a'], ['ab'], ['abc']]);
    });

    it('says so when nothing matches, and shows the error state when the search fails', async () => {
      const page = await setUp({
        search: (query) => (query === 'zz' ? later([]) : failing('search unreachable')),
      });
      await settle();
      await page.type('zz');
      await settle(350 + ANSWER_MS);
      expect(page.empty()).toEqual([
        'School not available',
        'Please search for a different school.',
      ]);
      expect(page.texts('h2.picker-heading')).toEqual([]);

      await page.type('yy');
      await settle(350 + ANSWER_MS);
      expect(page.errors()).toEqual(['Error: search unreachable']);
    });

    it('Cancel empties the field and brings the lists back without asking again', async () => {
      const page = await setUp({ search: () => later([school('h1', 'Hawks')]) });
      await settle();
      expect(page.texts('.picker-cancel')).toEqual([]);
      await page.type('hawks');
      expect(page.texts('.picker-cancel')).toEqual(['Cancel']);
      await settle(350 + ANSWER_MS);

      await page.click(page.picker().querySelector<HTMLElement>('.picker-cancel') ?? undefined);
      expect(page.picker().querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.value).toBe('');
      expect(page.texts('h2.picker-heading')).toEqual(['National Shows', 'Teams and Conferences']);
      expect(page.texts('.picker-cancel')).toEqual([]);
      expect(page.conferencesList).toHaveBeenCalledTimes(1);
      expect(page.national).toHaveBeenCalledTimes(1);
      // Well past the search wait, so a request for the emptied text would have shown up in the
      // count below.
      await settle(1000);
      expect(page.search).toHaveBeenCalledTimes(1);
    });

    it('leaves the blanks the listener types in the field', async () => {
      const page = await setUp({ search: () => later([school('a1', 'Alder Creek')]) });
      await settle();
      await page.type('alder ');
      await settle(350 + ANSWER_MS);
      // The bar has to show the raw text: given the trimmed one, it would lose the blank before a
      // second word could be typed.
      expect(page.picker().querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.value).toBe(
        'alder ',
      );
      expect(page.search.mock.calls).toEqual([['alder']]);
    });

    it('asks for nothing while the field holds only blanks', async () => {
      const page = await setUp();
      await settle();
      await page.type('   ');
      await settle(1000);
      expect(page.search).not.toHaveBeenCalled();
      expect(page.texts('h2.picker-heading')).toEqual(['National Shows', 'Teams and Conferences']);
    });
  });

  describe('opening the follow sheet', () => {
    it.each([
      ['a school tile', 'alder'],
      ['a search result', 'h1'],
      ['a followed logo in the footer', 'night'],
    ])('%s opens "followSource" for that source', async (_, sourceUid) => {
      const page = await setUp({
        search: () => later([school('h1', 'Hawks')]),
        prefs: { following: [{ sourceUid: 'night', logo: { url: 'n.png' }, sports: ['fb'] }] },
      });
      await settle();
      // The uid in the table also chooses the way to the tile: through an opened conference,
      // through a search, or straight from the footer.
      if (sourceUid === 'alder') {
        await page.click(page.conference('Tamarind'));
        // Anywhere on the tile, its name too.
        await page.click(
          page.schoolTile('Alder')?.querySelector<HTMLElement>('.tile-name') ?? undefined,
        );
      } else if (sourceUid === 'h1') {
        await page.type('hawks');
        await settle(350 + ANSWER_MS);
        await page.click(page.picker().querySelector<HTMLElement>('.picker-row') ?? undefined);
      } else {
        await page.click(page.picker().querySelector<HTMLElement>('.following-logo') ?? undefined);
      }
      await settle(350);
      expect(page.host.querySelector('bottom-sheet .follow-sheet')?.textContent).toBe(sourceUid);
    });

    it('opens one sheet for two quick taps on school tiles', async () => {
      const page = await setUp();
      await settle();
      await page.click(page.conference('Tamarind'));
      // Both taps come with no time between them, so the second arrives before the first sheet has
      // had a chance to open. The first tap wins.
      page.schoolTile('Alder')?.click();
      page.schoolTile('Zephyr')?.click();
      await settle(350);
      expect(
        [...page.host.querySelectorAll('bottom-sheet .follow-sheet')].map((s) => s.textContent),
      ).toEqual(['alder']);
    });
  });

  describe('footer and header button', () => {
    it('lists the followed sources in document order, named where the view knows them', async () => {
      const page = await setUp({
        prefs: {
          following: [
            { sourceUid: 'unknown', logo: { url: 'u.png' }, sports: ['fb'] },
            { sourceUid: 'night', logo: { url: 'n.png' }, sports: ['fb'] },
          ],
        },
      });
      await settle();
      const logos = () =>
        [...page.picker().querySelectorAll('.following-logo')].map((logo) => [
          logo.getAttribute('aria-label'),
          logo.querySelector('img')?.getAttribute('src'),
        ]);
      expect(page.texts('.picker-footer-heading')).toEqual(['Following']);
      // "unknown" appears in no list this view has loaded, so it gets the general label, while
      // "night" is named because the national shows were remembered when they arrived.
      expect(logos()).toEqual([
        ['Followed school', 'u.png?width=64&height=64&mode=crop'],
        ['Game Night', 'n.png?width=64&height=64&mode=crop'],
      ]);
      expect(page.texts('.following-none')).toEqual([]);
    });

    it('reads Skip until something is followed, then Done; both go to the tabs in place of the page', async () => {
      const page = await setUp();
      await settle();
      expect(page.picker().querySelector('app-header-logo')).not.toBeNull();
      expect(page.finishButton()?.textContent?.trim()).toBe('Skip');
      expect(page.texts('.following-none')).toEqual(['Choose some teams to follow']);

      await page.click(page.nationalTile('Game Night'));
      expect(page.finishButton()?.textContent?.trim()).toBe('Done');
      expect(page.texts('.following-none')).toEqual([]);

      await page.click(page.finishButton());
      // `replaceUrl` puts the tabs in the picker's place in the history, so going back does not
      // return to it.
      expect(page.navigations()).toEqual([['/tabs', { replaceUrl: true }]]);
      expect(page.router.url).toBe('/tabs');
    });

    it('in a sheet has no logo bar, reads Done and closes the sheet', async () => {
      const page = await setUp({}, 'sheet');
      await settle(350);
      expect(page.picker().querySelector('app-header-logo')).toBeNull();
      expect(page.finishButton()?.textContent?.trim()).toBe('Done');

      await page.click(page.finishButton());
      await settle(210);
      // The object proves that the sheet closed, and the `undefined` inside it that it was
      // dismissed without a result.
      expect(page.closed()).toEqual({ value: undefined });
      expect(page.navigations()).toEqual([]);
    });
  });
});
