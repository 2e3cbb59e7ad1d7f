/*
 * Tests the feed page through its rendered DOM and the requests it sends, with the content API,
 * the sheets and the platform replaced by fakes. `setUp` optionally stores a guest document,
 * builds the page and enters it; the helpers then change segment or open a sheet. Requests land in
 * the `list` mock, whose answer a test can swap at any time through `answer`. Since the mock also
 * records the first load, later expectations skip the calls made before the step they check.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { ContentApiClient, type ContentListKeys } from '../content/content-api-client';
import type { ContentItem } from '../content/content-model';
import type { FilterContextProvider } from '../content/filter-context-provider';
import { InAppExperienceService } from '../experiences/in-app-experience.service';
import { provideAppRouter } from '../core/app-router';
import { FakeAccount } from '../following/account.fake';
import { MemoryStorage } from '../testing/memory-storage';
import { GUEST_PREFS_KEY, type Preferences } from '../following/preferences';
import { PreferencesService } from '../following/preferences.service';
import { APP_STATE } from '../platform/app-state';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { silentAudioPlayerBridge } from '../platform/audio-player-bridge.fake';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { provideSheets } from '../sheet/sheet-registry';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { FeedSegmentsComponent } from './feed-segments.component';
import { SearchFilterRowComponent } from './search-filter-row.component';
import { YourFeedPage } from './your-feed.page';
import { settleRounds } from '../testing/settle';

@Component({
  selector: 'app-test-filter',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FilterSheet {}

@Component({
  selector: 'app-test-account',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AccountSheet {}

/**
 * Its source is school 12, the one `hoops` follows.
 */
const game: ContentItem = {
  contentUid: '1',
  type: 'av',
  title: 'Hawks vs. Owls',
  isLive: true,
  publishDate: '2026-03-05T20:00:00.000Z',
  sources: [{ sourceUid: '12', name: 'Lakeview High' }],
};

/**
 * One school with two sports and no `podcasts` list, which gives exactly one query context.
 */
const hoops: Preferences = { following: [{ sourceUid: '12', sports: ['mbball', 'wbball'] }] };

describe('YourFeedPage', () => {
  // Looked up by `list` at each call, so a test may replace it before `setUp` or between two
  // requests.
  let answer: (keys: ContentListKeys) => Promise<ContentItem[]>;
  let list: ReturnType<typeof vi.fn<(keys: ContentListKeys) => Promise<ContentItem[]>>>;
  let show: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Silenced because failure paths such as the rejected request may log; `restoreAllMocks` puts
    // the console back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = () => Promise.resolve([]);
    list = vi.fn((keys: ContentListKeys) => answer(keys));
    // Never settles, so the sheet counts as open for the rest of the test and nothing that waits
    // for its closing runs.
    show = vi.fn(() => new Promise(() => undefined));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The order matters: the document is stored and the account signed out before the page is
  // created, because the page subscribes to the preferences in its constructor.
  async function setUp(doc?: Preferences) {
    const storage = new MemoryStorage();
    if (doc) {
      // Without `doc` the key stays absent, which is a guest who has never followed anything.
      storage.entries.set(GUEST_PREFS_KEY, JSON.stringify(doc));
    }
    const account = new FakeAccount();
    TestBed.configureTestingModule({
      imports: [YourFeedPage],
      providers: [
        provideAppRouter([]),
        provideSheets({
          filter: () => Promise.resolve(FilterSheet),
          yourAccount: () => Promise.resolve(AccountSheet),
        }),
        ...account.providers(storage),
        {
          provide: ContentApiClient,
          useValue: { content: { list }, sources: { list: () => Promise.resolve([]) } },
        },
        { provide: BottomSheetProvider, useValue: { show } },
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
    // The page's template is an external file, so it has to be compiled before a component can be
    // created.
    await TestBed.compileComponents();
    account.signOut();
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture = TestBed.createComponent(YourFeedPage);
    fixture.detectChanges();
    // Ionic's outlet calls this hook in the app; here no outlet holds the page. The tests that
    // count requests expect the first load and this entry to make one request together.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // Change detection is repeated in rounds because a resolved answer reaches the DOM of an OnPush
  // page only with a later detection.
  const settle = (fixture: ComponentFixture<unknown>) =>
    settleRounds(4, () => fixture.detectChanges());

  async function chooseSegment(fixture: ComponentFixture<YourFeedPage>, segment: '1' | '0') {
    const segments = fixture.debugElement.query(By.directive(FeedSegmentsComponent));
    // Emits the child's output directly, so the test does not depend on the segment control's
    // markup.
    (segments.componentInstance as FeedSegmentsComponent).chosen.emit(segment);
    await settle(fixture);
  }

  /** Taps the link to the named sheet; answers the props the sheet was opened with. */
  async function tapSheetLink(fixture: ComponentFixture<YourFeedPage>, name: string) {
    // The directive's input holds the sheet name, so the link is found whatever element or text
    // carries it.
    const link = fixture.debugElement
      .queryAll(By.directive(BottomSheetLinkDirective))
      .find((each) => each.injector.get(BottomSheetLinkDirective).appBottomSheetLink() === name);
    // If no link matches, nothing is clicked and the call count below fails the test.
    (link?.nativeElement as HTMLElement | undefined)?.click();
    await settle(fixture);
    // The mock is not cleared between taps, so this helper works once per test.
    expect(show).toHaveBeenCalledTimes(1);
    const [screen, options] = show.mock.calls[0] as [unknown, { props?: Record<string, unknown> }];
    return { screen, props: options.props };
  }

  // One entry per request, in the order sent: `[[]]` is a single request with an empty list, while
  // `[]` would be no request.
  const contextsSent = () => list.mock.calls.map(([keys]) => keys.contexts);

  it('asks with an empty contexts value for a listener who follows nothing, and invites to follow', async () => {
    const { element } = await setUp();
    expect(contextsSent()).toEqual([[]]);
    expect(element.textContent).toContain('Choose teams to follow in order to customize your feed');
    expect(element.querySelector('.load-empty-title')?.textContent).toBe(
      'No Streams Available Yet',
    );
    expect(element.querySelector('.load-empty-message')?.textContent).toBe(
      'As soon as one of the schools you follow is streaming an event, it will appear here.',
    );
    // A guest has no address to confirm.
    expect(element.textContent).not.toContain('Please confirm your email address');
  });

  it("lists the followed schools' items, asking once per change of the follows", async () => {
    answer = () => Promise.resolve([game]);
    const { fixture, element } = await setUp(hoops);
    // Not first with no follows while the document was still being read.
    expect(contextsSent()).toEqual([
      [{ sport: [null, 'mbball', 'wbball'], sourceUid: ['12'], query: '' }],
    ]);
    // The page opens on segment "1", hence live items in ascending order.
    expect(list.mock.calls[0][0]).toMatchObject({ isLive: true, orderDirection: 'ASC' });
    expect(element.querySelectorAll('.content-row')).toHaveLength(1);

    // Follows school 7 together with its podcast 70, a single change of the document.
    await TestBed.inject(PreferencesService).source.podcast.follow(
      { sourceUid: '7', logo: { url: 'https://img.test/7.png' } },
      ['70'],
    );
    await settle(fixture);
    // Exactly one further request is expected. School 7 adds two contexts: its empty sports list
    // becomes `[null]`, and its podcast context has no `sport` key because it never had a sports
    // list.
    expect(contextsSent().slice(1)).toEqual([
      [
        { sport: [null, 'mbball', 'wbball'], sourceUid: ['12'], query: '' },
        { sport: [null], sourceUid: ['7'], query: '' },
        { sourceUid: ['7'], parentContentUid: ['70'], query: '' },
      ],
    ]);
  });

  it('asks nothing more when the document is written again unchanged, as adopting the server copy does', async () => {
    const { fixture } = await setUp(hoops);
    // The clone has equal content but another identity, so a comparison by reference would ask
    // again. The page compares the contexts as JSON.
    await TestBed.inject(PreferencesService).set(structuredClone(hoops));
    await settle(fixture);
    expect(list).toHaveBeenCalledOnce();
  });

  it('On Demand asks for the recordings and shows its own empty texts', async () => {
    const { fixture, element } = await setUp(hoops);
    await chooseSegment(fixture, '0');
    expect(list).toHaveBeenCalledTimes(2);
    // Call 0 is the first live load and call 1 the switch. The contexts are split off so that the
    // remaining keys can be compared strictly.
    const { contexts, ...keys } = list.mock.calls[1][0];
    // `toStrictEqual` also rejects a key present as `undefined`, so this shows that no `type` is
    // sent while no content type is chosen. `dateBefore` comes from the clock, so only its kind is
    // checked.
    expect(keys).toStrictEqual({
      isLive: false,
      dateBefore: expect.any(String),
      orderDirection: 'DESC',
    });
    // Switching the segment leaves the contexts as they were.
    expect(contexts).toEqual(contextsSent()[0]);
    expect(element.querySelector('.load-empty-title')?.textContent).toBe('No Streams Available');
    expect(element.querySelector('.load-empty-message')?.textContent).toBe(
      'Past streams from the schools you follow will appear here.',
    );
  });

  // The title's two `%s` take the first two values of a row; the segment is only used to drive the
  // page.
  it.each<[string, boolean, '1' | '0']>([
    ['Live Streams', false, '1'],
    ['On Demand', true, '0'],
  ])('with %s the filter sheet gets filterContentType %s', async (_, contentType, segment) => {
    const { fixture } = await setUp(hoops);
    await chooseSegment(fixture, segment);
    const { screen, props } = await tapSheetLink(fixture, 'filter');
    expect(screen).toBe(FilterSheet);
    expect(props).toEqual({
      filterContextProvider: expect.anything(),
      filterContentType: contentType,
    });
  });

  it('applies a filter choice and search words with one request each', async () => {
    const { fixture } = await setUp(hoops);
    await chooseSegment(fixture, '0');
    const { props } = await tapSheetLink(fixture, 'filter');
    // This is the page's own provider, so pushing into its `context` does what a choice in the
    // sheet would do.
    const provider = props?.['filterContextProvider'] as FilterContextProvider;
    // The current choice object is changed in place. Nothing happens until `next`, which emits
    // even though the reference is the same, so both fields reach one request.
    const choice = provider.context.value;
    choice.sport = ['mbball'];
    choice.type = 'podcast-episode';
    provider.context.next(choice);
    await settle(fixture);

    const search = fixture.debugElement.query(By.directive(SearchFilterRowComponent));
    (search.componentInstance as SearchFilterRowComponent).searched.emit('owls');
    await settle(fixture);

    // `slice(2)` drops the first load and the switch to On Demand. The followed `['mbball',
    // 'wbball']` is narrowed to `['mbball']`, then gets a null in front and, as a sport is chosen,
    // another at the end. The second request keeps that filter and changes only the words.
    expect(list.mock.calls.slice(2).map(([keys]) => [keys.type, keys.contexts])).toEqual([
      ['podcast-episode', [{ sport: [null, 'mbball', null], sourceUid: ['12'], query: '' }]],
      ['podcast-episode', [{ sport: [null, 'mbball', null], sourceUid: ['12'], query: 'owls' }]],
    ]);
  });

  it('badges the filter button while a filter is on, and names search words that match nothing', async () => {
    const { fixture, element } = await setUp(hoops);
    // Queried anew at each call, so the checks see the current DOM.
    const button = () => element.querySelector('app-search-filter-row ion-button');
    // Ionic hands the button's name on to the native button inside it.
    const label = () =>
      button()?.getAttribute('aria-label') ??
      button()?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    const badge = () => element.querySelector('.filter-badge')?.textContent;
    // Without a filter there is no badge element, so its text is `undefined` rather than "0".
    expect([label(), badge()]).toEqual(['Filter', undefined]);
    const { props } = await tapSheetLink(fixture, 'filter');
    const provider = props?.['filterContextProvider'] as FilterContextProvider;
    const choice = provider.context.value;
    // Each chosen sport counts as one filter, even though these two are all the sports followed.
    choice.sport = ['mbball', 'wbball'];
    provider.context.next(choice);
    await settle(fixture);
    expect([label(), badge()]).toEqual(['Filter, 2 filters on', '2']);

    const search = fixture.debugElement.query(By.directive(SearchFilterRowComponent));
    // The spaces around the word must be gone in the message below. The title remains the
    // segment's own, because search words replace only the message.
    (search.componentInstance as SearchFilterRowComponent).searched.emit(' owls ');
    await settle(fixture);
    expect(element.querySelector('.load-empty-title')?.textContent).toBe(
      'No Streams Available Yet',
    );
    expect(element.querySelector('.load-empty-message')?.textContent).toBe(
      'No streams match “owls”.',
    );

    // An empty sports list counts as no choice, so badge and label return to their first state.
    choice.sport = [];
    provider.context.next(choice);
    await settle(fixture);
    expect([label(), badge()]).toEqual(['Filter', undefined]);
  });

  it('opens the account sheet from the account button', async () => {
    const { fixture } = await setUp();
    expect((await tapSheetLink(fixture, 'yourAccount')).screen).toBe(AccountSheet);
  });

  it('shows a failed request as the error state, and the next reload brings the list', async () => {
    // The page turns the rejection into an error value, which keeps its stream alive for the next
    // reload.
    answer = () => Promise.reject(new Error('content API down'));
    const { fixture, element } = await setUp(hoops);
    expect(element.querySelector('.load-error')?.textContent).toContain('content API down');

    // Swapped before the page is entered again, since entering is what triggers the new request.
    answer = () => Promise.resolve([game]);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(element.querySelector('.load-error')).toBeNull();
    expect(element.querySelectorAll('.content-row')).toHaveLength(1);
  });
});
