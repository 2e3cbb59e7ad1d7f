import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ImaAdsService } from '../ads/ima-ads.service';
import type { ContentItem } from '../content/content-model';
import {
  AUDIO_PLAYER_BRIDGE,
  type AudioPlayerBridge,
  type AudioPlayerEvent,
  type PlayTime,
} from '../platform/audio-player-bridge';
import { AudioManager } from './audio-manager';
import type { QueueBehaviour } from './playback-queue';

function item(contentUid: string, extra: Partial<ContentItem> = {}): ContentItem {
  return {
    contentUid,
    title: `Title ${contentUid}`,
    playbackFormats: { mp3: `http://media.test/${contentUid}.mp3` },
    ...extra,
  };
}

/** Records every bridge call, in order, into the shared log. */
function fakeBridge(log: string[]) {
  const events = new Subject<AudioPlayerEvent>();
  const record = (entry: string) => {
    log.push(entry);
    return Promise.resolve();
  };
  const bridge = {
    events,
    events$: events.asObservable(),
    playList: vi.fn((o: Parameters<AudioPlayerBridge['playList']>[0]) =>
      record(`playList ${o.items.map((i) => i.src).join(',')}`),
    ),
    setPlaying: vi.fn((o: Parameters<AudioPlayerBridge['setPlaying']>[0]) =>
      record(`setPlaying ${o.title}`),
    ),
    resumePlay: vi.fn(() => record('resumePlay')),
    pausePlay: vi.fn(() => record('pausePlay')),
    seek: vi.fn((o: { to: number }) => record(`seek ${o.to}`)),
    setSearchUrl: vi.fn(() => Promise.resolve()),
  } satisfies AudioPlayerBridge & { events: Subject<AudioPlayerEvent> };
  return bridge;
}

/** An ad step that completes when the test says so. */
function heldAd() {
  let complete = () => undefined as void;
  const done = new Promise<void>((resolve) => (complete = resolve));
  return { done, complete };
}

describe('AudioManager', () => {
  let log: string[];
  let bridge: ReturnType<typeof fakeBridge>;
  let requestAds: ReturnType<typeof vi.fn<(item: ContentItem) => Promise<void>>>;
  let manager: AudioManager;

  beforeEach(() => {
    log = [];
    bridge = fakeBridge(log);
    requestAds = vi.fn((i: ContentItem) => {
      log.push(`ads ${i.contentUid}`);
      return Promise.resolve();
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AUDIO_PLAYER_BRIDGE, useValue: bridge },
        { provide: ImaAdsService, useValue: { requestAds } },
      ],
    });
    manager = TestBed.inject(AudioManager);
  });

  const uids = (queue: readonly ContentItem[]) => queue.map((i) => i.contentUid);

  describe('requestAudioPlayback', () => {
    it('pauses and clears the current item before the ad step, and has handed the head over when it completes', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      bridge.events.next({ type: 'playResumed' });
      log.length = 0;
      const ad = heldAd();
      let atAdStep: unknown;
      requestAds.mockImplementationOnce((i) => {
        log.push(`ads ${i.contentUid}`);
        atAdStep = { current: manager.currentItem$.value, paused: manager.paused };
        return ad.done;
      });

      const request = manager.requestAudioPlayback(item('b'), 'empty-queue');
      await vi.waitFor(() => expect(log).toEqual(['pausePlay', 'ads b']));
      expect(atAdStep).toEqual({ current: undefined, paused: true });
      expect(uids(manager.queue$.value)).toEqual(['a']);

      ad.complete();
      await request;
      expect(manager.currentItem$.value?.contentUid).toBe('b');
      expect(log.slice(2)).toEqual([
        'playList http://media.test/b.mp3',
        'setPlaying Title b',
        'resumePlay',
      ]);
      expect(manager.paused).toBe(false);
    });

    it.each<[QueueBehaviour, string[], string[], string]>([
      ['add-end', [], ['x'], 'x'],
      ['add-next', [], ['x'], 'x'],
      ['empty-queue', ['a', 'b'], ['x'], 'x'],
      ['add-end', ['a', 'b'], ['a', 'b', 'x'], 'a'],
      ['add-next', ['a', 'b'], ['a', 'x', 'b'], 'a'],
    ])(
      '%s onto %j makes %j and hands %s to the player again',
      async (behaviour, start, queue, head) => {
        for (const [index, uid] of start.entries()) {
          await manager.requestAudioPlayback(item(uid), index === 0 ? 'empty-queue' : 'add-end');
        }
        log.length = 0;

        await manager.requestAudioPlayback(item('x'), behaviour);

        expect(uids(manager.queue$.value)).toEqual(queue);
        expect(manager.currentItem$.value?.contentUid).toBe(head);
        expect(log.filter((l) => l.startsWith('playList'))).toEqual([
          `playList http://media.test/${head}.mp3`,
        ]);
      },
    );

    it('plays the item already playing again from a new queue entry', async () => {
      const a = item('a');
      await manager.requestAudioPlayback(a, 'empty-queue');
      const first = manager.currentItem$.value;

      await manager.requestAudioPlayback(a, 'empty-queue');

      expect(manager.currentItem$.value).not.toBe(first);
      expect(manager.currentItem$.value).not.toBe(a);
      expect(bridge.playList).toHaveBeenCalledTimes(2);
    });

    it('announces an item without an address but leaves the player paused on what it had', async () => {
      await manager.requestAudioPlayback(item('n', { playbackFormats: {} }), 'empty-queue');

      expect(manager.currentItem$.value?.contentUid).toBe('n');
      expect(log).toEqual(['pausePlay', 'ads n', 'setPlaying Title n']);
      expect(manager.paused).toBe(true);
    });

    it('fails an unknown behaviour only after the ad step, leaving the queue as it was', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      const ad = heldAd();
      requestAds.mockReturnValueOnce(ad.done);
      const settled = vi.fn();

      const request = manager.requestAudioPlayback(item('b'), 'shuffle' as QueueBehaviour);
      request.catch(() => undefined).finally(settled);
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();

      ad.complete();
      await expect(request).rejects.toThrow(
        "value 'shuffle' of type 'behavior' should not be possible",
      );
      expect(uids(manager.queue$.value)).toEqual(['a']);
      expect(manager.currentItem$.value).toBeUndefined();
    });

    it.each([
      ['the earlier ad ends last', ['b', 'a']],
      ['the earlier ad ends first', ['a', 'b']],
    ])('plays what was tapped last when two requests overlap and %s', async (_case, order) => {
      const ads = { a: heldAd(), b: heldAd() };
      requestAds.mockReturnValueOnce(ads.a.done).mockReturnValueOnce(ads.b.done);
      const first = manager.requestAudioPlayback(item('a'), 'empty-queue');
      const second = manager.requestAudioPlayback(item('b'), 'empty-queue');

      for (const uid of order) {
        ads[uid as 'a' | 'b'].complete();
        await Promise.resolve();
      }
      await Promise.all([first, second]);

      expect(uids(manager.queue$.value)).toEqual(['b']);
      expect(log.filter((l) => l.startsWith('playList'))).toEqual([
        'playList http://media.test/b.mp3',
      ]);
    });

    it('still plays when the ad step fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      requestAds.mockRejectedValueOnce(new Error('sdk gone'));

      await manager.requestAudioPlayback(item('a'), 'empty-queue');

      expect(manager.currentItem$.value?.contentUid).toBe('a');
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    });
  });

  describe('player events', () => {
    it('empties the queue and clears the current item when the only entry ends', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      bridge.events.next({ type: 'playResumed' });
      log.length = 0;

      bridge.events.next({ type: 'playEnd' });

      expect(manager.queue$.value).toEqual([]);
      expect(manager.currentItem$.value).toBeUndefined();
      expect(manager.paused).toBe(true);
      expect(log).toEqual([]);
    });

    it('hands the next entry over when one ends, paused until the player resumes', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      await manager.requestAudioPlayback(item('b'), 'add-end');
      log.length = 0;

      bridge.events.next({ type: 'playEnd' });
      expect(manager.currentItem$.value?.contentUid).toBe('b');
      expect(log).toEqual(['playList http://media.test/b.mp3', 'setPlaying Title b', 'resumePlay']);
      expect(manager.paused).toBe(true);

      bridge.events.next({ type: 'playResumed' });
      expect(manager.paused).toBe(false);
    });

    it.each<[string, PlayTime, PlayTime]>([
      [
        'an infinite duration for a live stream',
        { currentTime: 12, duration: 30, isLive: true },
        { currentTime: 12, duration: Infinity, isLive: true },
      ],
      [
        'the duration as reported otherwise',
        { currentTime: 12, duration: 1800, isLive: false },
        { currentTime: 12, duration: 1800, isLive: false },
      ],
      [
        'a duration not yet known',
        { currentTime: 0, duration: NaN, isLive: false },
        { currentTime: 0, duration: NaN, isLive: false },
      ],
    ])('publishes %s', (_case, reported, published) => {
      bridge.events.next({ type: 'playTimeUpdate', ...reported });

      const seen: PlayTime[] = [];
      manager.currentTime$.subscribe((t) => seen.push(t));
      expect(seen).toEqual([published]);
    });

    it('has no play time before the first report and keeps the last one across items', async () => {
      const seen: PlayTime[] = [];
      manager.currentTime$.subscribe((t) => seen.push(t));
      expect(seen).toEqual([]);

      bridge.events.next({ type: 'playTimeUpdate', currentTime: 40, duration: 60, isLive: false });
      await manager.requestAudioPlayback(item('b'), 'empty-queue');

      const late: PlayTime[] = [];
      manager.currentTime$.subscribe((t) => late.push(t));
      expect(late).toEqual([{ currentTime: 40, duration: 60, isLive: false }]);
    });

    it('follows pauses and resumes made outside the app', () => {
      const seen: boolean[] = [];
      manager.paused$.subscribe((p) => seen.push(p));

      bridge.events.next({ type: 'playResumed' });
      bridge.events.next({ type: 'playPaused' });

      expect(seen).toEqual([true, false, true]);
    });

    it('stops listening to the player when the app ends', () => {
      TestBed.resetTestingModule();
      expect(bridge.events.observed).toBe(false);
    });
  });

  describe('play and pause', () => {
    it.each([
      ['play', 'resumePlay', false],
      ['pause', 'pausePlay', true],
    ] as const)(
      '%s tells the player %s and sets paused to %s at once',
      (operation, call, paused) => {
        manager[operation === 'play' ? 'pause' : 'play']();
        log.length = 0;

        manager[operation]();

        expect(log).toEqual([call]);
        expect(manager.paused).toBe(paused);
      },
    );

    it('writes a failing player call to the log instead of rejecting', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      bridge.resumePlay.mockRejectedValueOnce(new Error('no playlist'));

      manager.play();
      await Promise.resolve();

      expect(warn).toHaveBeenCalledWith('audio player: resumePlay failed');
      warn.mockRestore();
    });
  });
});
