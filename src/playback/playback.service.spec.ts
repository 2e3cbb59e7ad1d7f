/*
 * Drives PlaybackService through its public calls and watches what comes out: requests to
 * AudioManager, openings of the now-playing sheet, notices, analytics events and the router's
 * address. setUp builds a real AudioManager over a silent player but replaces its
 * requestAudioPlayback, so the tests see what was asked for without anything playing. Much of the
 * work finishes after the call returns, so checks made directly after a call prove that something
 * happens at once, and those inside waitFor allow it to come later.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import type { ContentItem } from '../content/content-model';
import { ANALYTICS_KIT, type AnalyticsEvent } from '../platform/analytics-kit';
import { APP_STATE } from '../platform/app-state';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import {
  silentAudioPlayerBridge,
  type FakeAudioPlayerBridge,
} from '../platform/audio-player-bridge.fake';
import { AudioManager } from './audio-manager';
import { provideAppRouter } from '../core/app-router';
import { OutletHost, PlainScreen } from '../testing/router';
import { PendingPlaySlot } from './pending-play-slot';
import { isFuture, PLAYBACK_FAILED_NOTICE, PlaybackService } from './playback.service';

/** Records the notices shown. */
function toastController(notices: unknown[]) {
  return {
    // The message is recorded when the toast is presented, not when it is created, so a notice
    // that was made but never shown would not count.
    create: (options: { message?: string }) =>
      Promise.resolve({ present: () => (notices.push(options.message), Promise.resolve()) }),
  };
}

/**
 * Gives each test a service with a sheet already in place, which is the plain case. Tests about a
 * sheet still being made set nowPlayingSheet back to undefined and hand over their own maker
 * before they play anything.
 */
function setUp() {
  const active = new Subject<boolean>();
  const events: AnalyticsEvent[] = [];
  const notices: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideAppRouter([
        { path: 'plain', component: PlainScreen },
        { path: 'plain/stream/:id', component: PlainScreen },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_STATE, useValue: { active$: active } },
      {
        provide: AUDIO_PLAYER_BRIDGE,
        useValue: silentAudioPlayerBridge(),
      },
      { provide: ToastController, useValue: toastController(notices) },
      {
        provide: ANALYTICS_KIT,
        useValue: { logEvent: (e: AnalyticsEvent) => (events.push(e), Promise.resolve()) },
      },
    ],
  });
  const fixture = TestBed.createComponent(OutletHost);
  fixture.detectChanges();
  const playback = TestBed.inject(PlaybackService);
  const audio = TestBed.inject(AudioManager);
  // Only the play request is replaced; enqueue stays real, so with nothing playing it can turn an
  // item away. Tests that need a refusal by the player override this with a single rejection.
  const request = vi.spyOn(audio, 'requestAudioPlayback').mockResolvedValue(undefined);
  const sheet = { open: vi.fn() };
  playback.nowPlayingSheet = sheet;
  const stop = playback.start();
  return {
    fixture,
    playback,
    router: TestBed.inject(Router),
    active,
    events,
    request,
    sheet,
    stop,
    notices,
  };
}

const minute = 60_000;

/** The catalogue client is fetched on first use, so its request goes out a moment later. */
const fetchOf = (id: string) =>
  vi.waitFor(() =>
    TestBed.inject(HttpTestingController).expectOne(
      (r) => new URL(r.urlWithParams).pathname === `/content/${id}`,
    ),
  );
/**
 * The id is fixed at 7 because the stream page's address is built from it. Dates one minute either
 * side of the real clock make an item started or still ahead.
 */
const item = (publishDate: string): ContentItem => ({ contentUid: '7', type: 'av', publishDate });

describe('PlaybackService', () => {
  // Several tests silence console.warn, and without restoring it a later test would lose its
  // warnings too.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('isFuture', () => {
    const now = new Date('2026-03-01T12:00:00.000Z');
    // The limit is strict: an item dated exactly now has started. A date that cannot be parsed
    // also counts as not in the future.
    it.each([
      ['2026-03-01T12:01:00.000Z', true],
      ['2026-03-01T12:00:00.000Z', false],
      ['2026-03-01T11:59:00.000Z', false],
      ['not a date', false],
    ])('%s → %s', (date, future) => {
      expect(isFuture(item(date), now)).toBe(future);
    });
  });

  describe('playContent', () => {
    it('plays a started item with an empty queue and opens the now-playing sheet at once', async () => {
      const { playback, request, sheet, events } = setUp();
      const live = item(new Date(Date.now() - minute).toISOString());
      playback.playContent(live);
      // Checked without waiting, since the sheet must open within the tap itself, while the play
      // request may follow a moment later.
      expect(sheet.open).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(request).toHaveBeenCalledWith(live, 'empty-queue'));
      expect(events.map((e) => e.name)).toEqual(['select_content']);
    });

    it('waits, while the now-playing sheet is being made, and then plays in call order', async () => {
      const { playback, request } = setUp();
      playback.nowPlayingSheet = undefined;
      // The promise's executor stores its resolve function here, so the test decides when the
      // sheet is ready. The assertion mark is needed because TypeScript cannot see that assignment
      // happen.
      let made!: (sheet: { open(): void }) => void;
      playback.makingNowPlaying(() => new Promise((resolve) => (made = resolve)));
      const started = new Date(Date.now() - minute).toISOString();
      playback.playContent({ ...item(started), contentUid: '1' });
      playback.playContent({ ...item(started), contentUid: '2' });
      // Lets one round of microtasks run, so a request that did not wait for the sheet would have
      // a chance to show up before the next check.
      await Promise.resolve();
      expect(request).not.toHaveBeenCalled();

      const sheet = { open: vi.fn() };
      made(sheet);
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
      // Both plays waited on the same sheet, so the order could be lost when it arrives; 1 before
      // 2 shows that it is kept.
      expect(request.mock.calls.map(([played]) => played.contentUid)).toEqual(['1', '2']);
      expect(sheet.open).toHaveBeenCalledTimes(2);
    });

    it('has the player fetch what the item needs while the sheet is being made, and any entry when asked', async () => {
      const { playback, request } = setUp();
      const bridge = TestBed.inject(AUDIO_PLAYER_BRIDGE) as FakeAudioPlayerBridge;
      playback.nowPlayingSheet = undefined;
      // This promise never settles, so whatever reaches the player below got there without the
      // sheet.
      playback.makingNowPlaying(() => new Promise(() => undefined));
      const stream = 'http://media.test/live.m3u8';
      playback.playContent({
        ...item(new Date(Date.now() - minute).toISOString()),
        isLive: true,
        playbackFormats: { MobileH264: stream, mp3: 'http://media.test/7.mp3' },
      });
      // The item is live, so the stream address is prepared although an mp3 is there as well.
      await vi.waitFor(() => expect(bridge.argumentsOf('prepare')).toEqual([{ src: stream }]));
      expect(request).not.toHaveBeenCalled();
      playback.fetchPlayerCode();
      // fetchPlayerCode names no source, so the second call carries an empty object and is not
      // tied to one item.
      await vi.waitFor(() => expect(bridge.argumentsOf('prepare')).toEqual([{ src: stream }, {}]));
    });

    it('makes the sheet again on the next play when making it failed, and says so meanwhile', async () => {
      const { playback, request, notices } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      playback.nowPlayingSheet = undefined;
      const sheet = { open: vi.fn() };
      // The first attempt fails and later ones succeed, which tells a fresh attempt apart from a
      // failed promise being used again.
      const make = vi
        .fn<() => Promise<typeof sheet>>()
        .mockRejectedValueOnce(new Error('chunk failed'))
        .mockResolvedValue(sheet);
      playback.makingNowPlaying(make);
      const started = new Date(Date.now() - minute).toISOString();
      playback.playContent({ ...item(started), contentUid: '1' });
      await vi.waitFor(() => expect(notices).toEqual([PLAYBACK_FAILED_NOTICE]));
      expect(request).not.toHaveBeenCalled();

      playback.playContent({ ...item(started), contentUid: '2' });
      await vi.waitFor(() => expect(request).toHaveBeenCalledOnce());
      // The item whose sheet failed is dropped, not kept for later: only 2 is requested once the
      // sheet exists, and the sheet opens once.
      expect(request.mock.calls[0]?.[0].contentUid).toBe('2');
      expect(sheet.open).toHaveBeenCalledOnce();
      expect(make).toHaveBeenCalledTimes(2);
    });

    it('is starting from the tap until the request has reached the player', async () => {
      const { playback, request } = setUp();
      const seen: boolean[] = [];
      // A subscriber gets the present value at once, so each recorded list begins with false
      // before any tap.
      playback.starting$.subscribe((starting) => seen.push(starting));
      playback.playContent(item(new Date(Date.now() - minute).toISOString()));
      expect(seen).toEqual([false, true]);
      await vi.waitFor(() => expect(request).toHaveBeenCalledOnce());
      expect(seen).toEqual([false, true, false]);
    });

    it('is starting from the tap while the sheet is being made, and not once making it failed', async () => {
      const { playback } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      playback.nowPlayingSheet = undefined;
      let fail!: (err: Error) => void;
      playback.makingNowPlaying(() => new Promise((_, reject) => (fail = reject)));
      const seen: boolean[] = [];
      playback.starting$.subscribe((starting) => seen.push(starting));
      playback.playContent(item(new Date(Date.now() - minute).toISOString()));
      // No wait comes before this check: true has to be out by the time playContent returns, or
      // the listener would see no reaction to the tap.
      expect(seen).toEqual([false, true]);
      fail(new Error('chunk failed'));
      await vi.waitFor(() => expect(seen).toEqual([false, true, false]));
    });

    it('is starting again on the next tap after the player refused an item', async () => {
      const { playback, request } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const seen: boolean[] = [];
      playback.starting$.subscribe((starting) => seen.push(starting));
      request.mockRejectedValueOnce(new Error('refused'));
      const started = new Date(Date.now() - minute).toISOString();
      playback.playContent(item(started));
      await vi.waitFor(() => expect(seen).toEqual([false, true, false]));
      // A full timer turn lets the handling of the refusal run to its end, so the second tap
      // starts from a settled state.
      await new Promise((resolve) => setTimeout(resolve));
      playback.playContent(item(started));
      // The list ends in true because it is read right after the tap, before the second request
      // has had time to finish.
      expect(seen).toEqual([false, true, false, true]);
    });

    it('shows the notice when the player cannot be fetched or refuses the item', async () => {
      const { playback, request, notices } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      request.mockRejectedValueOnce(new Error('no player'));
      playback.playContent(item(new Date(Date.now() - minute).toISOString()));
      await vi.waitFor(() => expect(notices).toEqual([PLAYBACK_FAILED_NOTICE]));
    });

    it('opens the stream page below the shown screen for an item one minute ahead', async () => {
      const { playback, router, request, events } = setUp();
      // The stream page is opened relative to the screen being shown, so the router must stand on
      // /plain first; 7 then leads to /plain/stream/7.
      await router.navigateByUrl('/plain');
      playback.playContent(item(new Date(Date.now() + minute).toISOString()));
      await vi.waitFor(() => expect(router.url).toBe('/plain/stream/7'));
      expect(request).not.toHaveBeenCalled();
      // Choosing an item is logged once even when it leads to a page and not to playback.
      expect(events.filter((e) => e.name === 'select_content')).toHaveLength(1);
    });
  });

  describe('queueContent', () => {
    it.each([
      ['next', 'Plays next'],
      ['end', 'Added to Up Next'],
    ] as const)('queues behind what plays (%s) and says so', async (where, notice) => {
      const { playback, request, notices } = setUp();
      const audio = TestBed.inject(AudioManager);
      // Returning true plays the part of an entry already playing, behind which the item could be
      // queued. No play request may follow then.
      const enqueue = vi.spyOn(audio, 'enqueue').mockReturnValue(true);
      const started = item(new Date(Date.now() - minute).toISOString());
      playback.queueContent(started, where);
      await vi.waitFor(() => expect(notices).toEqual([notice]));
      expect(enqueue).toHaveBeenCalledWith(started, where);
      expect(request).not.toHaveBeenCalled();
    });

    it('plays the item when nothing plays to queue it behind', async () => {
      const { playback, request, notices } = setUp();
      const started = item(new Date(Date.now() - minute).toISOString());
      // enqueue is not replaced here, and nothing is playing, so the item goes the ordinary way
      // with an empty queue and no notice claims that it was queued.
      playback.queueContent(started, 'end');
      await vi.waitFor(() => expect(request).toHaveBeenCalledWith(started, 'empty-queue'));
      expect(notices).toEqual([]);
    });
  });

  describe('pending play', () => {
    it('fetches the waiting item at the next navigation end and plays it', async () => {
      const { playback, request } = setUp();
      TestBed.inject(PendingPlaySlot).set('56');
      playback.playPending();
      // The slot is emptied as soon as the item is taken, before its fetch is answered, so a
      // second call would not play the same link again.
      expect(TestBed.inject(PendingPlaySlot).pop()).toBeUndefined();
      // The item has no publish date, and it is played like one that has started.
      const episode = { contentUid: '56', type: 'podcast-episode' as const };
      (await fetchOf('56')).flush(episode);
      await vi.waitFor(() => expect(request).toHaveBeenCalledWith(episode, 'empty-queue'));
    });

    it('plays, of two quick deep links, the item whose fetch completes last', async () => {
      const { playback, request } = setUp();
      const slot = TestBed.inject(PendingPlaySlot);
      slot.set('1');
      playback.playPending();
      slot.set('2');
      playback.playPending();
      // Both requests are open before either is answered, which lets the test answer them in
      // reverse.
      const [first, second] = [await fetchOf('1'), await fetchOf('2')];
      second.flush({ contentUid: '2' });
      first.flush({ contentUid: '1' });
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
      // Neither fetch cancels the other, and plays follow the order of the answers: 2 is answered
      // first, so 1 is requested last and, with an empty queue, takes over.
      expect(request.mock.calls.map(([played]) => played.contentUid)).toEqual(['2', '1']);
    });

    it('plays nothing when the fetch fails', async () => {
      const { playback, request } = setUp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      TestBed.inject(PendingPlaySlot).set('9');
      playback.playPending();
      (await fetchOf('9')).flush('gone', { status: 404, statusText: 'Not Found' });
      // The warning marks the point where the failure has been handled; checking for a play
      // request before it would pass too early to mean anything.
      await vi.waitFor(() => expect(warn).toHaveBeenCalled());
      expect(request).not.toHaveBeenCalled();
      warn.mockRestore();
    });
  });
});
