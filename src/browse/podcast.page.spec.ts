/*
 * Tests the podcast page against an API whose podcast and episode requests stay open until a test
 * settles them. `setUp` renders the page and leaves both requests waiting in `gets` and `lists`;
 * `answer` then settles the newest pair, and the test reads the DOM, the guest storage or the
 * collected notices. Calling `ionViewWillEnter` again plays the part of returning to the page.
 * Tests that need a half-loaded page settle the replies themselves instead of using `answer`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { ContentApiClient, type ContentListKeys } from '../content/content-api-client';
import type { ContentItem, Source } from '../content/content-model';
import { provideAppRouter } from '../core/app-router';
import { FakeAccount } from '../following/account.fake';
import { Deferred } from '../testing/deferred';
import { MemoryStorage } from '../testing/memory-storage';
import { GUEST_PREFS_KEY } from '../following/preferences';
import { PreferencesService } from '../following/preferences.service';
import { APP_STATE } from '../platform/app-state';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { silentAudioPlayerBridge } from '../platform/audio-player-bridge.fake';
import { PlaybackService } from '../playback/playback.service';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { provideSheets } from '../sheet/sheet-registry';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { PodcastPage } from './podcast.page';
import { settleRounds } from '../testing/settle';

/**
 * An empty component registered as the `followSource` sheet, so a test can check by class which
 * sheet was asked for.
 */
@Component({
  selector: 'app-follow-source',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FollowSheet {}

/**
 * Has no colours on purpose of the colour test: they come only with the `sourceGet` answer, so a
 * painted header proves that the school was requested.
 */
const halvorsen: Source = {
  sourceUid: '12',
  name: 'Halvorsen',
  logo: { url: 'https://img.test/12.png' },
};

const podcast: ContentItem = {
  contentUid: '77',
  type: 'podcast',
  title: 'Lady Bears Hoops Weekly',
  description: '<p>Weekly talk with the <b>Lady Bears</b>.</p>',
  sources: [halvorsen],
};

/**
 * `day` must be a single digit, since the template puts a 0 before it: 4 gives 2026-03-04, while
 * 10 would give the malformed 2026-03-010.
 */
const episode = (uid: string, day: number): ContentItem => ({
  contentUid: uid,
  type: 'podcast-episode',
  title: `Ep. ${uid}`,
  isLive: false,
  publishDate: `2026-03-0${day}T19:00:00.000Z`,
  parentContentUid: '77',
});

describe('PodcastPage', () => {
  // Requests in the order the page made them, each with the reply that settles it. Their lengths
  // show how often the page asked.
  let gets: { uid: string; reply: Deferred<ContentItem> }[];
  let lists: { keys: ContentListKeys; reply: Deferred<ContentItem[]> }[];
  // Made afresh before each test but shared by the `setUp` calls within one, so changing its
  // answer affects the next page rendered.
  let sourceGet: ReturnType<typeof vi.fn>;
  let storage: MemoryStorage;
  let notices: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands a day after the newer of the two default episodes, so both count as already
    // published.
    vi.setSystemTime(new Date('2026-03-05T21:00:00.000Z'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    gets = [];
    lists = [];
    notices = [];
    storage = new MemoryStorage();
    sourceGet = vi.fn(() =>
      Promise.resolve({
        ...halvorsen,
        colors: { primaryBackground: 'rgb(0, 68, 119)', primaryText: 'rgb(255, 204, 0)' },
      }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Returns with the page rendered and both requests still unanswered. A test that calls it twice
  // has to reset the test module in between, because a module already in use can't be configured
  // again.
  async function setUp() {
    const account = new FakeAccount();
    const api = {
      content: {
        get: (uid: string) => {
          const reply = new Deferred<ContentItem>();
          gets.push({ uid, reply });
          return reply.promise;
        },
        list: (keys: ContentListKeys) => {
          const reply = new Deferred<ContentItem[]>();
          lists.push({ keys, reply });
          return reply.promise;
        },
      },
      sources: { get: sourceGet },
      sports: { inflate: () => Promise.resolve([]) },
    };
    TestBed.configureTestingModule({
      providers: [
        provideAppRouter([]),
        provideSheets({ followSource: () => Promise.resolve(FollowSheet) }),
        ...account.providers(storage),
        { provide: ContentApiClient, useValue: api },
        { provide: APP_STATE, useValue: { active$: new Subject<boolean>() } },
        { provide: AUDIO_PLAYER_BRIDGE, useValue: silentAudioPlayerBridge() },
        {
          provide: ToastController,
          useValue: {
            create: (options: { message: string }) =>
              Promise.resolve({
                // The message is recorded on `present`, not on `create`, so a toast that is built
                // but not shown doesn't count as a notice.
                present: () => (notices.push(options.message), Promise.resolve()),
              }),
          },
        },
      ],
    });
    // Signed out before the page exists, so that follows go to the guest preferences, which the
    // tests read from `storage`.
    account.signOut();
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(PodcastPage);
    // Set before the first change detection so that the first render already has the id. '77' is
    // also the default podcast's id and the episodes' parent.
    fixture.componentRef.setInput('podcastContentUid', '77');
    fixture.detectChanges();
    // Ionic calls this hook during navigation; no navigation happens here, so it is called by
    // hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, page: fixture.componentInstance };
  }

  // Replies pass through promises before a render can show them, so tests await this after each
  // reply or click.
  const settle = (fixture: ComponentFixture<unknown>) =>
    settleRounds(4, () => fixture.detectChanges());

  // Passing undefined selects the default, which the failure table below relies on: its first row
  // fails the podcast and leaves the episodes to succeed.
  async function answer(
    fixture: ComponentFixture<unknown>,
    shown: ContentItem | Error = podcast,
    episodes: ContentItem[] | Error = [episode('1002', 4), episode('1001', 2)],
  ) {
    // Takes the newest request of each kind. After a reload that is the second one, and after a
    // second `setUp` it is the new page's, since the arrays are not emptied in between.
    const [get] = gets.slice(-1);
    const [list] = lists.slice(-1);
    if (shown instanceof Error) {
      get.reply.reject(shown);
    } else {
      get.reply.resolve(shown);
    }
    if (episodes instanceof Error) {
      list.reply.reject(episodes);
    } else {
      list.reply.resolve(episodes);
    }
    await settle(fixture);
  }

  // Null while the page is loading or has failed, so its presence stands for a loaded page.
  const body = (element: HTMLElement) => element.querySelector('.podcast-header');
  // The `aria-label` wins over the text, and the match is exact: "Follow" finds neither
  // "Following" nor "Follow Lady Bears Hoops Weekly".
  const buttonNamed = (element: HTMLElement, name: string) =>
    [...element.querySelectorAll('button')].find(
      (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === name,
    );

  it('asks for the podcast and its episodes at once, and shows loading until both are there', async () => {
    const { fixture, element } = await setUp();
    expect(gets.map((get) => get.uid)).toEqual(['77']);
    expect(lists).toHaveLength(1);
    expect(lists[0].keys).toMatchObject({ type: 'podcast-episode', parentContentUid: '77' });
    expect(element.querySelector('.load-loading')).not.toBeNull();

    // With just the podcast answered, the page must go on loading rather than show a body without
    // its episodes.
    gets[0].reply.resolve(podcast);
    await settle(fixture);
    expect(body(element)).toBeNull();
    expect(element.querySelector('.load-loading')).not.toBeNull();

    lists[0].reply.resolve([episode('1002', 4)]);
    await settle(fixture);
    expect(body(element)).not.toBeNull();
    expect(element.querySelector('.load-loading')).toBeNull();
    expect(element.querySelector('.large-title h1')?.textContent).toBe('Lady Bears Hoops Weekly');
  });

  it.each([
    ['the podcast', new Error('podcast gone'), undefined],
    ['the episodes', undefined, new Error('episodes gone')],
  ])(
    'shows the error state in place of the body when %s fail',
    async (_, failed, episodesFailed) => {
      const { fixture, element } = await setUp();
      await answer(fixture, failed, episodesFailed);
      expect(body(element)).toBeNull();
      expect(element.querySelector('.load-error')?.textContent).toContain(
        (failed ?? episodesFailed)?.message,
      );
    },
  );

  it('asks for failed episodes again on the next reload, and then shows the body', async () => {
    const { fixture, element, page } = await setUp();
    await answer(fixture, podcast, new Error('episodes gone'));
    page.ionViewWillEnter();
    await settle(fixture);
    // The podcast had loaded, so its count stays at one while the episodes are asked for a second
    // time.
    expect(gets).toHaveLength(1);
    expect(lists).toHaveLength(2);
    // An empty list is a valid answer, unlike the earlier failure, so the body appears.
    lists[1].reply.resolve([]);
    await settle(fixture);
    expect(body(element)).not.toBeNull();
  });

  it('asks for a failed podcast again on the next reload, but keeps one that loaded', async () => {
    const { fixture, element, page } = await setUp();
    // Only the podcast fails here; the episodes get their default answer.
    await answer(fixture, new Error('podcast gone'));
    page.ionViewWillEnter();
    await settle(fixture);
    expect(gets).toHaveLength(2);
    await answer(fixture);
    expect(body(element)).not.toBeNull();

    // On this third entry the loaded podcast is kept, so `gets` stays at two, while the episodes
    // are requested again and `lists` reaches three.
    page.ionViewWillEnter();
    await settle(fixture);
    expect(gets).toHaveLength(2);
    expect(lists).toHaveLength(3);
  });

  it.each<[string, string | undefined, string | undefined]>([
    [
      'HTML as its visible text',
      '<p>Weekly talk with the <b>Lady Bears</b>.</p>',
      'Weekly talk with the Lady Bears.',
    ],
    ['dropped when it says only the title', '<p>Lady Bears Hoops Weekly</p>', undefined],
    ['none without one', undefined, undefined],
  ])('shows the description %s', async (_, description, shown) => {
    const { fixture, element } = await setUp();
    await answer(fixture, { ...podcast, description });
    // An expected undefined means there is no description element at all; an empty one would give
    // an empty string.
    expect(element.querySelector('.description')?.textContent).toBe(shown);
    // Guards against the markup being rendered: the words alone would match even if the bold tag
    // had survived.
    expect(element.querySelector('.description b')).toBeNull();
  });

  it('plays the first episode of the answer from "Play Latest Episode"', async () => {
    const { fixture, element } = await setUp();
    const play = vi
      .spyOn(TestBed.inject(PlaybackService), 'playContent')
      .mockImplementation(() => undefined);
    await answer(fixture);
    buttonNamed(element, 'Play Latest Episode')?.click();
    // '1002' is first in the default answer, ahead of '1001'.
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ contentUid: '1002' }));
  });

  it('offers no "Play Latest Episode" without episodes, and says there are none', async () => {
    const { fixture, element } = await setUp();
    await answer(fixture, podcast, []);
    expect(buttonNamed(element, 'Play Latest Episode')).toBeUndefined();
    expect(element.querySelector('app-content-list')?.textContent).toContain(
      'No Podcasts Available',
    );
  });

  it("paints the header in the school's colours, and keeps the default ones when the school fails", async () => {
    const first = await setUp();
    await answer(first.fixture);
    const header = body(first.element) as HTMLElement;
    expect(sourceGet).toHaveBeenCalledWith('12', { withContent: false });
    expect(header.style.backgroundColor).toBe('rgb(0, 68, 119)');
    expect(header.style.color).toBe('rgb(255, 204, 0)');

    // The first page has already used the module, so it is reset before `setUp` configures it
    // again. The rejection is set before that call, in time for the second page's request.
    TestBed.resetTestingModule();
    sourceGet.mockRejectedValue(new Error('no school'));
    const second = await setUp();
    await answer(second.fixture);
    const plain = body(second.element) as HTMLElement;
    // An empty inline style leaves the colours to the stylesheet.
    expect(plain.style.backgroundColor).toBe('');
    expect(plain.style.color).toBe('');
  });

  it('follows the podcast under its school from "Follow", turning both marks into "Following"', async () => {
    const { fixture, element } = await setUp();
    await answer(fixture);
    expect(buttonNamed(element, 'Follow Lady Bears Hoops Weekly')).toBeDefined();

    buttonNamed(element, 'Follow')?.click();
    await settle(fixture);
    // The stored entry keeps the school's id and logo but not its name, and lists the podcast by
    // id.
    expect(storage.read(GUEST_PREFS_KEY)).toEqual({
      following: [
        { sourceUid: '12', logo: { url: 'https://img.test/12.png' }, sports: [], podcasts: ['77'] },
      ],
    });
    expect(buttonNamed(element, 'Following')).toBeDefined();
    expect(buttonNamed(element, 'Following Lady Bears Hoops Weekly')).toBeDefined();
    // The exact match makes this meaningful: no button may still read plain "Follow".
    expect(buttonNamed(element, 'Follow')).toBeUndefined();
  });

  it('opens the follow sheet of the school from "Following"', async () => {
    const { fixture, element } = await setUp();
    await answer(fixture);
    // Replaced before the click, so no sheet really opens and the call can be inspected.
    const show = vi.spyOn(TestBed.inject(BottomSheetProvider), 'show').mockResolvedValue(undefined);
    // Followed through the service rather than the button, then settled, so that the button
    // already reads "Following" when it is clicked.
    await TestBed.inject(PreferencesService).source.podcast.follow(halvorsen, ['77']);
    await settle(fixture);

    buttonNamed(element, 'Following')?.click();
    await settle(fixture);
    expect(show).toHaveBeenCalledWith(
      FollowSheet,
      expect.objectContaining({ props: { source: halvorsen } }),
    );
  });

  it('shows an unfollow made elsewhere at once', async () => {
    const { fixture, element } = await setUp();
    await answer(fixture);
    const prefs = TestBed.inject(PreferencesService);
    await prefs.source.podcast.follow(halvorsen, ['77']);
    await settle(fixture);
    expect(buttonNamed(element, 'Following')).toBeDefined();
    // Unfollowing the whole school takes its podcasts along. The page isn't entered again, so the
    // button can change only if the page tracks the preferences itself.
    await prefs.source.unfollow('12');
    await settle(fixture);
    expect(buttonNamed(element, 'Follow')).toBeDefined();
  });

  it('tells the listener why a follow failed', async () => {
    const { fixture, element } = await setUp();
    // This school differs from the default one just by its missing logo, and that is enough for
    // the follow to fail: one notice appears and nothing is stored.
    await answer(fixture, { ...podcast, sources: [{ sourceUid: '12', name: 'Halvorsen' }] });
    buttonNamed(element, 'Follow')?.click();
    await settle(fixture);
    expect(notices).toHaveLength(1);
    expect(storage.read(GUEST_PREFS_KEY)).toBeUndefined();
  });
});
