/*
 * Renders the circles over PreferencesService and a guest document kept in memory, then reads the
 * row back as button labels, logo addresses and the Edit button's text. Mocks for the sheet
 * opener, the school list and the surrounding sheet are made anew before each test and record what
 * the component asked for. A test calls `render` first, since that configures the TestBed and
 * seeds storage; only then can it inject services, change follows or press buttons. `update` has
 * to follow a change before the row is read again.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ContentApiClient, type SourceListOptions } from '../content/content-api-client';
import type { Source } from '../content/content-model';
import { PlainScreen } from '../testing/router';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { SheetRegistry } from '../sheet/sheet-registry';
import { FakeAccount } from './account.fake';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';
import { FollowSourceComponent } from './follow-source.component';
import { FollowingCirclesComponent } from './following-circles.component';
import { GUEST_PREFS_KEY, type Preferences, type SourceRef } from './preferences';
import { PreferencesService } from './preferences.service';

/**
 * An empty screen; the tests only compare its class with the first argument `show` received.
 */
@Component({
  selector: 'app-test-team-picker',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TeamPicker {}

/**
 * Holds no sports or podcasts, so a test spreads in the follows it needs. The logo address is
 * built from the uid, which lets `logos` check the order of circles apart from their labels.
 */
const school = (sourceUid: string): SourceRef => ({
  sourceUid,
  logo: { url: `https://img.test/${sourceUid}.png` },
});

/**
 * A uid missing here, such as `a/b`, comes back without a name, and its circle keeps the general
 * label "Followed school 1".
 */
const NAMES: Record<string, string> = { s1: 'Lakeview High', s2: 'Owls Academy', s3: 'Hill Prep' };

describe('FollowingCirclesComponent', () => {
  let account: FakeAccount;
  let storage: MemoryStorage;
  let show: ReturnType<typeof vi.fn>;
  let listSources: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<FollowingCirclesComponent>;
  let host: HTMLElement;
  // Read while the suite is being collected, before `beforeEach` replaces it, so `afterEach` has
  // the real value to put back.
  const innerHeight = window.innerHeight;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    account = new FakeAccount();
    storage = new MemoryStorage();
    // The promise never settles, so the component's `showing` flag stays up after the first sheet.
    // One fixture can therefore open one sheet at most.
    show = vi.fn(() => new Promise(() => undefined));
    dismiss = vi.fn();
    // Answers with exactly the schools asked for, in the order of the request, so the recorded
    // calls show which uids the component lacked names for.
    listSources = vi.fn((options: SourceListOptions) =>
      Promise.resolve(
        (options.contexts?.[0]?.sourceUid ?? []).map((sourceUid): Source => ({
          sourceUid,
          name: NAMES[sourceUid],
        })),
      ),
    );
    // With the gap of 180 px left above a sheet, 800 gives 800 - 180 = 620, the height and the
    // single stop expected below. It must be configurable, or the restore in `afterEach` would
    // throw.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  });

  afterEach(() => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: innerHeight });
    vi.restoreAllMocks();
  });

  // Call it once in a test and before any `TestBed.inject`, because the testing module can't be
  // configured after it has been instantiated. Without `doc` the storage stays empty.
  async function render(
    doc?: Preferences,
    options: { inSheet?: boolean; teamPicker?: boolean } = {},
  ) {
    // Stored before the component exists, so its first read of the preferences can find the
    // document.
    if (doc) {
      storage.entries.set(GUEST_PREFS_KEY, JSON.stringify(doc));
    }
    // The catch-all route lets any address the component navigates to resolve. Without `inSheet`
    // the sheet context is not provided, and the component's optional injection yields null.
    TestBed.configureTestingModule({
      providers: [
        ...account.providers(storage),
        provideRouter([{ path: '**', component: PlainScreen }]),
        { provide: ContentApiClient, useValue: { sources: { list: listSources } } },
        { provide: BottomSheetProvider, useValue: { show } },
        ...(options.inSheet ? [{ provide: BottomSheetContext, useValue: { dismiss } }] : []),
      ],
    });
    if (options.teamPicker) {
      TestBed.inject(SheetRegistry).register({ followTeams: () => Promise.resolve(TeamPicker) });
    }
    account.signOut();
    fixture = TestBed.createComponent(FollowingCirclesComponent);
    host = fixture.nativeElement as HTMLElement;
    await update();
  }

  // Settling comes before change detection so that preferences and names that have arrived by then
  // are drawn in the same pass.
  async function update() {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** The row as a listener hears it: each button's label, a cog badge as "⚙". */
  function row() {
    // Takes direct children only, so the image and badge inside a button don't become parts of
    // their own.
    return [...host.querySelectorAll<HTMLElement>('.circles > *')].map((part) => {
      // The hint has no `aria-label`; its text is put in quotes to tell it apart from a button's
      // label.
      if (part.localName === 'p') {
        return `"${part.textContent?.trim()}"`;
      }
      const badge = part.querySelector('ion-icon.badge') ? ' ⚙' : '';
      return `${part.getAttribute('aria-label')}${badge}`;
    });
  }

  const logos = () =>
    [...host.querySelectorAll('.circles app-circle-image img')].map((img) =>
      img.getAttribute('src'),
    );
  const editButton = () => host.querySelector<HTMLElement>('ion-button.edit');

  // Matches the whole label, so the caller must use the wording of the current mode: "Owls
  // Academy" normally, "Edit follows of Owls Academy" while editing.
  async function press(label: string) {
    const button = [...host.querySelectorAll<HTMLElement>('.circles button')].find(
      (each) => each.getAttribute('aria-label') === label,
    );
    expect(button, label).toBeDefined();
    button?.click();
    await update();
  }

  async function pressEdit() {
    editButton()?.click();
    await update();
  }

  // The inner quotes are those `row` puts around the hint.
  const HINT = '"Choose teams to follow in order to customize your feed"';

  // The failed read is turned into an empty document by the component, so the hint and the add
  // circle show although the guest document lists `s2`.
  it('invites to follow, without failing, when the account refuses the stored token', async () => {
    await render({ following: [school('s2')] });
    account.signIn('u1', 'token-u1', false);
    account.failProfile(new Error('401'));
    await update();
    expect(row()).toEqual([HINT, 'Choose teams to follow']);
  });

  it('shows the followed schools in document order and follows every change', async () => {
    await render({ following: [{ ...school('s2'), sports: ['fb'] }] });
    const prefs = TestBed.inject(PreferencesService);
    await prefs.source.sport.follow(school('s1'), ['bb']);
    await prefs.source.podcast.follow(school('s3'), ['p1']);
    await update();
    expect(row()).toEqual(['Owls Academy', 'Lakeview High', 'Hill Prep']);
    expect(logos()).toEqual([
      'https://img.test/s2.png',
      'https://img.test/s1.png',
      'https://img.test/s3.png',
    ]);

    // Drops the school whole, whereas the two calls below empty the one list each school has,
    // which must remove its circle just the same.
    await prefs.source.unfollow('s2');
    await update();
    expect(row()).toEqual(['Lakeview High', 'Hill Prep']);

    await prefs.source.sport.follow(school('s1'), []);
    await prefs.source.podcast.follow(school('s3'), []);
    await update();
    expect(row()).toEqual([HINT, 'Choose teams to follow']);
  });

  // Once `s1` has a name it is filtered out of the missing uids, so the second request holds `s2`
  // alone.
  it('asks for the names of new schools only, one request each time', async () => {
    await render({ following: [{ ...school('s1'), sports: ['fb'] }] });
    await TestBed.inject(PreferencesService).source.sport.follow(school('s2'), ['bb']);
    await update();
    expect(listSources.mock.calls).toEqual([
      [{ contexts: [{ sourceUid: ['s1'] }] }],
      [{ contexts: [{ sourceUid: ['s2'] }] }],
    ]);
  });

  it('names the logos by their place when the names cannot be fetched', async () => {
    // Must come before `render`, because the component asks for names as soon as it is
    // constructed.
    listSources.mockRejectedValue(new Error('offline'));
    await render({
      following: [
        { ...school('s1'), sports: ['fb'] },
        { ...school('s2'), sports: ['fb'] },
      ],
    });
    expect(row()).toEqual(['Followed school 1', 'Followed school 2']);
  });

  describe('with nothing followed', () => {
    it.each<[string, Preferences]>([
      ['a fresh install', {}],
      ['an empty following list', { following: [] }],
    ])('on %s shows the hint and the add circle; Edit opens the team picker', async (_c, doc) => {
      await render(doc, { teamPicker: true });
      expect(row()).toEqual([HINT, 'Choose teams to follow']);
      expect(editButton()?.textContent?.trim()).toBe('Edit');

      await pressEdit();
      // The component also passes `props` as undefined here; `toEqual` ignores undefined
      // properties, so the shorter object matches.
      expect(show.mock.calls).toEqual([[TeamPicker, { height: 620, stops: [620] }]]);
      // The label stays "Edit" because with nothing followed the press opens the picker and never
      // turns edit mode on.
      expect(editButton()?.textContent?.trim()).toBe('Edit');
      expect(row()).toEqual([HINT, 'Choose teams to follow']);
    });

    it('opens nothing while the team picker is not there', async () => {
      await render();
      await press('Choose teams to follow');
      expect(show).not.toHaveBeenCalled();
    });
  });

  describe('edit mode', () => {
    // One school is followed through a sport and the other through a podcast, so either kind alone
    // must be enough for a circle.
    const two: Preferences = {
      following: [
        { ...school('s1'), sports: ['fb'] },
        { ...school('s2'), podcasts: ['p1'] },
      ],
    };

    it('badges every logo, keeps the add circle and opens the follow sheet of a tapped one', async () => {
      await render(two, { teamPicker: true });
      expect(row()).toEqual(['Lakeview High', 'Owls Academy']);

      await pressEdit();
      expect(editButton()?.textContent?.trim()).toBe('Done');
      expect(row()).toEqual([
        'Edit follows of Lakeview High ⚙',
        'Edit follows of Owls Academy ⚙',
        'Choose teams to follow',
      ]);

      await press('Edit follows of Owls Academy');
      // The sheet's code is fetched on first use.
      await vi.waitFor(() => expect(show).toHaveBeenCalled());
      // The sheet receives the following entry itself as `source`. That is no full record, so the
      // follow sheet would fetch the school by its uid.
      expect(show.mock.calls).toEqual([
        [
          FollowSourceComponent,
          { height: 620, stops: [620], props: { source: { ...school('s2'), podcasts: ['p1'] } } },
        ],
      ]);
      expect(TestBed.inject(Router).url).toBe('/');
    });

    it('ends with Done, and a tapped logo opens the school in Your Feed again', async () => {
      await render(two);
      await pressEdit();
      await pressEdit();
      expect(editButton()?.textContent?.trim()).toBe('Edit');
      expect(row()).toEqual(['Lakeview High', 'Owls Academy']);

      await press('Owls Academy');
      expect(show).not.toHaveBeenCalled();
      expect(TestBed.inject(Router).url).toBe('/tabs/your-feed/source/s2');
    });

    // Edit mode is held in the component's own signal, apart from the preferences, so a new
    // document redraws the circles without ending it.
    it('outlives a change of follows', async () => {
      await render(two);
      await pressEdit();
      await TestBed.inject(PreferencesService).source.unfollow('s1');
      await update();
      expect(row()).toEqual(['Edit follows of Owls Academy ⚙', 'Choose teams to follow']);
    });
  });

  // The uid contains a slash to show that it travels as one path segment: `a/b` becomes `a%2Fb`
  // instead of two segments. The second column is how often the surrounding sheet must be
  // dismissed.
  it.each([
    [false, 0],
    [true, 1],
  ])('inside a sheet (%s), a tapped logo closes that sheet too', async (inSheet, closes) => {
    await render({ following: [{ ...school('a/b'), sports: ['fb'] }] }, { inSheet });
    await press('Followed school 1');
    expect(TestBed.inject(Router).url).toBe('/tabs/your-feed/source/a%2Fb');
    expect(dismiss).toHaveBeenCalledTimes(closes);
  });
});
