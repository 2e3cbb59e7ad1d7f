/*
 * Tests the podcasts tab against a fake content client whose replies stay open until a test
 * settles them. Rendering the page records its list requests in a shared array, in the order they
 * were made. A test then resolves or rejects those replies, lets promises and change detection
 * catch up, and reads the resulting DOM. Holding replies open lets a test choose which request
 * fails and let an outdated reply arrive after a newer request was made.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ContentApiClient, type ContentListKeys } from '../content/content-api-client';
import type { ContentItem } from '../content/content-model';
import { InAppExperienceService } from '../experiences/in-app-experience.service';
import { provideAppRouter } from '../core/app-router';
import { Deferred } from '../testing/deferred';
import { APP_STATE } from '../platform/app-state';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { silentAudioPlayerBridge } from '../platform/audio-player-bridge.fake';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { PodcastsPage } from './podcasts.page';
import { settleRounds } from '../testing/settle';

/**
 * Shows differ only in uid and title. With one date and one episode count for all, an expected
 * order by title cannot come from the other fields, and the "4 Episodes" text comes from
 * totalEpisodes.
 */
const show = (uid: string, title: string): ContentItem => ({
  contentUid: uid,
  type: 'podcast',
  title,
  totalEpisodes: 4,
  publishDate: '2026-03-01T19:00:00.000Z',
});

describe('PodcastsPage', () => {
  // One entry per list request, oldest first, holding the keys asked for and the reply still to be
  // settled. It is emptied before each test, so indexes count from that test's first request.
  let lists: { keys: ContentListKeys; reply: Deferred<ContentItem[]> }[];

  beforeEach(() => {
    vi.useFakeTimers();
    // The page builds its request keys from the current time, so the clock is fixed before the
    // page exists.
    vi.setSystemTime(new Date('2026-03-05T21:00:00.000Z'));
    // Keeps errors logged during the tests out of the output; the spy is undone after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    lists = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function setUp() {
    // Stands in for the client's list call: it records the request and returns a promise that
    // stays pending until a test settles its reply.
    const list = (keys: ContentListKeys) => {
      const reply = new Deferred<ContentItem[]>();
      lists.push({ keys, reply });
      return reply.promise;
    };
    TestBed.configureTestingModule({
      imports: [PodcastsPage],
      providers: [
        provideAppRouter([]),
        {
          provide: ContentApiClient,
          useValue: { content: { list }, sports: { inflate: () => Promise.resolve([]) } },
        },
        { provide: APP_STATE, useValue: { active$: new Subject<boolean>() } },
        { provide: AUDIO_PLAYER_BRIDGE, useValue: silentAudioPlayerBridge() },
        {
          provide: InAppExperienceService,
          useValue: { getPresentingSponsor: () => Promise.resolve(undefined) },
        },
      ],
    });
    await TestBed.compileComponents();
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(PodcastsPage);
    fixture.detectChanges();
    // No Ionic outlet navigates to the page here, so the hook that Ionic would call on entering is
    // called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // A reply reaches the template through chained promises, the request and then its catch, so
  // change detection is repeated over several rounds instead of run once.
  const settle = (fixture: ComponentFixture<unknown>) =>
    settleRounds(4, () => fixture.detectChanges());

  /** Answers the newest featured and grid requests. */
  async function answer(
    fixture: ComponentFixture<unknown>,
    featured: ContentItem[] | Error,
    all: ContentItem[] | Error,
  ) {
    // Takes the last recorded request of the wanted kind. Keys without pinned count as the grid's,
    // since undefined === true is false. After a search has added entries 2 and 3, newest(true)
    // gives entry 2 and newest(false) entry 3, leaving 0 and 1 untouched.
    const newest = (pinned: boolean) =>
      lists.filter((each) => (each.keys.pinned === true) === pinned).slice(-1)[0];
    for (const [request, result] of [
      [newest(true), featured],
      [newest(false), all],
    ] as const) {
      // An Error rejects the request as a failed call would, so the page's own catch is exercised
      // too.
      if (result instanceof Error) {
        request.reply.reject(result);
      } else {
        request.reply.resolve(result);
      }
    }
    await settle(fixture);
  }

  const featured = (element: HTMLElement) => element.querySelector('.featured');
  const grid = (element: HTMLElement) => element.querySelector('app-content-grid') as HTMLElement;

  it('asks for the featured and all podcasts side by side, each with the search words', async () => {
    await setUp();
    // toEqual on the whole array also fixes the number and order of requests: the featured one
    // first, then the grid's, whose keys must carry no pinned value.
    expect(lists.map((each) => each.keys)).toEqual([
      expect.objectContaining({ type: 'podcast', pinned: true, contexts: [{ query: '' }] }),
      expect.not.objectContaining({ pinned: expect.anything() }),
    ]);
  });

  it('shows nothing at all for no featured podcasts, and the empty grid text', async () => {
    const { fixture, element } = await setUp();
    await answer(fixture, [], []);
    expect(featured(element)).toBeNull();
    expect(element.textContent).not.toContain('Featured Podcasts');
    expect(grid(element).textContent).toContain('No Podcasts Available');
    expect(grid(element).textContent).toContain(
      'There are no live podcasts available at the moment.',
    );
  });

  it('shows the featured rows above the grid of all podcasts, by title', async () => {
    const { fixture, element } = await setUp();
    // The grid's reply is deliberately out of title order, and show 77 is in both replies: being
    // featured does not remove it from the grid.
    await answer(
      fixture,
      [show('77', 'Lady Bears Hoops Weekly')],
      [
        show('80', 'Falcons Flyby'),
        show('79', 'Otter Talk'),
        show('77', 'Lady Bears Hoops Weekly'),
      ],
    );
    expect(featured(element)?.textContent).toContain('Featured Podcasts');
    expect(featured(element)?.querySelectorAll('.content-row')).toHaveLength(1);
    expect(featured(element)?.textContent).toContain('4 Episodes');
    const tiles = [...grid(element).querySelectorAll('.content-tile .title')];
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Falcons Flyby',
      'Lady Bears Hoops Weekly',
      'Otter Talk',
    ]);
    expect(grid(element).querySelector('.section-title')?.textContent).toBe('Podcasts');
  });

  // Each row fails one list and fills the other, so a failure that spilled over into the other
  // place would show up as a second error or as a missing "Otter Talk".
  it.each([
    ['featured', new Error('featured gone'), [show('79', 'Otter Talk')]],
    ['grid', [show('79', 'Otter Talk')], new Error('grid gone')],
  ])('shows a failed %s list as the error state in its own place', async (which, first, second) => {
    const { fixture, element } = await setUp();
    await answer(fixture, first, second);
    const errors = [...element.querySelectorAll('.load-error')];
    expect(errors).toHaveLength(1);
    expect(errors[0].textContent).toContain(`${which} gone`);
    const otherPlace = which === 'featured' ? grid(element) : featured(element);
    expect(otherPlace?.textContent).toContain('Otter Talk');
  });

  it('asks again with new search words, showing only the newest answers', async () => {
    const { fixture, element } = await setUp();
    const searchbar = element.querySelector('ion-searchbar') as HTMLElement;
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'bears' } }));
    await settle(fixture);
    // The first two entries belong to the initial load with empty words; the search must add
    // exactly one request for each list.
    expect(lists.slice(2).map((each) => each.keys.contexts)).toEqual([
      [{ query: 'bears' }],
      [{ query: 'bears' }],
    ]);
    // The replaced requests are answered only now, after the newer ones were made. Their "Otter
    // Talk" must be dropped, not shown until or in place of the "bears" results.
    lists[0].reply.resolve([show('79', 'Otter Talk')]);
    lists[1].reply.resolve([show('79', 'Otter Talk')]);
    await answer(fixture, [], [show('77', 'Lady Bears Hoops Weekly')]);
    expect(element.textContent).not.toContain('Otter Talk');
    expect(grid(element).textContent).toContain('Lady Bears Hoops Weekly');
  });
});
