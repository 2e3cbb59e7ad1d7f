/*
 * Checks the school page as rendered and the requests it makes, with stubbed services behind a
 * real router. `open` builds stubs from the answers a test passes, navigates to school s1, enters
 * the page and returns it with its DOM and the stubs. Tests then act through chips, buttons,
 * lifecycle hooks or the filter provider, and settle before looking at results that arrive
 * asynchronously. `followed` and `order` are shared with the stubs and renewed by `open`, so a
 * test has to open the page before using either.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BehaviorSubject, Subject, map } from 'rxjs';
import type { ContentListKeys } from '../content/content-api-client';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem, Source, Sport } from '../content/content-model';
import { AppFilterContextProvider } from '../content/filter-context-provider';
import { HttpFailure } from '../content/http-failure';
import { provideAppRouter } from '../core/app-router';
import { DialogService } from '../core/dialog.service';
import { OutletHost } from '../testing/router';
import { ShareService } from '../core/share.service';
import { PreferencesService } from '../following/preferences.service';
import { buttonLabels, pressButton } from '../playback/playback-testing';
import { APP_STATE } from '../platform/app-state';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { silentAudioPlayerBridge } from '../platform/audio-player-bridge.fake';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { SourcePage } from './source.page';
import { settleFixture } from '../testing/settle';

/**
 * Listed in another order than the school's own sports, so a chip's position shows which of the
 * two orders the page follows.
 */
const SPORTS: Sport[] = [
  { shortname: 'mbball', name: "Men's Basketball" },
  { shortname: 'wsoc', name: "Women's Soccer" },
  { shortname: 'baseball', name: 'Baseball' },
];

/**
 * The colours are spelled as `rgb(...)` with spaces because an element's style reads back in that
 * form, which lets the podcasts band be compared with them as plain strings.
 */
const hawks: Source = {
  sourceUid: 's1',
  name: 'Hawks',
  logo: { url: 'https://img.test/hawks.png' },
  colors: { primaryBackground: 'rgb(0, 51, 102)', primaryText: 'rgb(255, 255, 255)' },
  // "curling" is no sport the catalogue knows.
  sportGlobalShortnames: ['wsoc', 'curling', 'mbball'],
};

const recording: ContentItem = {
  contentUid: 'r1',
  type: 'av',
  title: 'Hawks vs. Owls',
  isLive: false,
  publishDate: '2026-03-01T23:00:00.000Z',
  sources: [hawks],
};

const podcast: ContentItem = {
  contentUid: 'p1',
  type: 'podcast',
  title: 'Hawks Talk',
  publishDate: '2026-03-01T23:00:00.000Z',
  sources: [hawks],
};

describe('SourcePage', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Followed sports of s1. */
  let followed: BehaviorSubject<ReadonlySet<string>>;
  /** The steps taken after a school was not found. */
  let order: string[];

  // What the catalogue answers. Left out, they give the school hawks, one recording and no
  // podcasts. `source` is a function, run at each request, so it can throw or change its answer
  // between reloads.
  interface Answers {
    source?: () => Promise<Source | undefined>;
    content?: ContentItem[];
    podcasts?: ContentItem[];
  }

  async function open(answers: Answers = {}, outlet?: { canGoBack(): boolean; pop(): unknown }) {
    followed = new BehaviorSubject<ReadonlySet<string>>(new Set());
    order = [];
    // Does nothing until the alert is shown; `show` then replaces it with the function that
    // resolves that alert's promise.
    let closeAlert = () => undefined as void;
    const get = vi.fn(answers.source ?? (async () => hawks));
    // One stub serves both lists, told apart by `type`. `??` replaces only a left-out answer, so a
    // test passing an empty array really gets an empty list.
    const list = vi.fn(async (keys: ContentListKeys) =>
      keys.type === 'podcast' ? (answers.podcasts ?? []) : (answers.content ?? [recording]),
    );
    // The promise stays pending until the test closes the alert. The page awaits it before going
    // back, so a test can look at the state in between.
    const show = vi.fn(
      () =>
        new Promise((resolve) => {
          closeAlert = () => resolve({ role: 'cancel', values: {} });
        }),
    );
    const prefs = {
      source: {
        unfollow: vi.fn(async () => void order.push('unfollowed')),
        sport: {
          toggleFollowsSport: vi.fn(),
          // The school's uid is ignored: `followed` stands for whichever school is asked about. A
          // sport without a shortname counts as not followed.
          observeFollows: (_uid: string, sport?: string) =>
            followed.pipe(map((sports) => sport !== undefined && sports.has(sport))),
        },
      },
    };
    const share = vi.fn(() => Promise.resolve());
    const navigation = {
      setDirection: vi.fn(),
      navigateBack: vi.fn(async () => void order.push('went back')),
    };
    // The school's route is nested because the page derives its tab from the routes above it:
    // dropping its own `source/s1` leaves `/tabs/your-feed`. The page injects `IonRouterOutlet` as
    // optional, so it is provided just for tests that pass one.
    TestBed.configureTestingModule({
      providers: [
        provideAppRouter([
          {
            path: 'tabs/your-feed',
            children: [{ path: 'source/:sourceUid', component: SourcePage }],
          },
        ]),
        {
          provide: ContentApiClient,
          useValue: {
            sources: { get },
            content: { list },
            sports: {
              // Keeps the order of the names asked for and drops those not in `SPORTS`: wsoc,
              // curling, mbball gives wsoc, mbball.
              inflate: async (names: readonly string[]) =>
                names.flatMap((name) => SPORTS.filter((sport) => sport.shortname === name)),
            },
          },
        },
        { provide: PreferencesService, useValue: prefs },
        { provide: DialogService, useValue: { show } },
        { provide: ShareService, useValue: { share } },
        { provide: NavController, useValue: navigation },
        { provide: APP_STATE, useValue: { active$: new Subject<boolean>() } },
        { provide: AUDIO_PLAYER_BRIDGE, useValue: silentAudioPlayerBridge() },
        { provide: BottomSheetProvider, useValue: { show: vi.fn() } },
        ...(outlet ? [{ provide: IonRouterOutlet, useValue: outlet }] : []),
      ],
    });
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(OutletHost);
    await TestBed.inject(Router).navigateByUrl('/tabs/your-feed/source/s1');
    await settle(fixture);
    const page = fixture.debugElement.query(By.directive(SourcePage))
      .componentInstance as SourcePage;
    // Called by hand, as tests do later with leaving and entering again to bring about a reload.
    page.ionViewWillEnter();
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    // A function, so each call reads the chips as they are now rendered, not as they were when the
    // page opened.
    const chips = () => [...host.querySelectorAll<HTMLElement>('.sport-chips ion-chip')];
    return {
      fixture,
      page,
      host,
      get,
      list,
      show,
      prefs,
      navigation,
      share,
      chips,
      // Wrapped so that the variable is read at the call. Handing out its value here could leave a
      // test with the function that does nothing.
      closeAlert: () => closeAlert(),
    };
  }

  const settle = (fixture: { whenStable(): Promise<unknown> }) => settleFixture(fixture, 3);

  const contentRequests = (list: ReturnType<typeof vi.fn>) =>
    list.mock.calls.map(([keys]) => keys as ContentListKeys).filter((k) => k.type !== 'podcast');
  const podcastRequests = (list: ReturnType<typeof vi.fn>) =>
    list.mock.calls.map(([keys]) => keys as ContentListKeys).filter((k) => k.type === 'podcast');

  describe('a school the catalogue does not know', () => {
    // Each row holds the end of the test's name, whether the outlet can go back, the first step
    // expected in `order`, and the expected arguments of the `navigateBack` calls, none when the
    // outlet pops.
    it.each([
      ['one page back in the tab', true, 'popped', []],
      ['to the tab, opened by a link', false, 'went back', [['/tabs/your-feed']]],
    ])(
      'says so; once the alert closes it goes %s, then unfollows the school',
      async (_, canGoBack, back, tabRoot) => {
        const outlet = { canGoBack: () => canGoBack, pop: vi.fn(() => order.push('popped')) };
        const { fixture, show, navigation, prefs, closeAlert } = await open(
          { source: async () => undefined },
          outlet,
        );
        expect(show).toHaveBeenCalledWith({
          message: 'Unable to load requested source: s1',
          buttons: [{ text: 'Ok', role: 'cancel' }],
        });
        // The alert is still open, so the page has neither gone back nor unfollowed.
        expect(order).toEqual([]);

        closeAlert();
        await settle(fixture);
        // The stubs record their step as soon as they are called, so this is the order of the
        // calls themselves.
        expect(order).toEqual([back, 'unfollowed']);
        expect(prefs.source.unfollow).toHaveBeenCalledWith('s1');
        expect(navigation.navigateBack.mock.calls).toEqual(tabRoot);
      },
    );

    it('asks only once, also when the page is shown again', async () => {
      const { fixture, page, get, show } = await open({ source: async () => undefined });
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      await settle(fixture);
      // "Not found" is an answer and ends the asking for this uid; only a failure is asked again
      // at a reload.
      expect(get).toHaveBeenCalledTimes(1);
      expect(show).toHaveBeenCalledTimes(1);
    });
  });

  it('shows the school in the toolbar and its header, with a chip per known sport', async () => {
    const { host, chips } = await open();
    const logo = host.querySelector('ion-toolbar img');
    expect(logo?.getAttribute('alt')).toBe('Hawks logo');
    // The page asks for a 40 by 40 logo; the expected address carries twice that size.
    expect(logo?.getAttribute('src')).toBe(
      'https://img.test/hawks.png?width=80&height=80&mode=crop',
    );
    expect(buttonLabels(host)).toContain('Share');
    expect(host.querySelector('app-source-header .name')?.textContent).toBe('Hawks');
    // Three shortnames give two chips: curling is dropped, and soccer stays ahead of basketball as
    // in the school's list.
    expect(chips().map((chip) => chip.textContent?.trim())).toEqual(['W. Soccer', 'M. Basketball']);
  });

  it('hands the school to the share sheet', async () => {
    const { host, share } = await open();
    pressButton(host, 'Share');
    expect(share).toHaveBeenCalledWith(hawks);
  });

  it('marks the followed sports, and a tapped chip toggles following that sport', async () => {
    const { fixture, chips, prefs } = await open();
    const look = () =>
      chips().map((chip) => [
        chip.getAttribute('aria-pressed'),
        chip.querySelector<HTMLIonIconElement>('ion-icon')?.name,
      ]);
    expect(look()).toEqual([
      ['false', 'add-circle'],
      ['false', 'add-circle'],
    ]);

    // The second chip is mbball, which is the first entry of `SPORTS`.
    chips()[1]?.click();
    expect(prefs.source.sport.toggleFollowsSport).toHaveBeenCalledWith(hawks, SPORTS[0]);
    // The toggle is a stub and changes nothing itself; the chip's look follows what
    // `observeFollows` emits.
    followed.next(new Set(['mbball']));
    await settle(fixture);
    expect(look()).toEqual([
      ['false', 'add-circle'],
      ['true', 'checkmark-circle'],
    ]);
  });

  it('without the school shows no header, chips or share, still lists its content, and asks for the school again at the next reload', async () => {
    let fail = true;
    const { fixture, page, host, get, list, chips } = await open({
      source: async () => {
        if (fail) {
          throw new HttpFailure('offline', 0);
        }
        return hawks;
      },
    });
    expect(host.querySelector('app-source-header')?.children).toHaveLength(0);
    expect(chips()).toHaveLength(0);
    expect(buttonLabels(host)).not.toContain('Share');
    // The content request needs just the uid from the route, so it goes out although the school's
    // own request failed.
    expect(contentRequests(list)).toHaveLength(1);
    expect(host.querySelectorAll('app-content-list.content .content-row')).toHaveLength(1);

    fail = false;
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await settle(fixture);
    expect(get).toHaveBeenCalledTimes(2);
    expect(host.querySelector('app-source-header .name')?.textContent).toBe('Hawks');

    // The school has been answered by now, so one more reload leaves the count at two.
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await settle(fixture);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('asks for the content and the podcasts of this school with the search words, and shows the podcasts band', async () => {
    const { host, list } = await open({ podcasts: [podcast] });
    // With no type chosen the request carries no `type` at all, and the empty search text is still
    // sent.
    expect(contentRequests(list)).toEqual([{ contexts: [{ query: '', sourceUid: ['s1'] }] }]);
    // `dateBefore` is left out of the comparison because it is the moment of the request.
    expect(podcastRequests(list)).toEqual([
      expect.objectContaining({
        streamType: null,
        dateAfter: '1970-01-01T00:00:00.000Z',
        contexts: [{ query: '', sourceUid: ['s1'] }],
      }),
    ]);
    const band = host.querySelector<HTMLElement>('section.podcasts');
    expect(band?.querySelector('h2')?.textContent).toBe('Podcasts');
    expect([band?.style.background, band?.style.color]).toEqual([
      'rgb(0, 51, 102)',
      'rgb(255, 255, 255)',
    ]);
    expect(band?.querySelectorAll('.content-row')).toHaveLength(1);
  });

  it('shows no podcasts band without podcasts, and the empty texts for no content', async () => {
    const { host } = await open({ content: [], podcasts: [] });
    expect(host.querySelector('section.podcasts')).toBeNull();
    expect(host.textContent).not.toContain('Podcasts');
    expect(host.textContent).toContain('No Streams Available');
    expect(host.textContent).toContain(
      'No content is currently available for this school, please try again later.',
    );
  });

  it('asks once per list for a new filter choice; streams only ask for no podcasts', async () => {
    const { fixture, host, list } = await open({ podcasts: [podcast] });
    const filter = TestBed.inject(AppFilterContextProvider);
    // Forgets the requests made while opening, so the counts below belong to the filter changes.
    list.mockClear();

    // The choice is changed in place and the same object announced again, as the page expects. One
    // announcement must lead to one content request, not two.
    Object.assign(filter.context.value, { type: 'av', sport: ['mbball'] });
    filter.context.next(filter.context.value);
    await settle(fixture);
    expect(contentRequests(list)).toEqual([
      {
        type: 'av',
        contexts: [{ type: 'av', sport: ['mbball'], query: '', sourceUid: ['s1'] }],
      },
    ]);
    // For type `av` the page makes no podcasts request and takes an empty list instead, which
    // hides the band.
    expect(podcastRequests(list)).toEqual([]);
    expect(host.querySelector('section.podcasts')).toBeNull();

    Object.assign(filter.context.value, { type: 'podcast-episode' });
    filter.context.next(filter.context.value);
    await settle(fixture);
    // The choice `podcast-episode` is requested as type `podcast`. The content request keeps
    // `podcast-episode`, so this helper does not count it.
    expect(podcastRequests(list)).toHaveLength(1);
    expect(host.querySelector('section.podcasts')).not.toBeNull();
  });
});
