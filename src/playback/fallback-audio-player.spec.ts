/*
 * Drives the player with a fake media element, a fake hls.js class and, in one group, a fake media
 * session. A test loads an entry and resumes it, lets the promise callbacks run, then fires
 * element events or emits hls.js events by hand and checks the reported events, the element's
 * fields and the hls.js instances made. Time is faked, so stalls, retries and back-offs happen
 * only when a test advances the clock. The list of hls.js instances is static and shared, so it is
 * emptied before each test.
 */
import type {
  AudioPlayerEntry,
  AudioPlayerEvent,
  SetPlayingOptions,
} from '../platform/audio-player-bridge';
import {
  FallbackAudioPlayer,
  LOW_LATENCY_HLS,
  MEDIA_RECOVERY_SPACING_MS,
  type HlsClass,
} from './fallback-audio-player';
import { FakeMediaSession, createMetadata } from './media-session.fake';
import { LIVE_TARGET_SECONDS, RETRY_CAP_MS, RETRY_FOR_MS } from './live-policy';
import { STALL_AFTER_MS } from './stall-watch';
import { FIRST_SEEK_LEAD_SECONDS as LEAD } from './live-delay-seek';

/** The parts of a media element the player uses, driven by the test. */
class FakeMedia extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  playbackRate = 1;
  /**
   * As on a real element, the length is NaN until it is known; tests set it and then fire
   * `durationchange`.
   */
  duration = NaN;
  paused = true;
  ended = false;
  seeking = false;
  /**
   * Starts false, unlike in a browser, so that a test can see the player switch it on.
   */
  preservesPitch = false;
  /**
   * Registrations minus removals. It goes back to 0 only if each listener added is also removed
   * explicitly.
   */
  listeners = 0;
  refuseAutoplay = false;
  /** The live window, in element seconds; none for a plain file. */
  window?: [number, number];

  /**
   * Mimics `TimeRanges` with one range or none. Without a window, `start` and `end` give 0 where a
   * real element would throw, so `length` is what tells the two apart.
   */
  get seekable() {
    const range = this.window;
    return {
      length: range ? 1 : 0,
      start: () => range?.[0] ?? 0,
      end: () => range?.[1] ?? 0,
    };
  }

  /** The live window as the element gives it: one range, seconds on its clock. */
  set seekable(ranges: { length: number; start(i: number): number; end(i: number): number }) {
    // The numbers are copied on assignment, so changing the given object afterwards does not move
    // the window.
    this.window = ranges.length > 0 ? [ranges.start(0), ranges.end(0)] : undefined;
  }

  /**
   * A refusal rejects as browsers do and leaves `paused` true. Success clears `paused` but fires
   * nothing: a test has to fire `playing` itself to say that sound has begun.
   */
  readonly play = vi.fn(() => {
    if (this.refuseAutoplay) {
      return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
    }
    this.paused = false;
    return Promise.resolve();
  });
  /**
   * Fires `pause` only on a real change and before returning, so pausing twice gives one event and
   * its effects can be checked on the next line.
   */
  readonly pause = vi.fn(() => {
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
  });
  /**
   * Only records the call. What a real load resets, such as the speed, a test has to reset by
   * hand.
   */
  readonly load = vi.fn();

  /**
   * A real element reflects this attribute in its `src` property; the fake does the same, so an
   * unloaded element shows an empty `src`.
   */
  removeAttribute(name: string) {
    if (name === 'src') {
      this.src = '';
    }
  }

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    // Counts the call even where `EventTarget` would ignore a duplicate, so repeated registration
    // on the reused element shows up.
    this.listeners++;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.listeners--;
    super.removeEventListener(...args);
  }

  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }

  /** What an element does at the end of its resource. */
  end() {
    // `ended` is set before `pause` fires, so a handler can tell the end of the resource from a
    // pause by the listener. The order pause, then ended, is that of a real element.
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
}

type Handler = (event: string, data: unknown) => void;

class FakeHls {
  /**
   * The player makes its own instances, so this list is how tests get hold of them, oldest first.
   */
  static readonly instances: FakeHls[] = [];
  static supported = true;
  static isSupported() {
    return FakeHls.supported;
  }
  static readonly Events = {
    MANIFEST_PARSED: 'hlsManifestParsed',
    LEVEL_LOADED: 'hlsLevelLoaded',
    LEVEL_UPDATED: 'hlsLevelUpdated',
    FRAG_LOADED: 'hlsFragLoaded',
    ERROR: 'hlsError',
  };
  static readonly ErrorTypes = {
    NETWORK_ERROR: 'networkError',
    MEDIA_ERROR: 'mediaError',
    OTHER_ERROR: 'otherError',
  };

  private readonly handlers = new Map<string, Handler[]>();
  readonly loadSource = vi.fn();
  readonly attachMedia = vi.fn();
  /**
   * Dropping the handlers means that events emitted after destruction reach nobody.
   */
  readonly destroy = vi.fn(() => this.handlers.clear());
  readonly recoverMediaError = vi.fn();
  readonly startLoad = vi.fn();
  readonly stopLoad = vi.fn();
  /** A live playlist from 100 s to 160 s, its target at 154 s. */
  latestLevelDetails: { live: boolean; fragmentStart: number } | null = null;
  /**
   * Where hls.js would join the live stream, in element seconds; null until a test sets it.
   */
  liveSyncPosition: number | null = null;
  playingDate: Date | null = null;
  /**
   * Stays null unless the player changes the target of a running instance; the target given at
   * creation is in `config.liveSyncDuration`.
   */
  targetLatency: number | null = null;

  constructor(readonly config: { startPosition?: number; liveSyncDuration?: number } = {}) {
    FakeHls.instances.push(this);
  }

  on(event: string, handler: Handler) {
    // Builds a new array each time, so a handler added during `emit` does not join the round under
    // way.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  emit(event: string, data: unknown) {
    for (const handler of this.handlers.get(event) ?? []) {
      handler(event, data);
    }
  }

  /**
   * Handlers run before this returns, so a test can check at once how the player reacted.
   */
  fatal(type: string, details = 'someError') {
    this.emit(FakeHls.Events.ERROR, { type, details, fatal: true });
  }
}

const file: AudioPlayerEntry = {
  src: 'http://media.test/game.mp3',
  title: 'Game',
  artist: 'The Korvane Network: Ridgeview High',
};
/**
 * The query string follows `.m3u8`, so the stream has to be recognised although its address does
 * not end in the extension. It has no low-latency address, unlike the next entry.
 */
const live: AudioPlayerEntry = { ...file, src: 'http://media.test/live/index.m3u8?token=1' };
const atVenue: AudioPlayerEntry = { ...live, lowLatencySrc: 'http://media.test/live/ll.m3u8' };

/** Lets the promise callbacks of the player run. */
async function settle() {
  // Each turn lets one more link of a promise chain run. No timer is involved, so this works with
  // the clock faked and moves no time forward.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

describe('FallbackAudioPlayer', () => {
  let media: FakeMedia;
  let created: number;
  let loadHls: ReturnType<typeof vi.fn<() => Promise<HlsClass | undefined>>>;
  let player: FallbackAudioPlayer;
  let events: AudioPlayerEvent['type'][];

  beforeEach(() => {
    // Comes before the player is made, so that the timers it sets run on the fake clock.
    vi.useFakeTimers();
    FakeHls.instances.length = 0;
    FakeHls.supported = true;
    media = new FakeMedia();
    created = 0;
    // Even a ready class arrives through a promise, so an hls.js instance exists only after
    // `settle`.
    loadHls = vi.fn(() => Promise.resolve(FakeHls as unknown as HlsClass));
    player = new FallbackAudioPlayer({
      createMediaElement: () => {
        created++;
        return media as unknown as HTMLMediaElement;
      },
      loadHls,
    });
    events = [];
    player.events$.subscribe((e) => events.push(e.type));
  });

  afterEach(() => {
    // The player is destroyed while the clock is still faked, so it clears its timers on the clock
    // that made them.
    player.destroy();
    vi.useRealTimers();
  });

  /** What the app does for each item: load the list, then resume. */
  async function playThrough(entry: AudioPlayerEntry) {
    // Neither call is awaited: the resume arrives while the list may still be loading, and the two
    // together must start the element once.
    void player.playList({ items: [entry] });
    void player.resumePlay();
    await settle();
  }

  // Looks the instance up on each call. A test that replaces the stream has to keep the earlier
  // one in a variable to check it later.
  const lastHls = () => FakeHls.instances[FakeHls.instances.length - 1];

  describe('plain files', () => {
    it('play on the element without fetching hls.js, started once for list and resume', async () => {
      await playThrough(file);

      expect(media.src).toBe(file.src);
      expect(media.play).toHaveBeenCalledOnce();
      expect(loadHls).not.toHaveBeenCalled();
    });

    // In the first case the second `playing` adds nothing: it is no new resume, and the end of a
    // stall shows by the position moving. At the end of the entry the element's own `pause` must
    // not appear as `playPaused`.
    it.each<[string, (m: FakeMedia) => void, AudioPlayerEvent['type'][]]>([
      [
        'a stall',
        (m) => ['playing', 'waiting', 'playing'].forEach((t) => m.fire(t)),
        ['playResumed', 'playBuffering'],
      ],
      [
        'a pause and resume',
        (m) => ['playing', 'pause', 'playing'].forEach((t) => m.fire(t)),
        ['playResumed', 'playPaused', 'playResumed'],
      ],
      [
        'the end of the only entry',
        (m) => {
          m.fire('playing');
          m.end();
        },
        ['playResumed', 'playEnd', 'playAllEnd'],
      ],
    ])('report %s once per occurrence', async (_case, happen, expected) => {
      await playThrough(file);

      happen(media);

      expect(events).toEqual(expected);
    });

    it('report a refused autoplay as paused once, and one resume starts it', async () => {
      media.refuseAutoplay = true;
      await playThrough(file);
      expect(events).toEqual(['playPaused']);
      // The list and the resume lead to one attempt and one report, not to a refusal for each.
      expect(media.play).toHaveBeenCalledOnce();

      media.refuseAutoplay = false;
      void player.resumePlay();
      // Synchronously, so the tap's user activation reaches the element.
      expect(media.play).toHaveBeenCalledTimes(2);
      media.fire('playing');
      expect(events).toEqual(['playPaused', 'playResumed']);
    });

    it('report the length as soon as it is known, also when autoplay was refused', async () => {
      const times: AudioPlayerEvent[] = [];
      // Subscribed before loading, so a length reported at any point from here on is caught.
      // Nothing has played, hence the position 0 in the report.
      player.events$.subscribe((e) => e.type === 'playTimeUpdate' && times.push(e));
      media.refuseAutoplay = true;
      await playThrough(file);

      media.duration = 56;
      media.fire('durationchange');
      // Unloading the element (after a failure) makes its length unknown: that is not reported.
      media.duration = NaN;
      media.fire('durationchange');

      expect(times).toEqual([
        { type: 'playTimeUpdate', currentTime: 0, duration: 56, isLive: false },
      ]);
    });

    it('report a failed entry as paused and load it again on the next resume', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await playThrough(file);

      // A failure empties `src`, so the resume below cannot merely call `play`; it has to set the
      // address again first.
      media.fire('error');
      expect(events).toEqual(['playPaused']);
      expect(media.src).toBe('');

      void player.resumePlay();
      expect(media.src).toBe(file.src);
      expect(media.play).toHaveBeenCalledTimes(2);
      warn.mockRestore();
    });
  });

  describe('live HLS', () => {
    it('plays through hls.js where Media Source Extensions exist, after loading it', async () => {
      void player.playList({ items: [live] });
      void player.resumePlay();
      // Until hls.js has arrived there is nothing to play, so the resume has to wait for it.
      expect(media.play).not.toHaveBeenCalled();
      await settle();

      const hls = lastHls();
      expect(hls.loadSource).toHaveBeenCalledWith(live.src);
      expect(hls.attachMedia).toHaveBeenCalledWith(media);
      // hls.js feeds the element through `attachMedia`; a stream address in `src` as well would
      // make the element load the stream itself.
      expect(media.src).toBe('');
      expect(media.play).toHaveBeenCalledOnce();
    });

    it.each([
      ['hls.js finds no MSE support', () => (FakeHls.supported = false)],
      ['the browser has no MSE at all', () => loadHls.mockResolvedValue(undefined)],
    ])('leaves HLS to the element when %s', async (_case, arrange) => {
      // Has to run before the first load. `isSupported` answers false in one case; in the other
      // there is no class to ask.
      arrange();
      await playThrough(live);

      expect(FakeHls.instances).toEqual([]);
      expect(media.src).toBe(live.src);
      expect(media.play).toHaveBeenCalledOnce();
    });

    it('reports the live flag of the playlist with each time update', async () => {
      await playThrough(live);
      // A finite length, so `isLive` in the report can only come from the playlist's flag and not
      // from an infinite duration.
      media.duration = 1e9;

      lastHls().emit(FakeHls.Events.LEVEL_LOADED, { details: { live: true } });
      const reports: AudioPlayerEvent[] = [];
      player.events$.subscribe((e) => reports.push(e));
      media.currentTime = 8;
      media.fire('timeupdate');

      expect(reports).toEqual([
        { type: 'playTimeUpdate', currentTime: 8, duration: 1e9, isLive: true },
      ]);
    });

    it('drops a stream load overtaken by a newer list', async () => {
      void player.playList({ items: [live] });
      // Arrives while the first list still waits for hls.js. When that promise resolves, the first
      // load must notice that it is out of date and make no instance.
      void player.playList({ items: [file] });
      await settle();

      expect(FakeHls.instances).toEqual([]);
      expect(media.src).toBe(file.src);
    });

    it('destroys the previous stream on each load and reuses one element: 20 plays leak nothing', async () => {
      await playThrough(live);
      // Taken after the first play as the baseline; later loads may not add to it.
      const listeners = media.listeners;

      // Every third round plays a file and the last round, 19, plays the stream, so the newest
      // instance is the one still in use.
      for (let i = 1; i < 20; i++) {
        await playThrough(i % 3 === 0 ? file : live);
      }

      expect(created).toBe(1);
      expect(media.listeners).toBe(listeners);
      expect(loadHls).toHaveBeenCalledOnce();
      const instances = FakeHls.instances;
      // Moving on to a file must destroy the stream's instance too, or more than the last one
      // would be left here.
      expect(instances.filter((h) => h.destroy.mock.calls.length === 0)).toEqual([lastHls()]);
      expect(instances.every((h) => h.destroy.mock.calls.length <= 1)).toBe(true);

      player.destroy();
      expect(media.listeners).toBe(0);
      expect(lastHls().destroy).toHaveBeenCalledOnce();
    });
  });

  describe('low-latency mode', () => {
    // The first address given to each instance in order of creation, which shows the sequence of
    // streams loaded.
    const sources = () => FakeHls.instances.map((h) => h.loadSource.mock.calls[0]?.[0] as string);

    it('switches the playing entry to its low-latency stream and back, still playing, on one element', async () => {
      await playThrough(atVenue);
      const plain = lastHls();

      void player.setLowLatency({ on: true });
      // Each switch needs its own turn, otherwise the second could overtake the first and no
      // low-latency instance would be made.
      await settle();
      const low = lastHls();
      void player.setLowLatency({ on: false });
      await settle();

      expect(sources()).toEqual([atVenue.src, atVenue.lowLatencySrc, atVenue.src]);
      expect([plain.destroy, low.destroy].map((d) => d.mock.calls.length)).toEqual([1, 1]);
      expect(low.config).toMatchObject(LOW_LATENCY_HLS);
      // A fixed distance to live belongs to the plain stream only, and low-latency mode must not
      // carry over to the instance made on switching back.
      expect(low.config).not.toHaveProperty('liveSyncDuration');
      expect(lastHls().config).not.toHaveProperty('lowLatencyMode');
      expect(media.play).toHaveBeenCalledTimes(3);
      expect(created).toBe(1);
    });

    it('keeps a paused entry paused when switching', async () => {
      await playThrough(atVenue);
      void player.pausePlay();
      // Forgets the call made by `playThrough`, so the check below sees only what the switch does.
      media.play.mockClear();

      void player.setLowLatency({ on: true });
      await settle();

      expect(sources().at(-1)).toBe(atVenue.lowLatencySrc);
      expect(media.play).not.toHaveBeenCalled();
    });

    it.each([
      ['an entry without a low-latency stream', live],
      ['a plain file', file],
    ])('leaves %s playing as it is', async (_case, entry) => {
      await playThrough(entry);
      // One instance for the stream, none for the file. Neither number may change, since a reload
      // would interrupt the sound for nothing.
      const before = FakeHls.instances.length;

      void player.setLowLatency({ on: true });
      await settle();

      expect(FakeHls.instances.length).toBe(before);
      expect(media.play).toHaveBeenCalledOnce();
    });

    it('plays later entries with a low-latency stream straight from it while on', async () => {
      // Set before there is any entry, and kept from one list to the next: the entry without a
      // low-latency address plays its plain one and does not switch the mode off.
      void player.setLowLatency({ on: true });
      await playThrough(live);
      await playThrough(atVenue);

      expect(sources()).toEqual([live.src, atVenue.lowLatencySrc]);
    });
  });

  describe('live delay', () => {
    /** A live stream playing at `position`, its window 60 s to 130 s on the element clock. */
    async function playLiveAt(position: number) {
      await playThrough(live);
      // The playlist has to be known as live before `playing` fires, since a delay does not apply
      // to a recording.
      lastHls().emit(FakeHls.Events.LEVEL_LOADED, { details: { live: true } });
      media.window = [60, 130];
      media.currentTime = position;
      media.fire('playing');
    }

    // A seek aims a moment ahead, for the sound standing still while it seeks; a step right
    // after another follows on from the first.
    it.each<[string, number[], number, number]>([
      ['half a second more', [0.5], 99.5 + LEAD, LIVE_TARGET_SECONDS + 0.5],
      [
        'five seconds more, then half a second less',
        [5, 4.5],
        95.5 + LEAD,
        LIVE_TARGET_SECONDS + 4.5,
      ],
      ['back to none', [30, 0], 100 + LEAD, LIVE_TARGET_SECONDS],
      ['more than the window holds, stopping at its start', [90], 60, LIVE_TARGET_SECONDS + 90],
      ['below nothing, which is nothing', [-5], 100, LIVE_TARGET_SECONDS],
    ])('moves the listening point by each change: %s', async (_, delays, position, target) => {
      // A delay moves the position back by its difference from the one before. From 100, a delay
      // of 5 leads to 95 + LEAD and then 4.5 to 95.5 + LEAD, so the lead is added once and not per
      // step. A delay of 90 would reach 10 and stops at 60.
      await playLiveAt(100);
      for (const seconds of delays) {
        // The fake clock stands still between the changes, so they count as following directly on
        // one another.
        await player.setLiveDelay({ seconds });
      }

      expect(media.currentTime).toBeCloseTo(position, 6);
      // A running instance takes a new target through `targetLatency`. Where nothing was changed,
      // as for the negative delay, the target given at creation still holds.
      expect(lastHls().targetLatency ?? lastHls().config.liveSyncDuration).toBe(target);
    });

    it('starts at the delay, and keeps it for the next stream', async () => {
      await player.setLiveDelay({ seconds: 30 });
      await playLiveAt(100);
      // With the delay known beforehand, hls.js starts at the right place by itself, so the
      // position must stay at 100; moving it would apply the delay twice.
      expect(lastHls().config.liveSyncDuration).toBe(LIVE_TARGET_SECONDS + 30);
      expect(media.currentTime).toBe(100);

      await playLiveAt(100);
      expect(FakeHls.instances).toHaveLength(2);
      expect(lastHls().config.liveSyncDuration).toBe(LIVE_TARGET_SECONDS + 30);
      expect(media.currentTime).toBe(100);
    });

    it('moves a start hls.js picked before the delay came once, at the first sound', async () => {
      await playThrough(live);
      lastHls().emit(FakeHls.Events.LEVEL_LOADED, { details: { live: true } });
      // The instance already exists, so its configuration comes too late and the running target is
      // changed instead. No sound has begun, so the move back from 100 waits for the first
      // `playing`.
      await player.setLiveDelay({ seconds: 5 });
      media.window = [60, 130];
      media.currentTime = 100;
      expect(lastHls().targetLatency).toBe(LIVE_TARGET_SECONDS + 5);

      media.fire('playing');
      expect(media.currentTime).toBeCloseTo(95 + LEAD, 6);
      // Playing again after a stall is no start.
      media.fire('playing');
      expect(media.currentTime).toBeCloseTo(95 + LEAD, 6);
    });

    it('leaves a recording where it is', async () => {
      await playThrough(file);
      media.currentTime = 100;
      media.fire('playing');
      // A file has no live point to stay behind, so the position must not move.
      await player.setLiveDelay({ seconds: 5 });

      expect(media.currentTime).toBe(100);
    });
  });

  describe('prepare', () => {
    it.each([
      ['a stream address', { src: live.src }],
      ['no address', {}],
    ])(
      'fetches hls.js once for %s, ahead of the stream, and loads nothing',
      async (_case, given) => {
        await player.prepare(given);
        // A second call must reuse the first fetch, and the later play uses the same class again.
        await player.prepare(given);
        expect(loadHls).toHaveBeenCalledOnce();
        expect(FakeHls.instances).toEqual([]);
        expect(media.play).not.toHaveBeenCalled();

        await playThrough(live);
        expect(loadHls).toHaveBeenCalledOnce();
        expect(lastHls().loadSource).toHaveBeenCalledWith(live.src);
      },
    );

    it('fetches nothing for a plain file', async () => {
      await player.prepare({ src: file.src });
      expect(loadHls).not.toHaveBeenCalled();
    });

    it('fetches hls.js again for the stream when fetching it ahead failed', async () => {
      // Fails the first fetch only. `prepare` itself must not reject, and the failed promise must
      // not be kept, or the stream would fail with it although the network is back.
      loadHls.mockRejectedValueOnce(new Error('offline'));
      await player.prepare({ src: live.src });
      await settle();

      await playThrough(live);
      expect(loadHls).toHaveBeenCalledTimes(2);
      expect(lastHls().loadSource).toHaveBeenCalledWith(live.src);
      expect(events).not.toContain('playPaused');
    });
  });

  describe('stream errors', () => {
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
    afterEach(() => vi.restoreAllMocks());

    // The first error is recovered in both cases. A second one exactly one spacing later is
    // recovered too; a millisecond earlier the player gives up, destroys the instance and reports
    // a pause.
    it.each([
      ['apart', MEDIA_RECOVERY_SPACING_MS, 2, []],
      ['in quick succession', MEDIA_RECOVERY_SPACING_MS - 1, 1, ['playPaused']],
    ])(
      'recovers fatal media errors %s at most once per spacing',
      async (_case, gap, recoveries, reported) => {
        await playThrough(live);
        const hls = lastHls();

        hls.fatal(FakeHls.ErrorTypes.MEDIA_ERROR);
        vi.advanceTimersByTime(gap);
        hls.fatal(FakeHls.ErrorTypes.MEDIA_ERROR);

        expect(hls.recoverMediaError).toHaveBeenCalledTimes(recoveries);
        expect(hls.destroy).toHaveBeenCalledTimes(recoveries === 2 ? 0 : 1);
        expect(events).toEqual(reported);
      },
    );

    it.each([
      ['a non-fatal error is left to hls.js', { type: 'networkError', fatal: false }, true, 0, []],
      [
        'a fatal network error of a running stream loads on after a back-off',
        { type: 'networkError', fatal: true },
        true,
        1,
        [],
      ],
      [
        'a fatal network error before the playlist came gives up',
        { type: 'networkError', fatal: true },
        false,
        0,
        ['playPaused'],
      ],
      [
        'any other fatal error gives up',
        { type: 'otherError', fatal: true },
        true,
        0,
        ['playPaused'],
      ],
    ])('%s', async (_case, error, manifestParsed, startLoads, reported) => {
      await playThrough(live);
      const hls = lastHls();
      if (manifestParsed) {
        // A parsed manifest is what marks the stream as running. Before it, a fatal network error
        // means that the stream never opened, and is not retried.
        hls.emit(FakeHls.Events.MANIFEST_PARSED, {});
      }

      hls.emit(FakeHls.Events.ERROR, { ...error, details: 'someError' });
      // Even the error that is retried must not be retried at once; advancing by the longest
      // back-off then has to bring exactly one attempt.
      expect(hls.startLoad).not.toHaveBeenCalled();
      vi.advanceTimersByTime(RETRY_CAP_MS);

      expect(hls.startLoad).toHaveBeenCalledTimes(startLoads);
      expect(events).toEqual(reported);
    });

    it('loads a given-up stream again with a new hls.js instance on the next resume', async () => {
      await playThrough(live);
      const first = lastHls();
      first.fatal(FakeHls.ErrorTypes.OTHER_ERROR);

      // The given-up instance cannot be used again, so the resume alone, without a new list, has
      // to build another and start the element a second time.
      void player.resumePlay();
      await settle();

      expect(FakeHls.instances).toHaveLength(2);
      expect(lastHls()).not.toBe(first);
      expect(lastHls().loadSource).toHaveBeenCalledWith(live.src);
      expect(media.play).toHaveBeenCalledTimes(2);
    });
  });

  describe('media session', () => {
    let session: FakeMediaSession;
    const nowPlaying: SetPlayingOptions = {
      ...file,
      remoteCommands: ['play', 'pause'],
      subject: { schools: ['Ridgeview High'], sports: [] },
    };

    beforeEach(() => {
      // Both players would use the same element, so the first one lets go before its replacement
      // is made. The outer `events` list stays subscribed to the first and records nothing in this
      // group.
      player.destroy();
      session = new FakeMediaSession();
      player = new FallbackAudioPlayer({
        createMediaElement: () => media as unknown as HTMLMediaElement,
        loadHls,
        mediaSession: { session, createMetadata },
      });
    });

    it('shows the entry, plays and pauses it from the lock screen, and lets go at the end', async () => {
      // Comes before the list is loaded, so the session must already know what to show when
      // playing starts. The artist shown is the school alone, not the entry's full artist text.
      await player.setPlaying(nowPlaying);
      await playThrough(file);
      expect(session.metadata).toMatchObject({ title: 'Game', artist: 'Ridgeview High' });
      media.fire('playing');
      expect(session.playbackState).toBe('playing');

      session.act('pause');
      expect(media.pause).toHaveBeenCalledOnce();
      expect(session.playbackState).toBe('paused');
      session.act('play');
      expect(media.play).toHaveBeenCalledTimes(2);

      // The end clears the actions as well as the metadata, so no lock-screen button is left
      // without something to play.
      media.end();
      expect(session.metadata).toBeNull();
      expect(session.playbackState).toBe('none');
      expect(session.actions).toEqual([]);
    });

    it('skips live back within the window and forward to where hls.js joins the stream', async () => {
      await player.setPlaying(nowPlaying);
      await playThrough(live);
      const hls = lastHls();
      hls.emit(FakeHls.Events.LEVEL_LOADED, { details: { live: true } });
      // Differs from the window's end at 100, so the skip forward shows which of the two is the
      // limit: it lands on 88.
      hls.liveSyncPosition = 88;
      media.seekable = { length: 1, start: () => 40, end: () => 100 };
      media.duration = Infinity;
      media.currentTime = 60;
      media.fire('timeupdate');

      session.act('seekbackward');
      expect(media.currentTime).toBe(45);
      // One step back took 60 to 45; another 15 would reach 30, before the window, and stops at
      // its start, 40.
      session.act('seekbackward');
      expect(media.currentTime).toBe(40);
      session.act('seekforward');
      expect(media.currentTime).toBe(88);
    });

    it('lets go of the session when destroyed', async () => {
      await player.setPlaying(nowPlaying);
      player.destroy();
      expect(session.metadata).toBeNull();
      expect(session.actions).toEqual([]);
    });
  });

  describe('speed', () => {
    /** What a load does to the element's speed, then the length it learns. */
    function learnLength(duration: number) {
      // A real element falls back to its default speed on each load. The fake's `load` does not,
      // so it is done here.
      media.playbackRate = 1;
      media.duration = duration;
      media.fire('durationchange');
    }

    it('sets a recording to the chosen speed with its pitch kept, and keeps it for the next', async () => {
      await playThrough(file);
      learnLength(1800);
      await player.setPlaybackRate({ rate: 1.5 });
      expect([media.playbackRate, media.preservesPitch]).toEqual([1.5, true]);

      await playThrough({ ...file, src: 'http://media.test/other.mp3' });
      // The speed is back at 1 by now; learning the new length is the moment at which the chosen
      // speed is set again.
      learnLength(2400);
      expect(media.playbackRate).toBe(1.5);
    });

    it.each<[string, () => void]>([
      ['an endless stream', () => learnLength(Infinity)],
      [
        'a live playlist',
        () => {
          // Has to come before the length: 1e9 is finite and would otherwise pass for a recording,
          // whose speed may be changed.
          lastHls().emit(FakeHls.Events.LEVEL_LOADED, { details: { live: true } });
          learnLength(1e9);
        },
      ],
    ])('never touches the rate of %s', async (_case, arrange) => {
      await player.setPlaybackRate({ rate: 2 });
      await playThrough(live);
      arrange();
      // Stands for a speed set to follow the live stream. Neither a new choice nor a new length
      // may overwrite it.
      media.playbackRate = 1.04;

      await player.setPlaybackRate({ rate: 1.25 });
      media.fire('durationchange');

      expect(media.playbackRate).toBe(1.04);
    });

    it.each([0, -1, NaN, Infinity])('ignores a rate of %s', async (rate) => {
      await playThrough(file);
      learnLength(600);
      // The call resolves without an error and the speed stays as it was; a browser may throw when
      // such a value is set on the element.
      await player.setPlaybackRate({ rate });
      expect(media.playbackRate).toBe(1);
    });
  });

  describe('stalls', () => {
    const buffering = () => reports.filter((e) => e.type === 'playBuffering');
    let reports: AudioPlayerEvent[];
    beforeEach(async () => {
      reports = [];
      // Subscribed before the entry is played, so buffering reported during the start would count
      // as well.
      player.events$.subscribe((e) => reports.push(e));
      await playThrough(file);
      media.fire('playing');
    });

    it('reports the position standing still while playing, and moving again', () => {
      media.currentTime = 5;
      // No element event is fired: the stall has to be noticed from the position alone, by
      // checking it on a timer.
      vi.advanceTimersByTime(STALL_AFTER_MS + 100);
      expect(buffering()).toEqual([{ type: 'playBuffering', buffering: true }]);

      media.currentTime = 5.25;
      // A tenth of a second is enough to notice the movement, again without an event from the
      // element.
      vi.advanceTimersByTime(100);
      expect(buffering()).toEqual([
        { type: 'playBuffering', buffering: true },
        { type: 'playBuffering', buffering: false },
      ]);
    });

    it('is not a stall while the position moves, nor ever while paused', () => {
      // Moves 0.25 s of sound per 250 ms, ten times over, which is normal speed. The position then
      // stands still for five seconds, but paused, so neither that nor a `waiting` event is a
      // stall.
      for (let i = 1; i <= 10; i++) {
        media.currentTime = i * 0.25;
        vi.advanceTimersByTime(250);
      }
      void player.pausePlay();
      vi.advanceTimersByTime(5000);
      media.fire('waiting');

      expect(buffering()).toEqual([]);
    });

    it('gives a seek a second to load before calling it a stall', () => {
      // During a seek the position stands still by nature, so neither `waiting` nor the usual
      // limit reports a stall until the further second is over.
      media.seeking = true;
      media.fire('waiting');
      vi.advanceTimersByTime(STALL_AFTER_MS + 100);
      expect(buffering()).toEqual([]);

      vi.advanceTimersByTime(1000);
      expect(buffering()).toEqual([{ type: 'playBuffering', buffering: true }]);
    });

    it('ends a stall when the listener pauses', () => {
      // Outside a seek, `waiting` is reported at once, with no time advanced. The pause must then
      // report the end, or the app would go on showing a stall.
      media.fire('waiting');
      void player.pausePlay();

      expect(buffering().map((e) => e.type === 'playBuffering' && e.buffering)).toEqual([
        true,
        false,
      ]);
    });
  });

  describe('live edge', () => {
    let hls: FakeHls;
    let reports: AudioPlayerEvent[];

    // The order matters. The manifest makes the stream one that is retried, the loaded level makes
    // it live, and playing starts at the target, 154. Subscribing last keeps all this out of
    // `reports`.
    beforeEach(async () => {
      await playThrough(live);
      hls = lastHls();
      hls.emit(FakeHls.Events.MANIFEST_PARSED, {});
      hls.emit(FakeHls.Events.LEVEL_LOADED, { details: { live: true } });
      // The window starts at the first segment and ends at the live target, so here it runs from
      // 100 to 154.
      hls.latestLevelDetails = { live: true, fragmentStart: 100 };
      hls.liveSyncPosition = 154;
      media.currentTime = 154;
      media.fire('playing');
      reports = [];
      player.events$.subscribe((e) => reports.push(e));
    });

    const times = () => reports.filter((e) => e.type === 'playTimeUpdate');
    const tick = (currentTime: number) => {
      media.currentTime = currentTime;
      media.fire('timeupdate');
    };

    it('reports the window and the wall-clock time at the position', () => {
      // The wall-clock time is passed on in milliseconds. `duration` is NaN in the report because
      // the fake element was never given a length.
      hls.playingDate = new Date(1_800_000_000_000);
      tick(150);

      expect(times()).toEqual([
        {
          type: 'playTimeUpdate',
          currentTime: 150,
          duration: NaN,
          isLive: true,
          live: { start: 100, edge: 154, programDateMs: 1_800_000_000_000 },
        },
      ]);
    });

    it('offers no window while the target is not past the first segment', () => {
      // Start and target are both 100, an empty window. The report then leaves out `live`
      // altogether instead of giving a range of no length.
      hls.liveSyncPosition = 100;
      tick(99);
      expect(times()).toEqual([
        { type: 'playTimeUpdate', currentTime: 99, duration: NaN, isLive: true },
      ]);
    });

    it.each([
      ['inside the window', 120, 120],
      ['before the window', 40, 100],
      ['past the live target', 200, 154],
    ])('keeps a seek %s inside it', async (_case, to, at) => {
      // Limits the target to 100–154: 40 becomes 100 and 200 becomes 154, since nothing outside
      // can be relied on to play.
      await player.seek({ to });
      expect(media.currentTime).toBe(at);
    });

    it('goes live at once, also from a seek back', async () => {
      await player.seek({ to: 110 });
      // The stream has moved on since the seek; going live must use the target of this moment, not
      // 154.
      hls.liveSyncPosition = 158;
      await player.goLive();
      expect(media.currentTime).toBe(158);
    });

    it.each([
      ['a short stall catches up a little faster', 151, 1.1, 151],
      ['on target plays at normal speed', 153.8, 1, 153.8],
      ['a long stall jumps to the target', 140, 1, 154],
    ])('%s', (_case, at, rate, position) => {
      // With the target at 154, 3 s behind plays at 1.1, 0.2 s behind is close enough for normal
      // speed, and 14 s behind jumps. The speed after the jump is 1, so the player does not run
      // past the target.
      tick(at);
      expect([media.playbackRate, media.currentTime]).toEqual([rate, position]);
    });

    it('stays where the listener put themselves: after a pause, and after a seek back', async () => {
      void player.pausePlay();
      void player.resumePlay();
      // 24 s behind would mean a jump after a stall, but a pause is the listener's own doing, so
      // the position and the speed are left alone.
      tick(130);
      expect([media.playbackRate, media.currentTime]).toEqual([1, 130]);

      // Going live ends that exception. The seek that follows has to set it up again by itself,
      // without a pause.
      await player.goLive();
      await player.seek({ to: 120 });
      tick(120.25);
      expect([media.playbackRate, media.currentTime]).toEqual([1, 120.25]);
    });

    it('reports the moving window each second while paused', () => {
      void player.pausePlay();
      hls.liveSyncPosition = 158;
      // A paused element fires no `timeupdate`, so these two reports come from a timer of the
      // player's own.
      vi.advanceTimersByTime(2000);

      expect(times().map((e) => e.type === 'playTimeUpdate' && e.live?.edge)).toEqual([158, 158]);
    });

    describe('a failing stream', () => {
      const fatal = () => hls.fatal(FakeHls.ErrorTypes.NETWORK_ERROR, 'levelLoadError');
      beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
      afterEach(() => vi.restoreAllMocks());

      it('is retried no sooner than the back-off allows, up to 8 s apart', () => {
        const retries: number[] = [];
        const start = Date.now();
        // Each retry fails again at once, which keeps the back-off going. `Date.now` follows the
        // fake clock, so the times noted are exact.
        hls.startLoad.mockImplementation(() => {
          retries.push(Date.now() - start);
          fatal();
        });
        fatal();
        vi.advanceTimersByTime(60_000);

        // The bounds leave room for waits that vary. At the shortest, 3.2 s and then 6.4 s each,
        // the ninth retry falls at 54.4 s and a tenth would come after the minute is over.
        expect(retries.length).toBeGreaterThanOrEqual(8);
        expect(retries.length).toBeLessThanOrEqual(9);
        expect(retries[0]).toBeGreaterThanOrEqual(3200);
        // Dropping the first entry shifts the index by one, so `retries[i]` is the retry before
        // `at`.
        const gaps = retries.slice(1).map((at, i) => at - retries[i]);
        expect(Math.min(...gaps)).toBeGreaterThanOrEqual(6400);
        expect(Math.max(...gaps)).toBeLessThanOrEqual(RETRY_CAP_MS);
      });

      it('gives up after half an hour without media, and a resume starts afresh', async () => {
        hls.startLoad.mockImplementation(fatal);
        fatal();
        // One millisecond short of the limit the player must still be trying; the next millisecond
        // ends it.
        vi.advanceTimersByTime(RETRY_FOR_MS - 1);
        expect(reports.some((e) => e.type === 'playLost')).toBe(false);

        vi.advanceTimersByTime(1);
        const said = reports.map((e) => e.type).filter((type) => type !== 'playBuffering');
        // The loss is reported before the pause, so a subscriber knows the reason when the pause
        // arrives.
        expect(said.slice(-2)).toEqual(['playLost', 'playPaused']);
        expect(hls.destroy).toHaveBeenCalledOnce();

        void player.resumePlay();
        await settle();
        expect(FakeHls.instances).toHaveLength(2);
      });

      it('counts afresh once media comes in again', () => {
        fatal();
        vi.advanceTimersByTime(RETRY_FOR_MS - 1000);
        hls.emit(FakeHls.Events.FRAG_LOADED, {});
        // Together nearly twice the limit since the failure, but less than the limit since the
        // segment came in, so the stream is not given up.
        vi.advanceTimersByTime(RETRY_FOR_MS - 1000);

        expect(reports.some((e) => e.type === 'playLost')).toBe(false);
      });

      it('loads at once when the device is back online', () => {
        fatal();
        // The clock has not moved, so the load can only come from this event and not from the
        // back-off running out.
        globalThis.dispatchEvent(new Event('online'));
        expect(hls.startLoad).toHaveBeenCalledOnce();
      });
    });

    it('jumps to live on a fresh playlist when a stall has left it too far behind', () => {
      media.currentTime = 145;
      vi.advanceTimersByTime(STALL_AFTER_MS + 100);
      // The stall left the position at 145, now 25 s behind the new target. The playlist update
      // alone must cause the jump, since a stalled element fires no `timeupdate`.
      hls.liveSyncPosition = 170;
      hls.emit(FakeHls.Events.LEVEL_UPDATED, {});
      expect(media.currentTime).toBe(170);
    });
  });

  describe('recorded HLS', () => {
    beforeEach(async () => {
      await playThrough(live);
      const hls = lastHls();
      hls.emit(FakeHls.Events.MANIFEST_PARSED, {});
      // The address is that of the live entry, so the playlist's flag alone makes this a
      // recording.
      hls.emit(FakeHls.Events.LEVEL_LOADED, { details: { live: false } });
      hls.latestLevelDetails = { live: false, fragmentStart: 0 };
      media.fire('playing');
    });

    it('keeps the speed the listener chose through pauses, seeks and time updates', async () => {
      // Set directly on the element. The catching up that live streams get would change it to 1 or
      // 1.1, so a recording must be left out of it.
      media.playbackRate = 1.5;
      void player.pausePlay();
      void player.resumePlay();
      await player.seek({ to: 30 });
      media.fire('timeupdate');

      expect([media.playbackRate, media.currentTime]).toEqual([1.5, 30]);
    });

    it('is paused, with no live message, when it fails for half an hour', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const said: string[] = [];
      player.events$.subscribe((e) => said.push(e.type));
      lastHls().fatal(FakeHls.ErrorTypes.NETWORK_ERROR, 'fragLoadError');
      // `startLoad` does nothing here, so one failure and the time passing are enough to give up.
      // The live group gets `playLost` before the pause; a recording gets the pause alone.
      vi.advanceTimersByTime(RETRY_FOR_MS);

      expect(said.filter((type) => type !== 'playBuffering')).toEqual(['playPaused']);
      vi.restoreAllMocks();
    });
  });

  describe('operations', () => {
    it.each([
      ['no list was loaded', undefined, 'no playlist'],
      ['the list is empty', [], 'no current item to play'],
    ])('resumePlay fails when %s', async (_case, items, message) => {
      // Without items `playList` is not called at all, which is a different failure from a list
      // with no entries and has its own message.
      if (items) {
        await player.playList({ items });
      }
      await expect(player.resumePlay()).rejects.toThrow(message);
    });

    it.each([
      [42, 42],
      [-15, 0],
    ])('seek to %s sets the element to %s', async (to, time) => {
      await playThrough(file);
      // A position before the start is raised to 0 rather than refused.
      await player.seek({ to });
      expect(media.currentTime).toBe(time);
    });

    it('a seek while the stream player loads becomes where the stream starts', async () => {
      void player.playList({ items: [live] });
      // Not awaited, so it arrives before hls.js does. There is no stream to seek in yet, and the
      // position has to be kept for the instance about to be made.
      void player.seek({ to: 610 });
      await settle();

      expect(lastHls().config.startPosition).toBe(610);
      await playThrough(live);
      // The kept position is used once. The next load gets -1, which tells hls.js to choose the
      // start itself.
      expect(lastHls().config.startPosition).toBe(-1);
    });

    it('ends the event stream when destroyed', () => {
      const complete = vi.fn();
      player.events$.subscribe({ complete });
      // `afterEach` destroys the player again, so a second call must do no harm.
      player.destroy();
      expect(complete).toHaveBeenCalledOnce();
    });
  });
});
