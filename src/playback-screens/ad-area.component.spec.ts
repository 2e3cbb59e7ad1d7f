/*
 * Drives the ad area component through an ad step, with the ad service, playback service, sheet
 * view and audio bridge replaced by hand-held fakes, and checks what it renders and when it locks
 * the sheet. A test announces an ad, which makes the component hand its container and video
 * element to the stub, then answers or fails that request, and finally completes the
 * announcement's `AdStepCompletion` to end the step. Rendering needs a `settle()` before it can be
 * asserted, whereas the lock is set synchronously and is often checked without one. The
 * `AudioManager` is not replaced, so playback requests run its own ad step against the stub.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { AdStepCompletion } from '../ads/ad-step-completion';
import {
  ImaAdsService,
  type AdAnnouncement,
  type AdCompanion,
  type AdResult,
} from '../ads/ima-ads.service';
import type { ImaAd } from '../ads/ima-sdk';
import { FakeAdsManager, fakeAd } from '../ads/ima-sdk.fake';
import type { ContentItem } from '../content/content-model';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { silentAudioPlayerBridge } from '../platform/audio-player-bridge.fake';
import { BottomSheetContext, type SheetState } from '../sheet/bottom-sheet-context';
import { AdAreaComponent } from './ad-area.component';
import { AudioManager } from '../playback/audio-manager';
import { PlaybackService } from '../playback/playback.service';
import { settleFixture } from '../testing/settle';
import { expectLogged } from '../testing/logged';

const item: ContentItem = { contentUid: 'c1', title: 'Falcons at Herons' };

/**
 * The two values are plain fields, so a test can change them after the answer; the component sees
 * the change at its next refresh, since it reads the manager afresh there.
 */
class TestManager extends FakeAdsManager {
  remaining = 0;
  skippable = false;
  override getRemainingTime(): number {
    return this.remaining;
  }
  override getAdSkippableState(): boolean {
    return this.skippable;
  }
}

/**
 * With the defaults the skip offset is reached 5 s into a 30 s ad, that is with 25 s remaining. An
 * offset of -1 means that the ad has no skip offset, and a width or height of 0 makes the
 * component use its default for that side.
 */
function testAd({ duration = 30, offset = 5, width = 640, height = 360 } = {}): ImaAd {
  return {
    ...fakeAd().ad,
    getDuration: () => duration,
    getSkipTimeOffset: () => offset,
    getVastMediaWidth: () => width,
    getVastMediaHeight: () => height,
  };
}

/**
 * The argument tuple of the service's own method, so the stub follows its signature. Tests rely on
 * the positions: index 4 is the completion.
 */
type Request = Parameters<ImaAdsService['requestAdsWithContainer']>;

/** Stands in for the ad service: tests announce ads and answer the presenter's request by hand. */
class StubAds {
  // Replays, so that a test can announce before the presenter exists.
  private readonly announcements = new ReplaySubject<AdAnnouncement>(1);
  readonly adsRequested = this.announcements.asObservable();
  readonly requests: Request[] = [];
  /**
   * Belongs to the latest request; a second request overwrites it, after which the first can no
   * longer be answered.
   */
  private settle: { resolve: (r: AdResult) => void; reject: (e: unknown) => void } | undefined;
  /** How the next playback request's ad step decides. */
  decision: 'ad' | 'no ad' = 'ad';

  /** The ad step of a playback request, as the ad service runs it. */
  requestAds(): Promise<void> {
    // With 'ad' the step stays open until somebody completes the announcement, which is what holds
    // a playback request back while its ad plays. With 'no ad' nothing is announced, so the
    // component is not asked to present anything.
    return this.decision === 'ad' ? this.announce().done : Promise.resolve();
  }

  requestAdsWithContainer(...args: Request): Promise<AdResult> {
    this.requests.push(args);
    // Left unsettled until `answer` or `fail`, so a test can look at the state between request and
    // result.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  announce(): AdStepCompletion {
    const onComplete = new AdStepCompletion();
    // Delivered synchronously to a component that is already subscribed: by the time this returns,
    // its request has been recorded and the sheet locked.
    this.announcements.next({ content: item, onComplete });
    return onComplete;
  }

  answer(parts: { ad?: ImaAd; companion?: AdCompanion; manager?: TestManager }): void {
    // The result must carry the video element and completion of the request itself: the component
    // reads `paused` from that element and waits for that completion before it ends the ad state.
    // Without an earlier request the destructuring throws, so announce first.
    const [, videoElement, , , onCompleted] = this.requests[this.requests.length - 1];
    this.settle?.resolve({
      ad: parts.ad ?? null,
      companion: parts.companion ?? null,
      manager: parts.manager ?? null,
      videoElement,
      onCompleted,
    });
  }

  fail(error: unknown): void {
    // Does nothing if no request has been made yet.
    this.settle?.reject(error);
  }
}

interface Setup {
  fixture: ComponentFixture<AdAreaComponent>;
  ads: StubAds;
  sheet: BottomSheetContext;
  /** Moves the sheet as its view would. */
  sheetView: { state: SheetState; stateChanged: Subject<SheetState> };
  showNowPlaying: ReturnType<typeof vi.fn>;
  /** Playback handing a request over to the player, whose code may still be on its way. */
  starting: BehaviorSubject<boolean>;
  el: HTMLElement;
  settle: () => Promise<void>;
}

function create(ads = new StubAds()): Setup {
  // `state` and `stateChanged` are independent here: emitting 'closed' leaves `state` at 'open'.
  // Tests use this to tell apart the component's two ways of noticing a closed sheet, the check at
  // the announcement and the subscription.
  const sheetView = {
    state: 'open' as SheetState,
    stateChanged: new Subject<SheetState>(),
    close: () => undefined,
    setValue: () => undefined,
  };
  const sheet = new BottomSheetContext(sheetView);
  const showNowPlaying = vi.fn();
  // Needs a starting value, because the component combines it with the audio manager's pending
  // flag and `combineLatest` emits nothing until both sources have.
  const starting = new BehaviorSubject(false);
  TestBed.configureTestingModule({
    providers: [
      { provide: ImaAdsService, useValue: ads },
      { provide: BottomSheetContext, useValue: sheet },
      { provide: AUDIO_PLAYER_BRIDGE, useValue: silentAudioPlayerBridge() },
      { provide: PlaybackService, useValue: { showNowPlaying, starting$: starting } },
    ],
  });
  // Runs the constructor, and with it the subscription to announcements, but not yet the first
  // render. An announcement replayed at this point finds no container or video element.
  const fixture = TestBed.createComponent(AdAreaComponent);
  const settle = () => settleFixture(fixture);
  return {
    fixture,
    ads,
    sheet,
    sheetView,
    showNowPlaying,
    starting,
    el: fixture.nativeElement as HTMLElement,
    settle,
  };
}

async function setup(): Promise<Setup> {
  const s = create();
  // The container and video queries resolve only once the template has been rendered, so this must
  // come before any announcement that is meant to be presented.
  await s.fixture.whenStable();
  return s;
}

function query<T extends HTMLElement = HTMLElement>(el: HTMLElement, selector: string): T {
  // Throws with the selector rather than returning null, so a missing element is named in the
  // failure.
  const found = el.querySelector<T>(selector);
  if (!found) {
    throw new Error(`no ${selector}`);
  }
  return found;
}

/** The intervals of `ms` that are running; install fake timers first. */
function liveIntervals(ms: number): Set<unknown> {
  const live = new Set<unknown>();
  // Taken before the spies go in, or the replacements would call themselves. With fake timers
  // already installed these are the fake functions, so advancing the clock still fires the
  // intervals.
  const { setInterval: set, clearInterval: clear } = globalThis;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((run: () => void, delay?: number) => {
    const id = set(run, delay);
    // Other periods run as usual but are not counted, which keeps unrelated intervals out of the
    // result.
    if (delay === ms) {
      live.add(id);
    }
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    // Harmless for ids that were not counted, including the undefined the component passes when it
    // clears before its first start.
    live.delete(id);
    clear(id);
  });
  return live;
}

/** Ionic hands a button's accessible label on to the native button inside it. */
function label(button: HTMLElement): string | null | undefined {
  // The host element is tried first, then the native button in its shadow root, so the lookup
  // works whether or not the label has been moved inside.
  return (
    button.getAttribute('aria-label') ??
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
  );
}

function setPaused(video: HTMLVideoElement, paused: boolean): void {
  // An own property hides the element's inherited getter, and `configurable` lets a test define it
  // a second time. No event is fired, so the test dispatches 'play' or 'pause' itself.
  Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
}

describe('AdAreaComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('skip button', () => {
    // Columns are skip offset, seconds remaining, whether the SDK allows skipping, and the
    // expected values. The countdown comes from remaining - duration + offset: 28 - 30 + 5 gives
    // 3, 27.6 gives 2.6 and shows 3, and 25 gives 0 but still shows 1 until the SDK reports the ad
    // as skippable. Keys left out of an expectation are not checked, because the comparison is
    // `toMatchObject`.
    it.each([
      ['2 s in: waiting', 5, 28, false, { disabled: true, icon: '0.3', countdown: '3', shown: '' }],
      [
        '2.4 s in: seconds rounded up',
        5,
        27.6,
        false,
        { disabled: true, countdown: '3', shown: '' },
      ],
      ['at 5 s, not yet skippable', 5, 25, false, { disabled: true, countdown: '1', shown: '' }],
      ['at 5 s: skippable', 5, 25, true, { disabled: false, icon: '', shown: '0' }],
      ['never skippable', -1, 28, false, { button: '0', countdown: '', shown: '0' }],
    ])('%s', async (_, offset, remaining, skippable, expected) => {
      const { ads, el, settle } = await setup();
      const manager = Object.assign(new TestManager(), { remaining, skippable });
      ads.announce();
      ads.answer({ ad: testAd({ duration: 30, offset }), manager });
      await settle();

      const button = query<HTMLElement & { disabled: boolean }>(el, '.skip');
      const countdown = query(el, '.countdown');
      expect(label(button)).toBe('Skip Ad');
      expect({
        button: button.style.opacity,
        disabled: button.disabled,
        icon: query(button, 'ion-icon').style.opacity,
        countdown: countdown.textContent?.trim(),
        shown: countdown.style.opacity,
      }).toMatchObject(expected);
    });
  });

  it('shows an audio ad as its sandboxed companion with the time left', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ads, el, settle } = await setup();
    const manager = Object.assign(new TestManager(), { remaining: 25, skippable: true });
    ads.announce();
    ads.answer({
      ad: testAd(),
      companion: {
        content: '<img src="https://ads.example/c.png"><script>parent.steal()</script>',
        width: 300,
        height: 250,
      },
      manager,
    });
    await settle();

    expect(query(el, '.video-block').style.display).toBe('none');
    const frame = query<HTMLIFrameElement>(el, 'iframe');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.srcdoc).toContain('<img src="https://ads.example/c.png">');
    // The script has to be gone from the markup itself, independently of the sandbox attribute
    // checked above.
    expect(frame.srcdoc).not.toContain('script');
    expect([frame.getAttribute('width'), frame.getAttribute('height')]).toEqual(['300', '250']);
    // 25 s are formatted as 0:25; the leading space is part of the text the component builds.
    expect(query(el, '.remaining').textContent).toBe(' Ad: -0:25');
    expect(query(el, '.skip-group').style.opacity).toBe('');
    query(el, '.skip').click();
    expect(manager.calls).toEqual(['skip']);
  });

  it('shows a video ad at its media ratio with play/pause following the video', async () => {
    const { ads, el, settle } = await setup();
    ads.announce();
    await settle();
    const block = query(el, '.video-block');
    // Between announcement and result there is no manager yet, so the controls are null: the video
    // block is hidden and no button is rendered.
    expect(block.style.visibility).toBe('hidden');
    expect(el.querySelector('ion-button')).toBeNull();

    const manager = new TestManager();
    ads.answer({ ad: testAd({ width: 400, height: 300 }), manager });
    await settle();
    expect(block.style.visibility).toBe('');
    expect(block.style.display).toBe('');
    // The padding is height over width: 300 / 400 = 75%.
    expect(query(el, 'app-aspect-ratio').style.paddingTop).toBe('75%');
    expect(el.querySelector('iframe')).toBeNull();
    expect(query(el, '.skip-group').style.opacity).toBe('0');

    const video = query<HTMLVideoElement>(el, 'video');
    // Must precede the event, since the component re-reads `paused` when it handles it.
    setPaused(video, true);
    video.dispatchEvent(new Event('pause'));
    await settle();
    const playPause = query(el, '.play-pause');
    expect(label(playPause)).toBe('Play');
    playPause.click();
    setPaused(video, false);
    video.dispatchEvent(new Event('play'));
    await settle();
    expect(label(playPause)).toBe('Pause');
    playPause.click();
    // The first tap came while the video was reported paused and so resumes; the second came after
    // 'play' and pauses.
    expect(manager.calls).toEqual(['resume', 'pause']);
  });

  it('keeps its unseen balancing button out of the tab order, skipping on a tap', async () => {
    const { ads, el, settle } = await setup();
    const manager = new TestManager();
    ads.announce();
    ads.answer({ ad: testAd(), manager });
    await settle();
    const spacer = query(el, '.spacer');
    expect(spacer.getAttribute('tabindex')).toBe('-1');
    spacer.click();
    expect(manager.calls).toEqual(['skip']);
  });

  it('falls back to 16:9 for missing media sizes', async () => {
    const { ads, el, settle } = await setup();
    ads.announce();
    ads.answer({ ad: testAd({ width: 0, height: 0 }), manager: new TestManager() });
    await settle();
    // Zero counts as missing, so both sides take their defaults: 9 / 16 = 56.25%.
    expect(query(el, 'app-aspect-ratio').style.paddingTop).toBe('56.25%');
  });

  it('locks the sheet from the announcement until the ad step is over', async () => {
    // Only the interval functions are faked; other timers stay real, so waiting for the fixture
    // does not depend on the test's clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const refreshes = liveIntervals(250);
    const { fixture, ads, sheet, el, settle } = await setup();
    const onComplete = ads.announce();

    // Checked without settling on purpose: the lock has to be in place as soon as the announcement
    // has been delivered, with no gap in which the sheet could be dismissed.
    expect(sheet.locked).toBe(true);
    expect(fixture.componentInstance.currentAd()).toBeInstanceOf(Promise);
    const [container, video, size, content, passed] = ads.requests[0];
    expect(container).toBe(query(el, '.ad-container'));
    expect(video).toBe(query(el, 'video'));
    expect(size).toEqual({ width: 250, height: 250 });
    expect(content).toBe(item);
    expect(passed).toBe(onComplete);

    const manager = Object.assign(new TestManager(), { remaining: 28 });
    ads.answer({ ad: testAd(), manager });
    await settle();
    expect(sheet.locked).toBe(true);
    expect(query(el, '.countdown').textContent?.trim()).toBe('3');

    // The SDK's values are read again while the ad plays.
    manager.remaining = 27;
    // One refresh period. The countdown goes from 28 - 30 + 5 = 3 to 27 - 30 + 5 = 2, although no
    // event told the component of the change.
    vi.advanceTimersByTime(250);
    await settle();
    expect(query(el, '.countdown').textContent?.trim()).toBe('2');

    // Ends the component's wait for the completion; only then does it stop the refresh, drop the
    // result and unlock.
    onComplete.complete();
    await settle();
    expect(sheet.locked).toBe(false);
    expect(fixture.componentInstance.currentAd()).toBeNull();
    expect(el.querySelector('ion-button')).toBeNull();
    expect(refreshes.size).toBe(0);
  });

  describe('from a playback request', () => {
    const request = () => TestBed.inject(AudioManager).requestAudioPlayback(item, 'empty-queue');

    it('keeps the sheet locked until its ad is announced, and on through the ad', async () => {
      const { fixture, ads, sheet, settle } = await setup();
      const played = request();
      // Nothing has been announced yet, so this lock comes from the audio manager's pending
      // decision and not from a presented ad.
      expect(sheet.locked).toBe(true);
      expect(fixture.componentInstance.locksSheet()).toBe(true);

      // The announcement follows the request asynchronously, so the test polls for it before
      // answering.
      await vi.waitFor(() => expect(ads.requests).toHaveLength(1));
      expect(sheet.locked).toBe(true);
      ads.answer({ ad: testAd(), manager: new TestManager() });
      await settle();
      expect(sheet.locked).toBe(true);

      // The completion from the announcement, which the playback request is waiting for; `played`
      // cannot be expected to resolve before this.
      ads.requests[0][4].complete();
      await played;
      await settle();
      expect(sheet.locked).toBe(false);
      expect(fixture.componentInstance.locksSheet()).toBe(false);
    });

    it('keeps the sheet locked while the request is still being handed to the player', async () => {
      const { sheet, starting, settle } = await setup();
      // Neither an ad nor a pending decision is involved, so this flag alone must hold the lock.
      starting.next(true);
      await settle();
      expect(sheet.locked).toBe(true);
      starting.next(false);
      await settle();
      expect(sheet.locked).toBe(false);
    });

    it('unlocks the sheet once the ad step has decided on no ad', async () => {
      const { fixture, ads, sheet } = await setup();
      ads.decision = 'no ad';
      const played = request();
      expect(sheet.locked).toBe(true);

      await played;
      expect(ads.requests).toEqual([]);
      expect(sheet.locked).toBe(false);
      expect(fixture.componentInstance.locksSheet()).toBe(false);
    });
  });

  describe('a sheet dismissed before the lock came', () => {
    it('comes back up for an ad announced after it closed', async () => {
      const { ads, sheetView, showNowPlaying } = await setup();
      sheetView.state = 'closed';
      // With no ad pending a closed sheet is left alone, as the listener may well have meant to
      // close it.
      sheetView.stateChanged.next('closed');
      expect(showNowPlaying).not.toHaveBeenCalled();

      ads.announce();
      expect(showNowPlaying).toHaveBeenCalledOnce();
    });

    it('comes back up when it finishes closing during the ad, and not after it', async () => {
      const { ads, sheetView, showNowPlaying, settle } = await setup();
      const onComplete = ads.announce();
      // `state` is still 'open' at the announcement, so the sheet is brought back by the state
      // change alone.
      sheetView.stateChanged.next('closed');
      expect(showNowPlaying).toHaveBeenCalledOnce();

      ads.answer({});
      onComplete.complete();
      await settle();
      // The ad is no longer pending, so this second 'closed' is ignored and the call count stays
      // at one.
      sheetView.stateChanged.next('closed');
      expect(showNowPlaying).toHaveBeenCalledOnce();
    });
  });

  it('stops refreshing when destroyed mid-ad', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const refreshes = liveIntervals(250);
    const { fixture, ads, settle } = await setup();
    ads.announce();
    ads.answer({ ad: testAd(), manager: new TestManager() });
    await settle();
    expect(refreshes.size).toBe(1);

    fixture.destroy();
    expect(refreshes.size).toBe(0);
  });

  it('ends the ad state at once for a result without manager', async () => {
    const { fixture, ads, sheet, el, settle } = await setup();
    const onComplete = ads.announce();
    // Completed before the result arrives: the component's later wait is then already over, and it
    // goes straight to its clean-up.
    onComplete.complete();
    ads.answer({});
    await settle();

    expect(sheet.locked).toBe(false);
    expect(fixture.componentInstance.currentAd()).toBeNull();
    expect(el.querySelector('ion-button')).toBeNull();
  });

  it('ends in the unlocked idle state when the request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, ads, sheet, settle } = await setup();
    const onComplete = ads.announce();
    ads.fail(new Error('boom'));
    await settle();

    expect(sheet.locked).toBe(false);
    expect(fixture.componentInstance.currentAd()).toBeNull();
    // A failed request must still complete the step, or the playback request behind it would wait
    // forever.
    expect(onComplete.completed).toBe(true);
    expect(warn).toHaveBeenCalled();
  });

  it('lets playback go on when an ad comes before the ad area exists', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ads = new StubAds();
    // Announced before the component exists; the stub replays it inside the constructor, ahead of
    // the first render.
    const onComplete = ads.announce();
    const { sheet } = create(ads);

    // No waiting is needed, because the component gives up on the missing container before its
    // first `await`. It requests no ad and leaves the sheet unlocked.
    expect(onComplete.completed).toBe(true);
    expectLogged(warn, 'ad container');
    expect(ads.requests).toEqual([]);
    expect(sheet.locked).toBe(false);
  });
});
