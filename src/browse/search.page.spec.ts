/*
 * Runs the search page behind a real router on a fake clock, with the content API, the
 * configuration and analytics replaced by fakes. A typed text has to rest for 350 ms before it is
 * taken; the request then goes out and its answer comes 100 ms later, so most tests type, call
 * settle to move the clock 450 ms, and read the page. The national shows load on their own path,
 * conferences first and then their sources, and the fakes count those calls separately from the
 * searches.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { APP_CONFIG } from '../config/app-config';
import type { AppConfig } from '../config/app-config-record';
import { ContentApiClient, type SourceListOptions } from '../content/content-api-client';
import type { Conference, Source } from '../content/content-model';
import { provideAppRouter } from '../core/app-router';
import { OutletHost, PlainScreen } from '../testing/router';
import { ANALYTICS_KIT, type AnalyticsEvent } from '../platform/analytics-kit';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { SheetRegistry } from '../sheet/sheet-registry';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { SearchPage } from './search.page';

/**
 * The logo address is built from the uid, so 'h1' gives a file h1.png, which the logo test
 * expects.
 */
const school = (sourceUid: string, name = `School ${sourceUid}`): Source => ({
  sourceUid,
  name,
  logo: { url: `https://img.example/${sourceUid}.png` },
});

const trending = [school('t1', 'Trending One'), school('t2', 'Trending Two')];
const hawks = [school('h1', 'Hawks')];
const nationalShow = school('n1', 'National One');
/**
 * Just 'natl' qualifies. The others cover a false tag, no tags at all and a string in place of a
 * boolean, so conferences.slice(1) is a list with no national conference.
 */
const conferences: Conference[] = [
  { shortname: 'natl', tags: { isNationalProgramming: true } },
  { shortname: 'big', tags: { isNationalProgramming: false } },
  { shortname: 'small' },
  // Only a real `true` marks a national conference.
  { shortname: 'odd', tags: { isNationalProgramming: 'true' as unknown as boolean } },
];

/**
 * Delay of the default and failing answers, in fake milliseconds: nothing arrives until a test
 * advances the clock, which makes the moment before an answer observable.
 */
const ANSWER_MS = 100;
const later = <T>(answer: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(answer), ANSWER_MS));
const failing = (message: string): Promise<never> =>
  new Promise((_, reject) => setTimeout(() => reject(new Error(message)), ANSWER_MS));

/**
 * A test overrides just the calls it cares about; those left out get the default answers in setUp.
 */
interface Fakes {
  conferences?: () => Promise<Conference[]>;
  national?: (options: SourceListOptions) => Promise<Source[]>;
  search?: (options: SourceListOptions) => Promise<Source[]>;
}

describe('SearchPage', () => {
  // Installed before setUp opens the page, so the timers the page starts are fake as well.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function setUp(fakes: Fakes = {}) {
    const events: AnalyticsEvent[] = [];
    const conferencesList = vi.fn(fakes.conferences ?? (() => later(conferences)));
    const national = vi.fn(fakes.national ?? (() => later([nationalShow])));
    // An empty query is falsy and gets the trending schools; any other text gets Hawks.
    const search = vi.fn(
      fakes.search ?? ((options: SourceListOptions) => later(options.query ? hawks : trending)),
    );
    // Both kinds of request go through the one sources.list, and `contexts` tells them apart: with
    // it the call counts as national, without it as a search.
    const sourcesList = (options: SourceListOptions = {}) =>
      options.contexts ? national(options) : search(options);
    TestBed.configureTestingModule({
      providers: [
        provideAppRouter([
          { path: 'tabs/search', component: SearchPage },
          { path: 'tabs/search/source/:sourceUid', component: PlainScreen },
        ]),
        {
          provide: ContentApiClient,
          useValue: { sources: { list: sourcesList }, conferences: { list: conferencesList } },
        },
        {
          provide: APP_CONFIG,
          useValue: { restrictTrendingListToMmr: ['aa', 'bb', 'cc'] } as Partial<AppConfig>,
        },
        {
          provide: ANALYTICS_KIT,
          useValue: { logEvent: (e: AnalyticsEvent) => (events.push(e), Promise.resolve()) },
        },
      ],
    });
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(OutletHost);
    const router = TestBed.inject(Router);
    // Awaiting the navigation does not move the fake clock, so a test's first advance counts from
    // the opening.
    await router.navigateByUrl('/tabs/search');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...host.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    return {
      host,
      router,
      events,
      conferencesList,
      national,
      search,
      headings: () => texts('.search-heading'),
      // National shows and results come back as one list in page order, so an expectation also
      // fixes which group stands first.
      rows: () => texts('app-search ion-item ion-label'),
      empty: () => texts('.load-empty-title, .load-empty-message'),
      // Sends ionInput straight from the element, past any debounce of the search bar's own, so
      // the waiting measured here is the page's.
      type: (value: string) =>
        host
          .querySelector('ion-searchbar')
          ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })),
    };
  }

  /** Lets the text settle and its answer arrive. */
  const settle = () => vi.advanceTimersByTimeAsync(350 + ANSWER_MS);

  it('takes the empty text 350 ms after opening and shows the national shows and trending', async () => {
    const page = await setUp();
    // One millisecond short of the pause: neither the request nor the analytics event may be out
    // yet.
    await vi.advanceTimersByTimeAsync(349);
    expect(page.search).not.toHaveBeenCalled();
    expect(page.events).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    // The mmr value is the three configured entries joined with commas.
    expect(page.search.mock.calls).toEqual([[{ query: '', mmr: 'aa,bb,cc' }]]);
    expect(page.events).toEqual([{ name: 'search', params: { search_term: '' } }]);
    expect(page.conferencesList.mock.calls).toEqual([[]]);
    // The conference list takes 100 ms to answer, so for this call to be made by 350 ms the list
    // was asked for at 250 ms or earlier, without waiting for the text to settle.
    expect(page.national.mock.calls).toEqual([[{ contexts: [{ conference: ['natl'] }] }]]);

    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    expect(page.headings()).toEqual(['National Shows', 'Trending']);
    expect(page.rows()).toEqual(['National One', 'Trending One', 'Trending Two']);
    expect(page.host.querySelector('.search-heading ion-icon')?.getAttribute('name')).toBe(
      'trending-up',
    );
  });

  it('waits for typing to pause and sends one request for the trimmed text, without mmr', async () => {
    const page = await setUp();
    await settle();
    // Each text comes 300 ms after the one before, under the 350 ms pause, so the wait starts over
    // each time and the single search so far is the opening one.
    for (const text of ['h', 'haw', '  hawks  ']) {
      page.type(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(page.search).toHaveBeenCalledTimes(1);

    await settle();
    // slice(1) skips the opening request. toEqual treats an undefined property as absent, so `mmr:
    // undefined` would pass here too.
    expect(page.search.mock.calls.slice(1)).toEqual([[{ query: 'hawks' }]]);
    expect(page.events.map((e) => e.params['search_term'])).toEqual(['', 'hawks']);
    expect(page.headings()).toEqual(['Search Results']);
    expect(page.rows()).toEqual(['Hawks']);
  });

  it.each([
    ['clearing the field', ''],
    ['typing only spaces', '   '],
  ])(
    '%s returns to trending with mmr, and the national shows are not asked for again',
    async (_, text) => {
      const page = await setUp();
      await settle();
      page.type('hawks');
      await settle();
      page.type(text);
      await settle();

      expect(page.search.mock.calls.at(-1)).toEqual([{ query: '', mmr: 'aa,bb,cc' }]);
      expect(page.events.map((e) => e.params['search_term'])).toEqual(['', 'hawks', '']);
      expect(page.headings()).toEqual(['National Shows', 'Trending']);
      expect(page.rows()).toEqual(['National One', 'Trending One', 'Trending Two']);
      // One call each after three texts: the rows shown again come from the answer already held.
      expect([page.conferencesList.mock.calls.length, page.national.mock.calls.length]).toEqual([
        1, 1,
      ]);
    },
  );

  it.each([
    ['the trending list', ''],
    ['a search', 'zzz'],
  ])('an empty answer to %s shows only the empty state', async (_, text) => {
    // The national fake still answers with National One, so the missing headings show that an
    // empty result hides that group too.
    const page = await setUp({ search: () => later([]) });
    page.type(text);
    await settle();
    expect(page.empty()).toEqual(['School not available', 'Please search for a different school.']);
    expect([page.headings(), page.rows()]).toEqual([[], []]);
  });

  it('drops the answer to an older text once a newer one is taken', async () => {
    const answers = new Map<string, (sources: Source[]) => void>();
    const page = await setUp({
      // Each answer is held back under its query, so the test decides the order in which they
      // arrive.
      search: ({ query = '' }) => new Promise((resolve) => answers.set(query, resolve)),
    });
    page.type('ha');
    await vi.advanceTimersByTimeAsync(350);
    page.type('hawks');
    await vi.advanceTimersByTimeAsync(350);
    // No '' comes first, because 'ha' was typed before the opening text had rested for 350 ms.
    expect(page.search.mock.calls.map(([options]) => options.query)).toEqual(['ha', 'hawks']);
    expect(page.host.querySelector('ion-spinner')).not.toBeNull();

    // The newer answer goes first and the older one last, the order in which a late 'Hanover'
    // would overwrite 'Hawks'. Advancing by 0 ms lets the promise callbacks run.
    answers.get('hawks')?.([school('h1', 'Hawks')]);
    await vi.advanceTimersByTimeAsync(0);
    answers.get('ha')?.([school('h2', 'Hanover')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.rows()).toEqual(['Hawks']);
  });

  it('shows a failed search as the error state and tries again with the next text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let searches = 0;
    const page = await setUp({
      // The counter makes the first search fail and later ones succeed, so the second half shows
      // that an error does not stop the page from taking new texts.
      search: () => (searches++ === 0 ? failing('offline') : later(hawks)),
    });
    await settle();
    expect(page.host.textContent).toContain('Error: offline');
    page.type('hawks');
    await settle();
    expect(page.rows()).toEqual(['Hawks']);
  });

  // The number is how often the national sources are asked for: not at all without a national
  // conference to ask about, and once when that request itself fails.
  it.each<[string, Fakes, number]>([
    ['the conference list fails', { conferences: () => failing('down') }, 0],
    ['the national sources fail', { national: () => failing('down') }, 1],
    ['no conference is national', { conferences: () => later(conferences.slice(1)) }, 0],
  ])('when %s the national shows have no rows and trending is shown', async (_, fakes, asked) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await setUp(fakes);
    await settle();
    expect(page.national).toHaveBeenCalledTimes(asked);
    // The heading stays although its group has no rows, and a failure there does not turn into the
    // page's error state.
    expect(page.headings()).toEqual(['National Shows', 'Trending']);
    expect(page.rows()).toEqual(['Trending One', 'Trending Two']);
  });

  it("shows each school's logo in a circle and opens its page below the Search tab", async () => {
    const page = await setUp({ search: () => later(hawks) });
    page.type('hawks');
    await settle();
    const row = page.host.querySelector('app-search ion-item') as HTMLElement;
    const logo = row.querySelector('app-circle-image img') as HTMLImageElement;
    expect([logo.getAttribute('src'), logo.style.width]).toEqual([
      'https://img.example/h1.png',
      `${48 * 0.66}px`,
    ]);

    // A real link, so assistive technology announces it as one.
    expect(row.shadowRoot?.querySelector('a')?.getAttribute('href')).toBe('/tabs/search/source/h1');
    row.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.router.url).toBe('/tabs/search/source/h1');
  });

  it('opens the account sheet by name from the account button at the start of the header', async () => {
    const page = await setUp();
    // Has to follow setUp, because injecting fixes the test module and its providers could no
    // longer be configured.
    TestBed.inject(SheetRegistry).register({ yourAccount: () => Promise.resolve(PlainScreen) });
    // A promise that stays pending acts as a sheet left open, so nothing that waits for its
    // closing runs.
    const show = vi
      .spyOn(TestBed.inject(BottomSheetProvider), 'show')
      .mockReturnValue(new Promise(() => undefined));
    const button = page.host.querySelector<HTMLElement>(
      'ion-toolbar ion-buttons[slot="start"] ion-button[aria-label="Your Account"]',
    );
    expect(button?.querySelector('ion-icon')?.getAttribute('name')).toBe('person-circle');
    button?.click();
    // The registered screen comes from a promise, so the call to `show` needs a turn of the queue
    // after the click.
    await vi.advanceTimersByTimeAsync(0);
    expect(show.mock.calls.map(([screen]) => screen)).toEqual([PlainScreen]);
  });
});
