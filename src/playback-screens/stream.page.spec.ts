/*
 * Exercises StreamPage through the router, with stubs for the content client, the follows, the
 * toasts and the sheets. open() builds these, navigates to a stream's address and returns ways to
 * read the page. The follows live in two subjects which the stubbed follow and unfollow calls, or
 * a test itself, change; the notify chip is then read again after the page has settled.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, map, of, type Observable } from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem } from '../content/content-model';
import { HttpFailure } from '../content/http-failure';
import { provideAppRouter } from '../core/app-router';
import { OutletHost } from '../testing/router';
import { ToastService } from '../core/toast.service';
import { PreferencesService } from '../following/preferences.service';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { StreamPage } from './stream.page';
import { settleFixture } from '../testing/settle';

// 7:05 PM on Saturday 4 March 2023 in New York, the tests' zone.
const game: ContentItem = {
  contentUid: 'g1',
  type: 'av',
  title: 'Bears vs. Owls',
  publishDate: '2023-03-05T00:05:00.000Z',
  sources: [{ sourceUid: 's1', name: 'Halvorsen State' }],
  contexts: [{ id: 'c1', sportGlobalShortname: 'mbball' }],
};

describe('StreamPage', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Followed games by uid, and followed teams as "{sourceUid}/{sport}" ("{sourceUid}/" the school). */
  let games: BehaviorSubject<ReadonlySet<string>>;
  // Kept apart from the followed games, so a test can set one kind of follow, both or neither.
  let teams: BehaviorSubject<ReadonlySet<string>>;
  // followsGame$ is a plain function; the other three are mocks, so tests can check their calls or
  // make one fail.
  let follows: Record<'followsGame$', (uid: string) => Observable<boolean>> &
    Record<'followsTeam$' | 'followGame' | 'unfollowGame', ReturnType<typeof vi.fn>>;
  let presentErrorToast: ReturnType<typeof vi.fn>;

  // Opens the page at url with nothing followed. The answer function stands behind content.get, so
  // a test can return an item, build one from the id or reject. Call it once per test: TestBed
  // can't be configured again after something has been injected from it.
  async function open(
    answer: (id: string) => Promise<ContentItem>,
    url = '/tabs/all-content/stream/g1',
  ) {
    games = new BehaviorSubject<ReadonlySet<string>>(new Set());
    teams = new BehaviorSubject<ReadonlySet<string>>(new Set());
    // Copies the set before changing it, so a set already emitted stays as it was, and emits the
    // copy to reach the subscribers of followsGame$.
    const change = (uid: string, followed: boolean) => {
      const next = new Set(games.value);
      if (followed) {
        next.add(uid);
      } else {
        next.delete(uid);
      }
      games.next(next);
    };
    follows = {
      followsGame$: (uid) => games.pipe(map((uids) => uids.has(uid))),
      followsTeam$: vi.fn((sourceUid: string, sport?: string) =>
        teams.pipe(map((keys) => keys.has(`${sourceUid}/${sport ?? ''}`))),
      ),
      followGame: vi.fn(async (item: ContentItem) => change(item.contentUid, true)),
      unfollowGame: vi.fn(async (item: ContentItem) => change(item.contentUid, false)),
    };
    presentErrorToast = vi.fn(() => Promise.resolve());
    const get = vi.fn(answer);
    TestBed.configureTestingModule({
      providers: [
        provideAppRouter([
          { path: 'tabs/all-content/stream/:id', component: StreamPage },
          { path: 'tabs/in-app-experience/:x/stream/:id', component: StreamPage },
        ]),
        {
          provide: ContentApiClient,
          useValue: { content: { get }, sports: { inflate: () => Promise.resolve([]) } },
        },
        {
          provide: PreferencesService,
          useValue: {
            event: {
              observeFollows: follows.followsGame$,
              follow: follows.followGame,
              unfollow: follows.unfollowGame,
            },
            source: {
              // This one answers the source header's own follow button, which therefore stays
              // unfollowed. The teams set is read through sport.observeFollows on the next line.
              observeFollows: () => of(false),
              sport: { observeFollows: follows.followsTeam$ },
            },
          },
        },
        { provide: ToastService, useValue: { presentErrorToast } },
        { provide: BottomSheetProvider, useValue: { show: vi.fn() } },
      ],
    });
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(OutletHost);
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
    // Looked up anew on each call. The type adds disabled because ion-chip has it as a property of
    // its own, which HTMLElement lacks.
    const chip = () => host.querySelector<HTMLElement & { disabled?: boolean }>('ion-chip.notify');
    return { fixture, router, host, get, text, chip };
  }

  // Declared after open() but set while the describe body runs, before any test starts, so open()
  // can use it.
  const settle = (fixture: { whenStable(): Promise<unknown> }) => settleFixture(fixture, 3);

  it('says when the stream begins, under its school, with the title in the toolbar', async () => {
    const { get, text, host } = await open(async () => game);

    expect(get).toHaveBeenCalledWith('g1');
    expect(text('ion-title')).toBe('Bears vs. Owls');
    expect(text('h1 .lead')).toBe('This stream will begin');
    expect(text('h1 .when')).toBe('Sat, Mar 4 at 7:05 PM');
    expect(text('app-source-header .name')).toBe('Halvorsen State');
    expect(text('app-stream-metadata .title')).toBe('Bears vs. Owls');
    // From the segments tabs, all-content, stream, g1 the last two are cut off, which leaves the
    // tab's own address.
    expect(host.querySelector('ion-back-button')).toHaveProperty(
      'defaultHref',
      '/tabs/all-content',
    );
  });

  it('shows the error state, and no title, when the item cannot be fetched', async () => {
    const { text, host } = await open(() => Promise.reject(new HttpFailure('status', 404)));

    // An empty string and not undefined: the title element is still there, only without text.
    expect(text('ion-title')).toBe('');
    expect(host.querySelector('h1')).toBeNull();
    expect(host.querySelector('ion-content')?.textContent).toContain(
      'Error: The Korvane Network answered with error 404.',
    );
  });

  it('"Notify Me" follows the game, and "Cancel Notification" stops following it', async () => {
    const { fixture, chip } = await open(async () => game);
    expect(chip()?.textContent?.trim()).toBe('Notify Me');
    expect(chip()?.classList.contains('filled')).toBe(false);

    // The followGame stub adds 'g1' to the games, and the new label has to come from that
    // emission, as the test changes nothing else.
    chip()?.click();
    await settle(fixture);
    expect(follows.followGame).toHaveBeenCalledWith(game);
    expect(chip()?.textContent?.trim()).toBe('Cancel Notification');
    expect(chip()?.classList.contains('filled')).toBe(true);
    expect(chip()?.querySelector('ion-icon')).toHaveProperty('name', 'checkmark-circle');

    chip()?.click();
    await settle(fixture);
    expect(follows.unfollowGame).toHaveBeenCalledWith(game);
    expect(chip()?.textContent?.trim()).toBe('Notify Me');
    expect(chip()?.querySelector('ion-icon')).toHaveProperty('name', 'ellipse-outline');
  });

  // The last column is the key that must be asked for: "s1/mbball" with a sport, "s1/" without
  // one. In the third row a page that went on to the second context would ask for "s1/wsoc", find
  // it missing from the set and leave the chip enabled.
  it.each<[string, ContentItem, string]>([
    ['the sport of its first context at its first school', game, 's1/mbball'],
    ['the school at all when that context names no sport', { ...game, contexts: [{}] }, 's1/'],
    [
      'the first context only',
      { ...game, contexts: [{}, { sportGlobalShortname: 'wsoc' }] },
      's1/',
    ],
  ])('a followed team (%s) disables the chip whatever the game', async (_, item, team) => {
    const { fixture, chip } = await open(async () => item);
    // The game is followed as well, which alone would give "Cancel Notification"; the label below
    // proves that the team takes precedence.
    games.next(new Set(['g1']));
    teams.next(new Set([team]));
    await settle(fixture);

    expect(chip()?.textContent?.trim()).toBe('You follow this team');
    expect(chip()?.disabled).toBe(true);
    // Clicked although it is disabled: neither of the two follow calls may come of it.
    chip()?.click();
    await settle(fixture);
    expect(follows.followGame).not.toHaveBeenCalled();
    expect(follows.unfollowGame).not.toHaveBeenCalled();
  });

  it('a game without a school is never a followed team', async () => {
    const { chip } = await open(async () => ({ ...game, sources: [] }));

    // Without a source there is no uid to ask about, so the lookup must not even start.
    expect(follows.followsTeam$).not.toHaveBeenCalled();
    expect(chip()?.textContent?.trim()).toBe('Notify Me');
  });

  it('tells the listener when the follow could not be changed', async () => {
    const { fixture, chip } = await open(async () => game);
    // Set after open(), which creates the mocks. It replaces the stub for one call, so the games
    // stay unchanged and the chip has to keep saying "Notify Me".
    follows.followGame.mockRejectedValueOnce(new Error('no current user'));

    chip()?.click();
    await settle(fixture);
    // The toast carries the error's own message.
    expect(presentErrorToast).toHaveBeenCalledWith('no current user');
    expect(chip()?.textContent?.trim()).toBe('Notify Me');
  });

  // The answer puts the id into the title, so the title at the end shows which item was fetched.
  it('fetches the item again only for another id', async () => {
    const { fixture, router, get, text } = await open(async (id) => ({
      ...game,
      contentUid: id,
      title: `Game ${id}`,
    }));
    // The same address again: the count of one is still the call made by open().
    await router.navigateByUrl('/tabs/all-content/stream/g1');
    await settle(fixture);
    expect(get).toHaveBeenCalledTimes(1);

    await router.navigateByUrl('/tabs/all-content/stream/g2');
    await settle(fixture);
    expect(get).toHaveBeenLastCalledWith('g2');
    expect(text('ion-title')).toBe('Game g2');
  });

  it('goes back below an experience tab to the experience', async () => {
    // The experience's id belongs to the address above the stream. Only "stream" and "g1" are cut
    // off, so the button leads to x1 and not to the start of a tab.
    const { host } = await open(async () => game, '/tabs/in-app-experience/x1/stream/g1');

    expect(host.querySelector('ion-back-button')).toHaveProperty(
      'defaultHref',
      '/tabs/in-app-experience/x1',
    );
  });
});
