/*
 * Checks the player screen as rendered: the blocks laid out for an item, the title and header
 * buttons, the footer ad slot and the primary colour. setUp swaps several child components and the
 * iframe directive for empty fakes with the same selectors, then returns the fixture with helpers
 * that read the DOM or the fakes' inputs. Tests push state in from different sides: items through
 * the scripted player, sheet states through setState, and ad state through the signals of
 * FakeAdArea. setState settles on its own; after other changes the tests call settle before they
 * read the view.
 */
import { ChangeDetectionStrategy, Component, Directive, Input, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import type { AdResult } from '../ads/ima-ads.service';
import { OstrelAdspotComponent } from '../ads/ostrel-adspot.component';
import { ShareService } from '../core/share.service';
import { EmbeddedExperienceIframeDirective } from '../experiences/embedded-experience-iframe.directive';
import { PresentingSponsorComponent } from '../experiences/presenting-sponsor.component';
import { PlaybackService } from '../playback/playback.service';
import { PREFERS_DARK } from '../ui/prefers-dark';
import type { ContentItem, Source } from '../content/content-model';
import { BottomSheetContext, type SheetState } from '../sheet/bottom-sheet-context';
import { AdAreaComponent } from './ad-area.component';
import { NowPlayingComponent } from './now-playing.component';
import { buttonLabels, pressButton, scriptedPlayer } from '../playback/playback-testing';
import { RelatedContentComponent } from './related-content.component';
import { SourceHeaderComponent } from './source-header.component';
import { StreamMetadataComponent } from './stream-metadata.component';
import { settleFixture } from '../testing/settle';

/**
 * The screen reads its ad area through these two signals, so a test starts or ends an ad by
 * setting them, with no ad request involved.
 */
@Component({
  selector: 'app-ad-area',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FakeAdArea {
  /**
   * Null means no ad. A promise counts as a presented ad even before it settles, because the
   * screen's adShown tests for null and does not await it.
   */
  readonly currentAd = signal<Promise<AdResult> | null>(null);
  readonly locksSheet = signal(false);
}

@Component({
  selector: 'app-stream-metadata',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FakeStreamMetadata {
  readonly item = input<ContentItem>();
}

@Component({
  selector: 'app-related-content',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FakeRelatedContent {
  readonly item = input<ContentItem>();
}

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ostrel-adspot',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FakeAdspot {
  readonly name = input<string>();
  readonly adWidth = input<number>();
  readonly adHeight = input<number>();
  /**
   * A decorator input, unlike the signal inputs above, so the footer test reads `slot.context` as
   * a plain property but calls `slot.name()`.
   */
  @Input() context: unknown;
}

@Component({
  selector: 'app-presenting-sponsor',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FakeSponsor {}

@Component({
  selector: 'app-source-header',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FakeSourceHeader {
  readonly source = input<Source>();
}

/**
 * Takes the bound string and does nothing with it. The iframe itself is a native element, so it
 * still shows up as 'iframe' in the layout lists.
 */
@Directive({ selector: 'iframe[appEmbeddedExperienceIframe]' })
class FakeFrame {
  readonly appEmbeddedExperienceIframe = input<string>();
}

/**
 * A missing parent gives an empty list, so a test without a column fails on a readable comparison
 * instead of a thrown error. HTML elements report tagName in upper case, hence the lowering.
 */
const tags = (elements: HTMLCollection | undefined) =>
  [...(elements ?? [])].map((element) => element.tagName.toLowerCase());

/**
 * The extras are spread last and replace whole fields: `item({ sources: [] })` has no school at
 * all rather than the default one.
 */
const item = (extra: Partial<ContentItem> = {}): ContentItem => ({
  contentUid: 'c1',
  title: 'Game',
  sources: [{ sourceUid: 's1', name: 'School' }],
  ...extra,
});

async function setUp() {
  const player = scriptedPlayer();
  const share = vi.fn(() => Promise.resolve());
  const playContent = vi.fn<(item: ContentItem) => void>();
  // Has to hold a value at subscription: the screen derives its colours by mapping this stream, so
  // with a plain Subject no source colour would be set until the appearance first changed.
  const prefersDark = new BehaviorSubject(false);
  // Replays nothing to late subscribers. The screen gets its starting state from `context.state`
  // through startWith, and hears later states from here.
  const states = new Subject<SheetState>();
  const sheet = {
    state: 'closed' as SheetState,
    stateChanged: states.asObservable(),
    close: vi.fn(),
    setValue: vi.fn(),
  };
  const context = new BottomSheetContext(sheet);
  TestBed.configureTestingModule({
    providers: [
      ...player.providers,
      { provide: ShareService, useValue: { share } },
      {
        provide: PlaybackService,
        useValue: { playContent, starting$: new BehaviorSubject(false) },
      },
      { provide: BottomSheetContext, useValue: context },
      { provide: PREFERS_DARK, useValue: prefersDark },
    ],
  });
  // Has to run before the component is created. The fakes match the same tags, so the template
  // needs no change. Children not listed here stay real, which is why a test can look for the
  // Replay button inside app-transport.
  TestBed.overrideComponent(NowPlayingComponent, {
    remove: {
      imports: [
        AdAreaComponent,
        StreamMetadataComponent,
        RelatedContentComponent,
        OstrelAdspotComponent,
        EmbeddedExperienceIframeDirective,
        PresentingSponsorComponent,
        SourceHeaderComponent,
      ],
    },
    add: {
      imports: [
        FakeAdArea,
        FakeStreamMetadata,
        FakeRelatedContent,
        FakeAdspot,
        FakeFrame,
        FakeSponsor,
        FakeSourceHeader,
      ],
    },
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(NowPlayingComponent);
  const host = fixture.nativeElement as HTMLElement;
  // Lets Ionic's own elements render (button labels move onto their inner buttons).
  const settle = () => settleFixture(fixture);
  await settle();
  return {
    ...player,
    fixture,
    host,
    share,
    playContent,
    prefersDark,
    context,
    sheet,
    settle,
    adArea: () =>
      fixture.debugElement.query((d) => d.name === 'app-ad-area').componentInstance as FakeAdArea,
    title: () => host.querySelector('ion-title')?.textContent?.trim(),
    headerButtons: () => buttonLabels(host.querySelector('ion-header') as Element),
    adspot: () => host.querySelector('ion-footer ostrel-adspot'),
    /** The school in the header's second bar, or null without that bar. */
    headerSource: () => {
      // The query gives null when the bar is not rendered, so the instance may be read only after
      // the check below.
      const header = fixture.debugElement.query((d) => d.name === 'app-source-header');
      return header ? (header.componentInstance as FakeSourceHeader).source() : null;
    },
    // The property is set before the event goes out, so code that reads the sheet's state while
    // handling the event sees the same value as the event carries.
    setState: async (state: SheetState) => {
      sheet.state = state;
      states.next(state);
      await settle();
    },
  };
}

describe('NowPlayingComponent', () => {
  it('shows only the header and an empty footer without a current item', async () => {
    const t = await setUp();
    await t.setState('open');
    expect(t.title()).toBe('Now Playing');
    expect(t.headerButtons()).toEqual(['Dismiss now playing screen']);
    expect(t.host.querySelector('.column')).toBeNull();
    expect(t.adspot()).toBeNull();
    pressButton(t.host, 'Dismiss now playing screen');
    expect(t.sheet.close).toHaveBeenCalledOnce();
  });

  // The lists are in document order and are compared whole, so a block that is extra, missing or
  // out of place fails the case. Alternates add the listening options before the related content,
  // an embedded page takes the place of the stream metadata, and hideOtherSponsors drops the
  // sponsor block.
  it.each<[string, Partial<ContentItem>, string[]]>([
    [
      'a plain item',
      {},
      [
        'app-stream-metadata',
        'app-sleep-timer',
        'app-up-next',
        'app-related-content',
        'app-presenting-sponsor',
      ],
    ],
    [
      'an item with other listening options',
      { alternates: [item(), item({ contentUid: 'c2' })] },
      [
        'app-stream-metadata',
        'app-sleep-timer',
        'app-up-next',
        'app-listening-options',
        'app-related-content',
        'app-presenting-sponsor',
      ],
    ],
    [
      'an item with its own embedded page',
      { customMetadataEmbedUrl: 'https://experience.example/game' },
      ['iframe', 'app-sleep-timer', 'app-up-next', 'app-related-content', 'app-presenting-sponsor'],
    ],
    [
      'an item that hides other sponsors',
      { hideOtherSponsors: true },
      ['app-stream-metadata', 'app-sleep-timer', 'app-up-next', 'app-related-content'],
    ],
  ])('lays out %s', async (_case, extra, blocks) => {
    const t = await setUp();
    await t.play(item(extra));
    await t.settle();
    const column = t.host.querySelector('.column');
    expect(tags(column?.children)).toEqual(blocks);
    // The controls lie outside the scrolling content, above the footer.
    expect(tags(t.host.children)).toEqual([
      'ion-header',
      'ion-content',
      'app-live-delay',
      'app-transport',
      'ion-footer',
    ]);
    expect(t.headerButtons()).toEqual(['Dismiss now playing screen', 'Share']);
  });

  it('keeps the entry that ended the queue on show and replays it', async () => {
    const t = await setUp();
    const current = item();
    await t.play(current);
    await t.setState('open');
    // Nothing was queued behind the item, so this ends the queue. The column, Share and the ad
    // slot must survive it, because the screen follows shownItem$, which keeps the last item.
    t.bridge.emit({ type: 'playEnd' });
    await t.settle();

    expect(t.host.querySelector('.column')).not.toBeNull();
    expect(t.headerButtons()).toEqual(['Dismiss now playing screen', 'Share']);
    expect(t.adspot()).not.toBeNull();
    const controls = t.host.querySelectorAll<HTMLElement>('app-transport ion-button');
    expect([...controls].map((button) => button.textContent?.trim())).toEqual(['Replay']);
    controls[0].click();
    // Comparing the whole call list proves one call with one argument. Matching on contentUid
    // leaves open whether the very same object is handed back.
    expect(t.playContent.mock.calls).toEqual([
      [expect.objectContaining({ contentUid: current.contentUid })],
    ]);
  });

  it.each<[string, Partial<ContentItem> | null, string | null]>([
    ['no current item', null, null],
    [
      'an item of two schools',
      {
        sources: [
          { sourceUid: 's1', name: 'Home' },
          { sourceUid: 's2', name: 'Away' },
        ],
      },
      's1',
    ],
    [
      'an item with its own embedded page',
      { customMetadataEmbedUrl: 'https://experience.example/game' },
      null,
    ],
    ['an item without a school', { sources: [] }, null],
  ])('with %s, the source header bar shows %s', async (_case, extra, sourceUid) => {
    const t = await setUp();
    if (extra) {
      await t.play(item(extra));
      await t.settle();
    }
    // Null stands both for a missing bar and for a bar without a source. For two schools the first
    // one counts, so the answer is 's1'.
    expect(t.headerSource()?.sourceUid ?? null).toBe(sourceUid);
  });

  it('shares the current item, and a failed share shows nothing', async () => {
    const t = await setUp();
    const current = item();
    await t.play(current);
    await t.settle();
    // The screen answers a rejected share with a console warning. The spy keeps that out of the
    // test output and is restored after the settle, once the rejection has been handled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.share.mockRejectedValueOnce(new Error('Share canceled'));
    pressButton(t.host, 'Share');
    await t.settle();
    expect(t.share.mock.calls).toEqual([
      [expect.objectContaining({ contentUid: current.contentUid })],
    ]);
    expect(t.title()).toBe('Now Playing');
    warn.mockRestore();
  });

  it('turns into the dark ad screen without a dismiss button while an ad is presented', async () => {
    const t = await setUp();
    await t.play(item());
    await t.settle();
    const adArea = t.host.querySelector<HTMLElement>('app-ad-area');
    expect(adArea?.style.display).toBe('none');

    t.adArea().locksSheet.set(true);
    // A promise that never settles keeps the ad on show until the test itself sets the signal back
    // to null.
    t.adArea().currentAd.set(new Promise<AdResult>(() => undefined));
    await t.settle();
    expect(t.title()).toBe('Advertisement');
    expect(t.headerButtons()).toEqual(['Share']);
    expect(t.host.classList).toContain('ad-presented');
    expect(adArea?.style.display).toBe('');

    t.adArea().locksSheet.set(false);
    t.adArea().currentAd.set(null);
    await t.settle();
    expect(t.title()).toBe('Now Playing');
    expect(t.headerButtons()).toEqual(['Dismiss now playing screen', 'Share']);
    expect(t.host.classList).not.toContain('ad-presented');
  });

  it('offers no way out while the ad area keeps the sheet locked before an ad shows', async () => {
    const t = await setUp();
    await t.play(item());
    // Locking alone removes the dismiss button. The title stays, since it turns into
    // 'Advertisement' once currentAd is set as well.
    t.adArea().locksSheet.set(true);
    await t.settle();
    expect(t.title()).toBe('Now Playing');
    expect(t.headerButtons()).toEqual(['Share']);
  });

  it('has the footer ad slot only while the sheet is open, a new one per opening', async () => {
    const t = await setUp();
    const current = item();
    await t.play(current);
    await t.settle();
    // An item is already current here, so the slot is absent because of the closed sheet and not
    // for want of an item.
    expect(t.adspot()).toBeNull();

    await t.setState('open');
    const first = t.adspot();
    const slot = t.fixture.debugElement.query((d) => d.name === 'ostrel-adspot')
      .componentInstance as FakeAdspot;
    expect([slot.name(), slot.adWidth(), slot.adHeight()]).toEqual(['now-playing', 320, 50]);
    expect(slot.context).toEqual(expect.objectContaining({ contentUid: current.contentUid }));

    await t.setState('closed');
    expect(t.adspot()).toBeNull();
    await t.setState('open');
    expect(t.adspot()).not.toBeNull();
    // Compares element identity: hiding and showing the same element again would pass the check
    // above but fail this one.
    expect(t.adspot()).not.toBe(first);
  });

  it('takes its primary colour from the source and follows the appearance', async () => {
    const t = await setUp();
    const primary = () => t.host.style.getPropertyValue('--ion-color-primary');
    const colors = {
      primaryBackground: '#002244',
      primaryText: '#ffcc00',
      safeTextWhite: '#003366',
      safeTextBlack: '#99bbdd',
    };
    await t.play(item({ sources: [{ sourceUid: 's1', colors }] }));
    await t.settle();
    // In the light appearance the primary colour is the source's primaryBackground; after the
    // switch to dark below it is safeTextBlack, #99bbdd, without a new item being played.
    expect(primary()).toBe('#002244');
    t.prefersDark.next(true);
    await t.settle();
    expect(primary()).toBe('#99bbdd');

    // This item's source has the same sourceUid but no colours. The custom property must then be
    // removed, not left at the previous item's value, so that the theme's colour applies again.
    await t.play(item({ contentUid: 'c2' }));
    await t.settle();
    expect(primary()).toBe('');
  });
});
