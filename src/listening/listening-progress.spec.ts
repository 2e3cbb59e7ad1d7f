/*
 * Runs ListeningProgress against a scripted player, in-memory storage and a fake account, and
 * reads the results from the player's seeks and rates and from the stored JSON. A test fills the
 * storage, plays an item, reports play times, and then brings on a moment that stores the latest
 * one: a timer tick, a pause, the page leaving or another item. Time is faked, so the saving
 * interval runs only when a test advances the clock. The guest is current until a test signs
 * somebody in.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { ContentItem } from '../content/content-model';
import { FakeAccount } from '../following/account.fake';
import { PAGE_LEAVE } from '../platform/page-leave';
import { AudioManager } from '../playback/audio-manager';
import { scriptedPlayer } from '../playback/playback-testing';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';
import { ListeningProgress, PLACE_SAVE_MS } from './listening-progress';
import { listeningKey, type ListeningState } from './listening-state';

const game: ContentItem = {
  contentUid: 'g1',
  title: 'Bears vs. Owls',
  durationSeconds: 1800,
  playbackFormats: { mp3: 'http://media.test/g1.mp3' },
};
const episode: ContentItem = {
  contentUid: 'e1',
  type: 'podcast-episode',
  parentContentUid: 'pod-1',
  playbackFormats: { mp3: 'http://media.test/e1.mp3' },
};
const live: ContentItem = {
  contentUid: 'l1',
  isLive: true,
  playbackFormats: { MobileH264: 'http://media.test/l1/playlist.m3u8' },
};

const GUEST = listeningKey(null);

describe('ListeningProgress', () => {
  let storage: MemoryStorage;
  let account: FakeAccount;
  let leave: Subject<void>;

  beforeEach(() => {
    vi.useFakeTimers();
    storage = new MemoryStorage();
    account = new FakeAccount();
    leave = new Subject<void>();
  });
  afterEach(() => vi.useRealTimers());

  // The stored values go in before the service starts, so the first read of a listener's state
  // already finds them.
  async function setUp(stored: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(stored)) {
      storage.entries.set(key, JSON.stringify(value));
    }
    const player = scriptedPlayer();
    TestBed.configureTestingModule({
      providers: [
        ...player.providers,
        ...account.providers(storage),
        { provide: PAGE_LEAVE, useValue: leave },
      ],
    });
    account.signOut();
    const stop = TestBed.inject(ListeningProgress).start();
    // Settling matters: follow waits for the stored state before it seeks and listens to the
    // player, and a report made before that would be dropped as a replayed one.
    const play = async (item: ContentItem) => {
      await player.play(item);
      await settle();
    };
    // Positions only, because savedAt depends on the clock; an empty object when the key holds
    // nothing.
    const places = (key = GUEST) =>
      Object.fromEntries(
        Object.entries((storage.read(key) as ListeningState | undefined)?.places ?? {}).map(
          ([uid, p]) => [uid, p.position],
        ),
      );
    return { ...player, play, stop, places, audio: TestBed.inject(AudioManager) };
  }

  const placed = (position: number, duration = 1800) => ({ position, duration, savedAt: 1 });

  // 1780 of 1800 leaves 20 s, within the 30 s that count as finished, so no seek is made at all,
  // not even one to 0.
  it.each<[string, number | undefined, number[]]>([
    ['where it was left', 600, [600]],
    ['from the top once finished', 1780, []],
    ['from the top when never played', undefined, []],
  ])('plays a recording again %s', async (_case, position, seeks) => {
    const stored = position === undefined ? {} : { places: { g1: placed(position) } };
    const t = await setUp({ [GUEST]: stored });
    await t.play(game);
    expect(t.seeks()).toEqual(seeks);
  });

  it('stores the place every few seconds, at a pause, as the page goes and when another item plays', async () => {
    const t = await setUp();
    await t.play(game);
    t.report(12, 1800);
    await vi.advanceTimersByTimeAsync(PLACE_SAVE_MS);
    expect(t.places()).toEqual({ g1: 12 });

    t.report(14, 1800);
    t.audio.pause();
    await settle();
    expect(t.places()).toEqual({ g1: 14 });

    t.report(15, 1800);
    leave.next();
    await settle();
    expect(t.places()).toEqual({ g1: 15 });

    // Playing the episode ends the game's stream, and the finalize in keepPlace stores its last
    // report, 16, under g1.
    t.report(16, 1800);
    await t.play(episode);
    // The report replayed to the new item is the game's, not the episode's.
    await vi.advanceTimersByTimeAsync(PLACE_SAVE_MS);
    expect(t.places()).toEqual({ g1: 16 });
    // The episode has no stored place to wait for, so its first own report counts and the next
    // tick stores 3.
    t.report(3, 1200);
    await vi.advanceTimersByTimeAsync(PLACE_SAVE_MS);
    expect(t.places()).toEqual({ g1: 16, e1: 3 });
  });

  it('does not take the top of a resumed item for its place before the player gets there', async () => {
    const t = await setUp({ [GUEST]: { places: { g1: placed(600) } } });
    await t.play(game);
    // 0 is more than 2 s from 600 and the 10 s wait is not over, so the report is skipped; the
    // page then leaves with nothing to store and 600 stays.
    t.report(0, 1800);
    leave.next();
    await settle();
    expect(t.places()).toEqual({ g1: 600 });
    // 600.3 is within 2 s of 600, which ends the skipping for good, and 601 is then the latest
    // report.
    t.report(600.3, 1800);
    t.report(601, 1800);
    leave.next();
    await settle();
    expect(t.places()).toEqual({ g1: 601 });
  });

  it('leaves live broadcasts alone: no place, no speed', async () => {
    // The stored default of 1.5 would show up as a rate call if the broadcast were followed.
    const t = await setUp({ [GUEST]: { defaultSpeed: 1.5 } });
    await t.play(live);
    t.bridge.emit({ type: 'playTimeUpdate', currentTime: 40, duration: 80, isLive: true });
    await vi.advanceTimersByTimeAsync(PLACE_SAVE_MS);
    expect(t.places()).toEqual({});
    expect(t.bridge.argumentsOf('setPlaybackRate')).toEqual([]);
  });

  it('plays each item at its speed: its podcast’s, else the default', async () => {
    // The episode finds its podcast's 2; the game has no parentContentUid and gets the default
    // 1.25, so the rate is set anew for each item.
    const t = await setUp({ [GUEST]: { defaultSpeed: 1.25, podcastSpeeds: [['pod-1', 2]] } });
    await t.play(episode);
    await t.play(game);
    expect(t.bridge.argumentsOf('setPlaybackRate')).toEqual([{ rate: 2 }, { rate: 1.25 }]);
  });

  it('keeps the places of the guest and of each listener apart', async () => {
    const t = await setUp({ [listeningKey('u1')]: { places: { g1: placed(900) } } });
    await t.play(game);
    expect(t.seeks()).toEqual([]);
    t.report(30, 1800);
    // storePlace writes to whoever is current at that moment, so the guest's 30 has to be stored
    // before u1 signs in. A report already stored is not stored again, so it does not reach u1
    // later.
    leave.next();
    await settle();

    account.signIn('u1');
    await settle();
    await t.play(game);
    expect(t.seeks()).toEqual([900]);
    t.report(901, 1800);
    leave.next();
    await settle();
    expect([t.places(GUEST), t.places(listeningKey('u1'))]).toEqual([{ g1: 30 }, { g1: 901 }]);
  });

  it('stops following the player when stopped', async () => {
    const t = await setUp();
    t.stop();
    await t.play(game);
    t.report(50, 1800);
    leave.next();
    await settle();
    // Undefined rather than an empty state: once stopped, neither the new item nor the page
    // leaving writes anything.
    expect(storage.read(GUEST)).toBeUndefined();
  });
});
