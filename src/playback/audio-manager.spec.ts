/*
 * Runs the real AudioManager against a fake player bridge and a stubbed ad step, and checks what
 * it sends to the player, in which order, and what it publishes meanwhile. Tests drive it from two
 * sides: by calling its methods, and by emitting player events through the bridge. Player calls
 * and ad steps are recorded separately and merged into one list of short lines, so a test can
 * compare the whole order at once. Setup calls land in the same record, so a test that cares only
 * about later ones clears it first. Ad steps resolve at once unless a test holds one open to look
 * at the state in between.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { ImaAdsService } from '../ads/ima-ads.service';
import type { ContentItem } from '../content/content-model';
import { AUDIO_PLAYER_BRIDGE, type PlayTime } from '../platform/audio-player-bridge';
import {
  silentAudioPlayerBridge,
  type AudioPlayerCall,
  type FakeAudioPlayerBridge,
} from '../platform/audio-player-bridge.fake';
import { ToastService } from '../core/toast.service';
import { AudioManager } from './audio-manager';
import type { QueueBehaviour } from './playback-queue';
import { expectLogged } from '../testing/logged';

/**
 * The extra fields are spread last and replace whole properties: passing an empty playbackFormats
 * drops the mp3 address instead of merging with it.
 */
function item(contentUid: string, extra: Partial<ContentItem> = {}): ContentItem {
  return {
    contentUid,
    title: `Title ${contentUid}`,
    playbackFormats: { mp3: `http://media.test/${contentUid}.mp3` },
    ...extra,
  };
}

/** A player call as one short line. */
function line([operation, options]: AudioPlayerCall): string {
  // Operations without a case of their own show only their name, so on and off both read as
  // setLowLatency. A test that cares about such arguments has to read them with argumentsOf.
  switch (operation) {
    case 'prepare':
      return `prepare ${options.src}`;
    case 'playList':
      return `playList ${options.items.map((i) => i.src).join(',')}`;
    case 'setPlaying':
      return `setPlaying ${options.title}`;
    case 'seek':
      return `seek ${options.to}`;
    default:
      return operation;
  }
}

/** The latest value a value stream holds. */
function latest<T>(stream: Observable<T>): T {
  // Subscribes and unsubscribes in one go, so this works only for streams that emit during
  // subscription. For one that does not, the result is undefined despite the cast.
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value as T;
}

/** An ad step that completes when the test says so. */
function heldAd() {
  // The placeholder is replaced before heldAd returns, because a Promise runs its executor
  // synchronously. The promise then stays pending until the test calls complete, which keeps the
  // request waiting at its ad step.
  let complete = () => undefined as void;
  const done = new Promise<void>((resolve) => (complete = resolve));
  return { done, complete };
}

describe('AudioManager', () => {
  let bridge: FakeAudioPlayerBridge;
  /** Ad steps asked for, each after that many player calls. */
  let adSteps: { after: number; uid: string }[];
  // Typed as a mock so that single tests can swap in a held, failing or observing ad step for the
  // next call only.
  let requestAds: ReturnType<typeof vi.fn<(item: ContentItem) => Promise<void>>>;
  let manager: AudioManager;

  // Stores how many player calls came before the ad step, which is the index where its line
  // belongs in the merged log. Tests that replace requestAds without calling this get no ads line.
  const noteAdStep = (i: ContentItem) =>
    adSteps.push({ after: bridge.calls.length, uid: i.contentUid });
  /** The player calls and ad steps, in order. */
  const log = () => {
    const lines = bridge.calls.map(line);
    // Inserts from the last step to the first, so an insertion never shifts an index still to be
    // used. With steps after 2 and 5 calls, index 5 is filled first and index 2 still points at
    // the right gap. Two steps with the same count also keep their order, as the earlier one is
    // inserted in front.
    for (const step of [...adSteps].reverse()) {
      lines.splice(step.after, 0, `ads ${step.uid}`);
    }
    return lines;
  };
  const forget = () => {
    // Both records have to be emptied together, since each ad step holds a position counted in the
    // calls. The call list is truncated in place, so the fake's own array is the one cleared.
    bridge.calls.length = 0;
    adSteps = [];
  };

  beforeEach(() => {
    bridge = silentAudioPlayerBridge();
    adSteps = [];
    requestAds = vi.fn((i: ContentItem) => {
      noteAdStep(i);
      return Promise.resolve();
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AUDIO_PLAYER_BRIDGE, useValue: bridge },
        { provide: ImaAdsService, useValue: { requestAds } },
      ],
    });
    // The manager subscribes to the bridge's events in its constructor, so the fakes must be
    // registered before this line creates it.
    manager = TestBed.inject(AudioManager);
  });

  const paused = () => manager.paused();
  const uids = (queue: readonly ContentItem[]) => queue.map((i) => i.contentUid);

  describe('requestAudioPlayback', () => {
    it('pauses and clears the current item before the ad step, and has handed the head over when it completes', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      bridge.emit({ type: 'playResumed' });
      forget();
      const ad = heldAd();
      let atAdStep: unknown;
      // Takes its snapshot inside the ad call itself, the one moment that shows whether the pause
      // and the clearing came before it. Checking after the request had finished would see the new
      // item instead.
      requestAds.mockImplementationOnce((i) => {
        noteAdStep(i);
        atAdStep = { current: manager.currentItem$.value, paused: paused() };
        return ad.done;
      });

      const request = manager.requestAudioPlayback(item('b'), 'empty-queue');
      // The player fetches what the item needs before the ad step, not after it.
      await vi.waitFor(() =>
        expect(log()).toEqual(['pausePlay', 'prepare http://media.test/b.mp3', 'ads b']),
      );
      expect(atAdStep).toEqual({ current: undefined, paused: true });
      // The queue still holds the old entry although the current item is already cleared: a
      // request changes the queue only after its ad step.
      expect(uids(manager.queue$.value)).toEqual(['a']);

      ad.complete();
      await request;
      expect(manager.currentItem$.value?.contentUid).toBe('b');
      // Skips the three lines already checked above, leaving what the queue change itself caused.
      expect(log().slice(3)).toEqual([
        'playList http://media.test/b.mp3',
        'setPlaying Title b',
        'resumePlay',
      ]);
      // No playResumed was emitted for b: handing over the entry calls play, which sets the flag
      // itself.
      expect(paused()).toBe(false);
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
        // The first entry uses empty-queue and the rest add-end, so ['a', 'b'] is built through
        // ordinary requests. An empty start skips the loop and leaves the manager untouched.
        for (const [index, uid] of start.entries()) {
          await manager.requestAudioPlayback(item(uid), index === 0 ? 'empty-queue' : 'add-end');
        }
        forget();

        await manager.requestAudioPlayback(item('x'), behaviour);

        expect(uids(manager.queue$.value)).toEqual(queue);
        expect(manager.currentItem$.value?.contentUid).toBe(head);
        // The head goes to the player once more even where it stays the same entry. The request
        // cleared the current item, so when the queue changes to a, x, b the head a differs from
        // undefined and is announced anew.
        expect(log().filter((l) => l.startsWith('playList'))).toEqual([
          `playList http://media.test/${head}.mp3`,
        ]);
      },
    );

    it('plays the item already playing again from a new queue entry', async () => {
      const a = item('a');
      await manager.requestAudioPlayback(a, 'empty-queue');
      const first = manager.currentItem$.value;

      await manager.requestAudioPlayback(a, 'empty-queue');

      // Each request queues a shallow copy of the item, so the new entry is neither the previous
      // entry nor the object passed in. The manager compares by identity, and this is what lets a
      // replay count as a change.
      expect(manager.currentItem$.value).not.toBe(first);
      expect(manager.currentItem$.value).not.toBe(a);
      expect(bridge.argumentsOf('playList')).toHaveLength(2);
    });

    it('announces an item without an address but leaves the player paused on what it had', async () => {
      await manager.requestAudioPlayback(item('n', { playbackFormats: {} }), 'empty-queue');

      expect(manager.currentItem$.value?.contentUid).toBe('n');
      // Without an address there is no prepare, playList or resumePlay. The paused flag therefore
      // keeps the value that the request's own pause gave it.
      expect(log()).toEqual(['pausePlay', 'ads n', 'setPlaying Title n']);
      expect(paused()).toBe(true);
    });

    it('fails an unknown behaviour only after the ad step, leaving the queue as it was', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      const ad = heldAd();
      requestAds.mockReturnValueOnce(ad.done);
      const settled = vi.fn();

      const request = manager.requestAudioPlayback(item('b'), 'shuffle' as QueueBehaviour);
      // Calls settled on either outcome. The catch comes first so that this side chain does not
      // end in an unhandled rejection; the rejection of request itself is checked further down.
      request.catch(() => undefined).finally(settled);
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();

      ad.complete();
      await expect(request).rejects.toThrow(
        "value 'shuffle' of type 'behavior' should not be possible",
      );
      expect(uids(manager.queue$.value)).toEqual(['a']);
      // The current item was cleared when the request began, and the failure comes before the
      // queue changes, so nothing announces a again.
      expect(manager.currentItem$.value).toBeUndefined();
    });

    it.each([
      ['the earlier ad ends last', ['b', 'a']],
      ['the earlier ad ends first', ['a', 'b']],
    ])('plays what was tapped last when two requests overlap and %s', async (_case, order) => {
      const ads = { a: heldAd(), b: heldAd() };
      // The first ad call gets a's promise and the second gets b's, matching the order in which
      // the requests are made below.
      requestAds.mockReturnValueOnce(ads.a.done).mockReturnValueOnce(ads.b.done);
      const first = manager.requestAudioPlayback(item('a'), 'empty-queue');
      const second = manager.requestAudioPlayback(item('b'), 'empty-queue');

      for (const uid of order) {
        ads[uid as 'a' | 'b'].complete();
        await Promise.resolve();
      }
      await Promise.all([first, second]);

      // Request 1 finds that the latest request is number 2 once its ad ends, and returns without
      // touching the queue. So b is alone in the queue and is handed over once, whichever ad ends
      // first.
      expect(uids(manager.queue$.value)).toEqual(['b']);
      expect(log().filter((l) => l.startsWith('playList'))).toEqual([
        'playList http://media.test/b.mp3',
      ]);
    });

    it('still plays when the ad step fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // A failed ad step is caught and logged by the manager, and the queue change then goes ahead
      // as usual.
      requestAds.mockRejectedValueOnce(new Error('sdk gone'));

      await manager.requestAudioPlayback(item('a'), 'empty-queue');

      expect(manager.currentItem$.value?.contentUid).toBe('a');
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    });
  });

  describe('Up Next', () => {
    const upNext = () => {
      let seen: readonly ContentItem[] = [];
      manager.upNext$.subscribe((q) => (seen = q)).unsubscribe();
      return uids(seen);
    };

    it('adds after the playing entry or at the end without an ad step or a restart', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      forget();
      expect(manager.enqueue(item('b'), 'end')).toBe(true);
      expect(manager.enqueue(item('c'), 'next')).toBe(true);
      // Adding b at the end gives a, b; adding c next puts it right behind the head, giving a, c,
      // b. The head is the same object throughout, so it is not handed to the player again.
      expect(upNext()).toEqual(['c', 'b']);
      expect(log()).toEqual([]);
      expect(manager.currentItem$.value?.contentUid).toBe('a');
    });

    it('refuses while nothing plays or a request waits for its ad', async () => {
      expect(manager.enqueue(item('b'), 'end')).toBe(false);
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      const held = heldAd();
      requestAds.mockReturnValueOnce(held.done);
      const pending = manager.requestAudioPlayback(item('x'), 'empty-queue');
      // The queue still has a at its head here, but the pending request has cleared the current
      // item, and enqueue refuses when the two do not match.
      expect(manager.enqueue(item('b'), 'end')).toBe(false);
      held.complete();
      await pending;
      expect(upNext()).toEqual([]);
    });

    it('moves and removes waiting entries, never the playing one', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      for (const uid of ['b', 'c', 'd']) {
        manager.enqueue(item(uid), 'end');
      }
      // The entries are read back from the queue because enqueue stores copies, while moving and
      // removing look for the identical object.
      const [, b, , d] = manager.queue$.value;
      manager.moveQueued(d, 0);
      expect(upNext()).toEqual(['d', 'b', 'c']);
      // A position past the end is clamped. With d taken out, b and c remain, so 99 becomes 2 and
      // d goes last.
      manager.moveQueued(d, 99);
      expect(upNext()).toEqual(['b', 'c', 'd']);
      manager.removeQueued(b);
      // Aims at the playing entry on purpose. Only the waiting entries are searched, so a stays at
      // the head.
      manager.removeQueued(manager.queue$.value[0]);
      expect(uids(manager.queue$.value)).toEqual(['a', 'c', 'd']);
      bridge.emit({ type: 'playEnd' });
      expect(manager.currentItem$.value?.contentUid).toBe('c');
    });
  });

  describe('adDecisionPending$', () => {
    it('holds from the request until the ad step was asked for, not while the ad plays', async () => {
      const seen: boolean[] = [];
      manager.adDecisionPending$.subscribe((p) => seen.push(p));
      const ad = heldAd();
      requestAds.mockReturnValueOnce(ad.done);

      const request = manager.requestAudioPlayback(item('a'), 'empty-queue');
      // The false is the stream's starting value, given on subscription. The true is already there
      // without waiting, since the request runs synchronously up to its first await.
      expect(seen).toEqual([false, true]);
      // The ad service is obtained asynchronously, so the call has to be waited for. The pending
      // flag falls as soon as requestAds has returned its promise, while the held ad is still
      // open.
      await vi.waitFor(() => expect(requestAds).toHaveBeenCalledOnce());
      expect(seen).toEqual([false, true, false]);

      ad.complete();
      await request;
      expect(seen).toEqual([false, true, false]);
    });

    it('still holds for a newer request when an older one has asked for its ad step', async () => {
      const pendingAtAdStep: boolean[] = [];
      requestAds.mockImplementation(() => {
        pendingAtAdStep.push(latest(manager.adDecisionPending$));
        return Promise.resolve();
      });

      await Promise.all([
        manager.requestAudioPlayback(item('a'), 'empty-queue'),
        manager.requestAudioPlayback(item('b'), 'empty-queue'),
      ]);

      // Each value is read inside the ad call. After the first request's call the flag must stay
      // up, because a newer request exists; if the older one lowered it, the second value would be
      // false.
      expect(pendingAtAdStep).toEqual([true, true]);
      expect(latest(manager.adDecisionPending$)).toBe(false);
    });

    it('ends when the ad step fails', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Throws directly instead of returning a rejected promise, so the manager never reaches the
      // line that normally ends the pending state. Its catch branch has to do that.
      requestAds.mockImplementationOnce(() => {
        throw new Error('sdk gone');
      });

      await manager.requestAudioPlayback(item('a'), 'empty-queue');

      expect(latest(manager.adDecisionPending$)).toBe(false);
      vi.restoreAllMocks();
    });
  });

  describe('player events', () => {
    it('empties the queue and clears the current item when the only entry ends', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      bridge.emit({ type: 'playResumed' });
      forget();

      bridge.emit({ type: 'playEnd' });

      expect(manager.queue$.value).toEqual([]);
      expect(manager.currentItem$.value).toBeUndefined();
      expect(paused()).toBe(true);
      // With the queue empty there is no new head to hand over, so the end of the last entry sends
      // nothing to the player.
      expect(log()).toEqual([]);
    });

    it('keeps the entry that ended the queue on show until the next request', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      const shown: (string | undefined)[] = [];
      manager.shownItem$.subscribe((i) => shown.push(i?.contentUid));

      bridge.emit({ type: 'playEnd' });
      expect(manager.endedItem$.value?.contentUid).toBe('a');

      const ad = heldAd();
      requestAds.mockReturnValueOnce(ad.done);
      const replay = manager.requestAudioPlayback(
        manager.endedItem$.value as ContentItem,
        'empty-queue',
      );
      // Nothing on show while the ad step runs, as for any request.
      expect(manager.endedItem$.value).toBeUndefined();
      ad.complete();
      await replay;
      // The end of a adds no value of its own: the ended entry is set before the current item is
      // cleared, and it is the same object, so the stream sees no change. The undefined comes from
      // the new request, the second a from its queue change.
      expect(shown).toEqual(['a', undefined, 'a']);
      expect(manager.currentItem$.value?.contentUid).toBe('a');
    });

    it('keeps no ended entry when another one follows', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      await manager.requestAudioPlayback(item('b'), 'add-end');
      bridge.emit({ type: 'playEnd' });
      // Only an entry with nothing behind it is kept as ended. Here b was still waiting, so a is
      // dropped; b is kept when it ends in turn.
      expect(manager.endedItem$.value).toBeUndefined();
      bridge.emit({ type: 'playEnd' });
      expect(manager.endedItem$.value?.contentUid).toBe('b');
    });

    it('hands the next entry over when one ends, paused until the player resumes', async () => {
      await manager.requestAudioPlayback(item('a'), 'empty-queue');
      await manager.requestAudioPlayback(item('b'), 'add-end');
      forget();

      bridge.emit({ type: 'playEnd' });
      expect(manager.currentItem$.value?.contentUid).toBe('b');
      expect(log()).toEqual([
        'playList http://media.test/b.mp3',
        'setPlaying Title b',
        'resumePlay',
      ]);
      // The handover of b calls play, which lowers the paused flag, but the handling of playEnd
      // raises it again afterwards. It stays up until the player reports that it is running.
      expect(paused()).toBe(true);

      bridge.emit({ type: 'playResumed' });
      expect(paused()).toBe(false);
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
      bridge.emit({ type: 'playTimeUpdate', ...reported });

      const seen: PlayTime[] = [];
      manager.currentTime$.subscribe((t) => seen.push(t));
      // Subscribing after the report still yields it, because the stream replays its last value.
      // The NaN case passes since toEqual treats NaN as equal to NaN.
      expect(seen).toEqual([published]);
    });

    it('has no play time before the first report and keeps the last one across items', async () => {
      const seen: PlayTime[] = [];
      manager.currentTime$.subscribe((t) => seen.push(t));
      expect(seen).toEqual([]);

      bridge.emit({ type: 'playTimeUpdate', currentTime: 40, duration: 60, isLive: false });
      await manager.requestAudioPlayback(item('b'), 'empty-queue');

      const late: PlayTime[] = [];
      manager.currentTime$.subscribe((t) => late.push(t));
      // Starting a new entry clears the manager's private copy of the play time but not this
      // stream, so a late subscriber still receives the report from before.
      expect(late).toEqual([{ currentTime: 40, duration: 60, isLive: false }]);
    });

    it('follows pauses and resumes made outside the app', () => {
      const seen = [paused()];
      bridge.emit({ type: 'playResumed' });
      seen.push(paused());
      bridge.emit({ type: 'playPaused' });
      seen.push(paused());

      expect(seen).toEqual([true, false, true]);
    });

    it('stops listening to the player when the app ends', () => {
      // Resetting the module destroys its injector, which runs the manager's destroy hook and ends
      // its subscription to the player's events.
      TestBed.resetTestingModule();
      expect(bridge.listened).toBe(false);
    });
  });

  describe('play and pause', () => {
    it.each([
      ['play', 'resumePlay', false],
      ['pause', 'pausePlay', true],
    ] as const)(
      '%s tells the player %s and sets paused to %s at once',
      (operation, call, expected) => {
        // Puts the manager in the opposite state first, so the expected flag can only come from
        // the operation under test and not from its starting value.
        manager[operation === 'play' ? 'pause' : 'play']();
        forget();

        manager[operation]();

        expect(log()).toEqual([call]);
        expect(paused()).toBe(expected);
      },
    );

    it('writes a failing player call to the log instead of rejecting', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(bridge, 'resumePlay').mockRejectedValueOnce(new Error('no playlist'));

      manager.play();
      // The rejection is handled in a microtask, so one turn has to pass before the log can be
      // checked.
      await Promise.resolve();

      expectLogged(warn, 'resumePlay', 'failed');
      warn.mockRestore();
    });
  });

  describe('low latency', () => {
    // Lists the low-latency address whether live or not, so the recording case shows that the live
    // flag decides, not the mere presence of the address.
    const stream = (uid: string, isLive: boolean): ContentItem =>
      item(uid, {
        isLive,
        playbackFormats: {
          MobileH264: `http://media.test/${uid}/playlist.m3u8`,
          lowLatency: `http://media.test/${uid}/low-latency.m3u8`,
        },
      });

    it.each<[string, ContentItem, string | undefined]>([
      ['a live stream that has one', stream('g', true), 'http://media.test/g/low-latency.m3u8'],
      ['a recording, whatever it lists', stream('r', false), undefined],
      ['a live item without one', item('s', { isLive: true }), undefined],
    ])('hands the player the low-latency stream of %s', async (_case, given, expected) => {
      await manager.requestAudioPlayback(given, 'empty-queue');

      expect(bridge.argumentsOf('playList')[0]?.items[0]?.lowLatencySrc).toBe(expected);
    });

    it('switches the player at once, with no ad step and no new entry, and remembers the choice', async () => {
      await manager.requestAudioPlayback(stream('g', true), 'empty-queue');
      forget();

      manager.setLowLatency(true);
      expect(manager.lowLatency()).toBe(true);
      manager.setLowLatency(false);

      expect(log()).toEqual(['setLowLatency', 'setLowLatency']);
      expect(bridge.argumentsOf('setLowLatency')).toEqual([{ on: true }, { on: false }]);
      expect(manager.lowLatency()).toBe(false);
    });
  });

  describe('live', () => {
    // Positions from 100 to 172 can still be played. A pause at 150 lies inside; one at 60 has
    // dropped out, and the listener missed 172 - 60 = 112 seconds, the 1:52 in the message.
    const window = { start: 100, edge: 172 };
    const reportLive = (currentTime: number) =>
      bridge.emit({
        type: 'playTimeUpdate',
        currentTime,
        duration: NaN,
        isLive: true,
        live: window,
      });
    let toast: ReturnType<typeof vi.fn<(message: string) => Promise<void>>>;

    beforeEach(async () => {
      toast = vi.fn(() => Promise.resolve());
      vi.spyOn(TestBed.inject(ToastService), 'presentSuccessToast').mockImplementation(toast);
      // The item carries no live flag. What makes play treat it as a broadcast is the live window
      // in the reported play time.
      await manager.requestAudioPlayback(item('live'), 'empty-queue');
      bridge.emit({ type: 'playResumed' });
    });

    it.each([
      ['still in the window', 150, ['resumePlay'], []],
      ['gone from the window', 60, ['goLive', 'resumePlay'], ['Jumped to live: you missed 1:52.']],
    ])('a pause resumes where it was while %s, else at live', (_case, pausedAt, calls, said) => {
      manager.pause();
      // Play decides from the last reported position, and only while paused, so both the pause and
      // the report must come before it.
      reportLive(pausedAt);
      forget();

      manager.play();

      expect(log()).toEqual(calls);
      expect(toast.mock.calls.flat()).toEqual(said);
    });

    it('does not jump a new entry because of where the last one was paused', async () => {
      manager.pause();
      reportLive(60);
      // The paused flag is still set when the new entry is handed over and played. Only the
      // forgotten play time of the old entry keeps the position 60 from causing a jump.
      await manager.requestAudioPlayback(item('next'), 'empty-queue');

      expect(log()).not.toContain('goLive');
      expect(toast).not.toHaveBeenCalled();
    });

    it('shows a stall only while playing', () => {
      bridge.emit({ type: 'playBuffering', buffering: true });
      expect(manager.buffering()).toBe(true);

      manager.pause();
      expect(manager.buffering()).toBe(false);
      // A stall reported while paused is ignored, so a late report from the player cannot bring
      // the indicator back.
      bridge.emit({ type: 'playBuffering', buffering: true });
      expect(manager.buffering()).toBe(false);
    });

    it('holds a lost stream until the next play, which starts it afresh without the ad step', () => {
      bridge.emit({ type: 'playLost' });
      bridge.emit({ type: 'playPaused' });
      // This position lies outside the window and would normally cause a jump to live with a
      // message. The lost state makes play skip that check, and neither the pause nor this report
      // clears it.
      reportLive(60);
      expect(manager.lost()).toBe(true);
      forget();

      manager.play();

      expect(manager.lost()).toBe(false);
      expect(log()).toEqual(['resumePlay']);
      expect(toast).not.toHaveBeenCalled();
    });

    it('goes live without the ad step', () => {
      forget();
      manager.goLive();
      expect(log()).toEqual(['goLive']);
    });
  });
});
