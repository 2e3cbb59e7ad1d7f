/*
 * Checks the key builder for the page's main list on fixed dates, then drives the rendered page
 * against a scripted content API. Each page test calls setUp for a fixture and a list mock, enters
 * the page with ionViewWillEnter, and awaits shown so the delayed answers reach the DOM before
 * anything is read. Time is faked, so nothing appears unless a test moves the clock. The answers
 * object that setUp returns is shared with the mock, which lets a test change what a later request
 * receives.
 */
import { InAppExperienceService } from '../experiences/in-app-experience.service';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { ContentListKeys } from '../content/content-api-client';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem } from '../content/content-model';
import { provideAppRouter } from '../core/app-router';
import { APP_STATE } from '../platform/app-state';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { silentAudioPlayerBridge } from '../platform/audio-player-bridge.fake';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { AllContentPage, mainListKeys } from './all-content.page';

describe('mainListKeys', () => {
  // 4:00 PM on Thursday 5 March 2026 in New York (the tests' zone).
  const now = new Date('2026-03-05T21:00:00.000Z');

  // Both rows use the same instant. Twelve hours before 21:00Z is 09:00Z. The 7th day ahead is 12
  // March, which ends at New York midnight; clocks go forward on 8 March, so that midnight is
  // 04:00Z on the 13th rather than 05:00Z.
  it.each<[string, '1' | '0', ContentListKeys]>([
    [
      'Live Streams: begun up to 12 hours ago, to the end of the 7th day ahead (after a clock change), soonest first',
      '1',
      {
        isLive: true,
        dateBefore: '2026-03-13T04:00:00.000Z',
        dateAfter: '2026-03-05T09:00:00.000Z',
        orderDirection: 'ASC',
      },
    ],
    [
      'On Demand: recordings published before now, newest first',
      '0',
      { isLive: false, dateBefore: '2026-03-05T21:00:00.000Z', orderDirection: 'DESC' },
    ],
  ])('%s', (_, segment, keys) => {
    expect(mainListKeys(segment, now)).toEqual(keys);
  });
});

describe('AllContentPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Also gives back the real console.error, which the failure test replaces.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Not live, yet it may stand in the Live Streams segment: the mock picks its answer by the
  // pinned key alone and filters nothing.
  const game: ContentItem = {
    contentUid: '1',
    type: 'av',
    title: 'Hawks vs. Owls',
    isLive: false,
    publishDate: '2026-03-01T23:00:00.000Z',
  };

  /** Answers featured lists with `pinned` and main lists with `main`, 100 ms later. */
  async function setUp(pinned: ContentItem[] | Error, main: ContentItem[] | Error) {
    const answers = { pinned, main };
    const list = vi.fn(
      (keys: ContentListKeys) =>
        new Promise<ContentItem[]>((resolve, reject) =>
          setTimeout(() => {
            // Chosen when the timer fires, not when the request is made, so a replacement counts
            // even for a request already waiting.
            const answer = keys.pinned ? answers.pinned : answers.main;
            return answer instanceof Error ? reject(answer) : resolve(answer);
          }, 100),
        ),
    );
    TestBed.configureTestingModule({
      // Its deferred parts are resolved by compileComponents only for an imported screen.
      imports: [AllContentPage],
      providers: [
        provideAppRouter([]),
        { provide: ContentApiClient, useValue: { content: { list } } },
        { provide: APP_STATE, useValue: { active$: new Subject<boolean>() } },
        { provide: AUDIO_PLAYER_BRIDGE, useValue: silentAudioPlayerBridge() },
        {
          provide: InAppExperienceService,
          useValue: {
            getCurrentExperiences: () => Promise.resolve([]),
            getPresentingSponsor: () => Promise.resolve(undefined),
          },
        },
      ],
    });
    await TestBed.compileComponents();
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(AllContentPage);
    // This first pass builds the view, so the page's required header query has its result before a
    // test enters the page.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, list, element, answers };
  }

  async function shown(fixture: { detectChanges(): void }) {
    // The first 100 ms matches the mock's delay and brings the answers. The second round lets work
    // started by that first drawing finish, then draws its outcome.
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
  }

  it('asks for the featured and the live lists with the search words in every context', async () => {
    const { fixture, page, list } = await setUp([], []);
    page.ionViewWillEnter();
    await shown(fixture);
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenCalledWith({ pinned: true, contexts: [{ query: '' }] });
    // The page takes its dates from the running clock, which is not pinned here, so the date keys
    // are left out of the match.
    expect(list).toHaveBeenCalledWith(
      expect.objectContaining({ isLive: true, orderDirection: 'ASC', contexts: [{ query: '' }] }),
    );
  });

  it('shows nothing at all for no featured streams, and the segment text for an empty list', async () => {
    const { fixture, page, element } = await setUp([], []);
    page.ionViewWillEnter();
    await shown(fixture);
    expect(element.querySelector('.featured')).toBeNull();
    expect(element.textContent).toContain('No Streams Available');
    expect(element.textContent).toContain('There are no live streams happening at the moment.');
  });

  it('shows the featured block above the main list when there are featured streams', async () => {
    const { fixture, page, element } = await setUp([game], [game]);
    page.ionViewWillEnter();
    await shown(fixture);
    const featured = element.querySelector('.featured');
    expect(featured?.textContent).toContain('Featured Streams');
    expect(featured?.querySelectorAll('.content-row')).toHaveLength(1);
    expect(element.querySelectorAll('app-content-list.main-list .content-row')).toHaveLength(1);
  });

  it('shows a failure both lists share once, and "Try again" brings both back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes a separate Error for each list, so the single message shown cannot depend on both
    // lists holding the same object.
    const down = () => new Error('The Korvane Network answered with error 503.');
    const { fixture, page, element, list, answers } = await setUp(down(), down());
    page.ionViewWillEnter();
    await shown(fixture);
    // Queries the DOM anew at each call, because the same check is repeated after the retry.
    const errors = () => [...element.querySelectorAll('.load-error')];
    expect(errors().map((error) => error.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Error: The Korvane Network answered with error 503. Try again',
    ]);

    answers.pinned = [game];
    answers.main = [game];
    element.querySelector<HTMLButtonElement>('.load-error button')?.click();
    await shown(fixture);
    // Two requests on entering plus two from one press: the single button reloads both lists.
    expect(list).toHaveBeenCalledTimes(4);
    expect(errors()).toHaveLength(0);
    expect(element.querySelectorAll('.content-row')).toHaveLength(2);
  });

  it('names the search words when nothing matches them', async () => {
    const { fixture, page, element } = await setUp([], []);
    page.ionViewWillEnter();
    await shown(fixture);
    // If the search bar were missing, the optional call would do nothing and the message check
    // below would fail instead.
    element
      .querySelector('ion-searchbar')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zebras' } }));
    // New words change the contexts of both lists, so they are requested again and need another
    // wait.
    await shown(fixture);
    expect(element.querySelector('.load-empty-title')?.textContent).toBe('No Streams Available');
    expect(element.querySelector('.load-empty-message')?.textContent).toBe(
      'No streams match “zebras”.',
    );
  });
});
