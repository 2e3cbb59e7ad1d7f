/*
 * Exercises the school header in two ways: with a hand-fed set of follows, and through follow and
 * unfollow calls on PreferencesService. In the first block render() builds the header without a
 * school and give() supplies one, so a test can change or fail the follows in between. The tests
 * then read labels, icons, the router's address and a log of the order in which the sheet closed
 * and the navigation began.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, map } from 'rxjs';
import type { Source } from '../content/content-model';
import { PlainScreen } from '../testing/router';
import { FakeAccount } from '../following/account.fake';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';
import { PreferencesService } from '../following/preferences.service';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { SheetRegistry } from '../sheet/sheet-registry';
import { SourceHeaderComponent } from './source-header.component';

@Component({
  selector: 'app-test-follow-sheet',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FollowSheet {}

const lakeview: Source = {
  sourceUid: 'lakeview',
  name: 'Lakeview High',
  logo: { url: 'https://img.test/lakeview.png' },
};

describe('SourceHeaderComponent', () => {
  // Puts console.warn back after the failure test, so a silenced warning does not carry over into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  // Stands for the listener's followed schools by uid; emitting a new set changes what the button
  // shows.
  let followed: BehaviorSubject<ReadonlySet<string>>;
  let show: ReturnType<typeof vi.fn>;
  let order: string[];
  let fixture: ComponentFixture<SourceHeaderComponent>;
  let host: HTMLElement;

  // Sets up the providers, the start address and an empty header, with fresh follows, mocks and
  // order log on each call. BottomSheetContext is provided only for inSheet, since the component
  // injects it as optional and must also work without it.
  async function render(options: { inSheet?: boolean; url?: string } = {}) {
    followed = new BehaviorSubject<ReadonlySet<string>>(new Set());
    // Never settles, as if the sheet stayed open: tests see that it was opened, and no result
    // comes back.
    show = vi.fn(() => new Promise(() => undefined));
    order = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: PlainScreen }]),
        { provide: BottomSheetProvider, useValue: { show } },
        {
          provide: PreferencesService,
          useValue: {
            source: {
              observeFollows: (uid: string) => followed.pipe(map((uids) => uids.has(uid))),
            },
          },
        },
        ...(options.inSheet
          ? [{ provide: BottomSheetContext, useValue: { dismiss: () => order.push('dismissed') } }]
          : []),
      ],
    });
    // The follow button names its sheet only by the key 'followSource', so the key has to be
    // registered before a click.
    TestBed.inject(SheetRegistry).register({ followSource: () => Promise.resolve(FollowSheet) });
    const router = TestBed.inject(Router);
    // The start address must be in place before the logo is clicked, because openSourcePage reads
    // the current tab from router.url.
    await router.navigateByUrl(options.url ?? '/');
    // Bound before the spy takes its place: a mock that called router.navigate itself would call
    // the mock again without end.
    const navigate = router.navigate.bind(router);
    vi.spyOn(router, 'navigate').mockImplementation((...args) => {
      order.push('navigated');
      return navigate(...args);
    });
    fixture = TestBed.createComponent(SourceHeaderComponent);
    host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  // Sets or replaces the school and waits until both the lazily imported preferences and the
  // rendering have caught up. Call render() first, since it creates the fixture.
  async function give(source: Source | undefined) {
    fixture.componentRef.setInput('source', source);
    // The header fetches the follows' code on first use.
    await settle();
    await fixture.whenStable();
  }

  const followButton = () => host.querySelector<HTMLElement>('button.follow');
  const followIcon = () => followButton()?.querySelector<HTMLIonIconElement>('ion-icon');

  it('shows nothing until a school is given, then its logo, name and follow button', async () => {
    await render();
    expect(host.children).toHaveLength(0);

    await give(lakeview);
    expect(host.querySelector('app-circle-image img')?.getAttribute('src')).toBe(
      lakeview.logo?.url,
    );
    expect(host.querySelector('.name')?.textContent?.trim()).toBe('Lakeview High');
    expect(host.querySelector('button.logo')?.getAttribute('aria-label')).toBe(
      'Open Lakeview High page',
    );
    expect(followButton()?.getAttribute('aria-label')).toBe('Follow Lakeview High');

    await give({ ...lakeview, sourceUid: 'owls', name: 'Owls Academy' });
    expect(host.querySelector('.name')?.textContent?.trim()).toBe('Owls Academy');
  });

  it('marks the follow button while any follow of the school exists, as follows change', async () => {
    await render();
    await give(lakeview);
    // Queries the page on each call, so the same function reads the button before and after a
    // change.
    const state = () => [
      followButton()?.getAttribute('aria-label'),
      followIcon()?.name,
      followIcon()?.color,
    ];
    expect(state()).toEqual(['Follow Lakeview High', 'add-circle', 'dark']);

    followed.next(new Set(['lakeview']));
    await fixture.whenStable();
    expect(state()).toEqual(['Following Lakeview High', 'checkmark-circle', 'success']);

    // The set still holds only 'lakeview'. The header has to drop that subscription and ask for
    // 'owls', or the mark would stay on the wrong school.
    await give({ ...lakeview, sourceUid: 'owls', name: 'Owls Academy' });
    expect(state()).toEqual(['Follow Owls Academy', 'add-circle', 'dark']);
  });

  it('reads as not followed when the follows fail, and says so', async () => {
    await render();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A subject that has failed passes its error to later subscribers too, so the header meets it
    // when give() makes it subscribe. catchError then turns it into false, which gives the
    // "Follow" label.
    followed.error(new Error('chunk gone'));
    await give(lakeview);
    expect(followButton()?.getAttribute('aria-label')).toBe('Follow Lakeview High');
    expect(warn).toHaveBeenCalledWith('follows not loaded');
  });

  it('opens the follow sheet with the school', async () => {
    await render();
    await give(lakeview);
    followButton()?.click();
    // The sheet's component arrives through a promise, so show is called some time after the
    // click.
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    const height = window.screen.height - 140;
    // Comparing the whole list of calls also proves that one click opens the sheet once.
    expect(show.mock.calls).toEqual([
      [FollowSheet, { height, stops: [height], props: { source: lakeview } }],
    ]);
  });

  describe('logo', () => {
    // Only the path segments count, so the query of the search row is dropped. Podcasts and
    // onboarding have no source page and fall back to all-content.
    it.each([
      ['/tabs/your-feed/stream/9', '/tabs/your-feed/source/lakeview'],
      ['/tabs/search?q=lake', '/tabs/search/source/lakeview'],
      ['/tabs/podcasts/podcast/p1', '/tabs/all-content/source/lakeview'],
      ['/onboarding-follow-teams', '/tabs/all-content/source/lakeview'],
    ])('from %s opens %s', async (url, target) => {
      await render({ url });
      await give(lakeview);
      host.querySelector<HTMLElement>('button.logo')?.click();
      await fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe(target);
    });

    it('closes the sheet it sits in first', async () => {
      await render({ inSheet: true, url: '/tabs/your-feed' });
      // A uid with a slash must stay one segment: 'a/b' ends up as a%2Fb in the address and can't
      // match a deeper route.
      await give({ ...lakeview, sourceUid: 'a/b' });
      host.querySelector<HTMLElement>('button.logo')?.click();
      await fixture.whenStable();
      // Both steps write to the same log, so this fails if the navigation starts before the sheet
      // is dismissed.
      expect(order).toEqual(['dismissed', 'navigated']);
      expect(TestBed.inject(Router).url).toBe('/tabs/your-feed/source/a%2Fb');
    });
  });
});

describe('SourceHeaderComponent over the preferences', () => {
  // Covers the path from a stored follow to the label, including follows of a podcast and of
  // another school.
  it("follows the listener's follows as they change", async () => {
    const account = new FakeAccount();
    TestBed.configureTestingModule({
      providers: [...account.providers(new MemoryStorage()), provideRouter([])],
    });
    account.signOut();
    const fixture = TestBed.createComponent(SourceHeaderComponent);
    fixture.componentRef.setInput('source', lakeview);
    // Waits before it reads, since the service is imported on first use and later changes reach
    // the label asynchronously.
    const label = async () => {
      await settle();
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      return host.querySelector('button.follow')?.getAttribute('aria-label');
    };
    expect(await label()).toBe('Follow Lakeview High');

    const prefs = TestBed.inject(PreferencesService);
    await prefs.source.podcast.follow({ sourceUid: 'lakeview', logo: { url: 'l.png' } }, ['p1']);
    expect(await label()).toBe('Following Lakeview High');
    // A follow of another school must not touch this header's label.
    await prefs.source.sport.follow({ sourceUid: 'other' }, ['fb']);
    expect(await label()).toBe('Following Lakeview High');
    // Unfollowing takes the school's uid alone, yet has to clear the podcast follow made above.
    await prefs.source.unfollow('lakeview');
    expect(await label()).toBe('Follow Lakeview High');
  });
});
