import type { AudioPlayerEntry, AudioPlayerEvent } from '../platform/audio-player-bridge';
import {
  FallbackAudioPlayer,
  MEDIA_RECOVERY_SPACING_MS,
  type HlsClass,
} from './fallback-audio-player';

/** The parts of a media element the player uses, driven by the test. */
class FakeMedia extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  listeners = 0;
  refuseAutoplay = false;

  readonly play = vi.fn(() => {
    if (this.refuseAutoplay) {
      return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
    }
    this.paused = false;
    return Promise.resolve();
  });
  readonly pause = vi.fn(() => {
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
  });
  readonly load = vi.fn();

  removeAttribute(name: string) {
    if (name === 'src') {
      this.src = '';
    }
  }

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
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
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
}

type Handler = (event: string, data: unknown) => void;

class FakeHls {
  static readonly instances: FakeHls[] = [];
  static supported = true;
  static isSupported() {
    return FakeHls.supported;
  }
  static readonly Events = {
    MANIFEST_PARSED: 'hlsManifestParsed',
    LEVEL_LOADED: 'hlsLevelLoaded',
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
  readonly destroy = vi.fn(() => this.handlers.clear());
  readonly recoverMediaError = vi.fn();
  readonly startLoad = vi.fn();

  constructor() {
    FakeHls.instances.push(this);
  }

  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  emit(event: string, data: unknown) {
    for (const handler of this.handlers.get(event) ?? []) {
      handler(event, data);
    }
  }

  fatal(type: string, details = 'someError') {
    this.emit(FakeHls.Events.ERROR, { type, details, fatal: true });
  }
}

const file: AudioPlayerEntry = {
  src: 'http://media.test/game.mp3',
  title: 'Game',
  artist: 'The Korvane Network: Ridgeview High',
};
const live: AudioPlayerEntry = { ...file, src: 'http://media.test/live/index.m3u8?token=1' };

/** Lets the promise callbacks of the player run. */
async function settle() {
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
    vi.useFakeTimers();
    FakeHls.instances.length = 0;
    FakeHls.supported = true;
    media = new FakeMedia();
    created = 0;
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
    player.destroy();
    vi.useRealTimers();
  });

  /** What the app does for each item: load the list, then resume. */
  async function playThrough(entry: AudioPlayerEntry) {
    void player.playList({ items: [entry] });
    void player.resumePlay();
    await settle();
  }

  const lastHls = () => FakeHls.instances[FakeHls.instances.length - 1];

  describe('plain files', () => {
    it('play on the element without fetching hls.js, started once for list and resume', async () => {
      await playThrough(file);

      expect(media.src).toBe(file.src);
      expect(media.play).toHaveBeenCalledOnce();
      expect(loadHls).not.toHaveBeenCalled();
    });

    it.each<[string, (m: FakeMedia) => void, AudioPlayerEvent['type'][]]>([
      [
        'a stall',
        (m) => ['playing', 'waiting', 'playing'].forEach((t) => m.fire(t)),
        ['playResumed'],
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
      expect(media.play).not.toHaveBeenCalled();
      await settle();

      const hls = lastHls();
      expect(hls.loadSource).toHaveBeenCalledWith(live.src);
      expect(hls.attachMedia).toHaveBeenCalledWith(media);
      expect(media.src).toBe('');
      expect(media.play).toHaveBeenCalledOnce();
    });

    it.each([
      ['hls.js finds no MSE support', () => (FakeHls.supported = false)],
      ['the browser has no MSE at all', () => loadHls.mockResolvedValue(undefined)],
    ])('leaves HLS to the element when %s', async (_case, arrange) => {
      arrange();
      await playThrough(live);

      expect(FakeHls.instances).toEqual([]);
      expect(media.src).toBe(live.src);
      expect(media.play).toHaveBeenCalledOnce();
    });

    it('reports the live flag of the playlist with each time update', async () => {
      await playThrough(live);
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
      void player.playList({ items: [file] });
      await settle();

      expect(FakeHls.instances).toEqual([]);
      expect(media.src).toBe(file.src);
    });

    it('destroys the previous stream on each load and reuses one element: 20 plays leak nothing', async () => {
      await playThrough(live);
      const listeners = media.listeners;

      for (let i = 1; i < 20; i++) {
        await playThrough(i % 3 === 0 ? file : live);
      }

      expect(created).toBe(1);
      expect(media.listeners).toBe(listeners);
      expect(loadHls).toHaveBeenCalledOnce();
      const instances = FakeHls.instances;
      expect(instances.filter((h) => h.destroy.mock.calls.length === 0)).toEqual([lastHls()]);
      expect(instances.every((h) => h.destroy.mock.calls.length <= 1)).toBe(true);

      player.destroy();
      expect(media.listeners).toBe(0);
      expect(lastHls().destroy).toHaveBeenCalledOnce();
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
        'a fatal network error of a running stream loads on',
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
        hls.emit(FakeHls.Events.MANIFEST_PARSED, {});
      }

      hls.emit(FakeHls.Events.ERROR, { ...error, details: 'someError' });

      expect(hls.startLoad).toHaveBeenCalledTimes(startLoads);
      expect(events).toEqual(reported);
    });

    it('loads a given-up stream again with a new hls.js instance on the next resume', async () => {
      await playThrough(live);
      const first = lastHls();
      first.fatal(FakeHls.ErrorTypes.OTHER_ERROR);

      void player.resumePlay();
      await settle();

      expect(FakeHls.instances).toHaveLength(2);
      expect(lastHls()).not.toBe(first);
      expect(lastHls().loadSource).toHaveBeenCalledWith(live.src);
      expect(media.play).toHaveBeenCalledTimes(2);
    });
  });

  describe('operations', () => {
    it.each([
      ['no list was loaded', undefined, 'no playlist'],
      ['the list is empty', [], 'no current item to play'],
    ])('resumePlay fails when %s', async (_case, items, message) => {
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
      await player.seek({ to });
      expect(media.currentTime).toBe(time);
    });

    it('ends the event stream when destroyed', () => {
      const complete = vi.fn();
      player.events$.subscribe({ complete });
      player.destroy();
      expect(complete).toHaveBeenCalledOnce();
    });
  });
});
