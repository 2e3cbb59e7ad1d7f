/*
 * Runs the sleep timer on fake time against a scripted player and checks the volumes and pauses
 * that reach the player's bridge. Episode "a" is played before each test; the test then sets the
 * timer, moves the clock or reports play positions, and reads what the bridge recorded. Fake time
 * has to be in place before the timer is set, because its deadline comes from `Date.now()` and its
 * steps from timeouts and intervals.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../content/content-model';
import { AudioManager } from './audio-manager';
import { scriptedPlayer } from './playback-testing';
import { SLEEP_FADE_MS, SleepTimer, fadeVolume } from './sleep-timer';

const episode = (uid: string): ContentItem => ({
  contentUid: uid,
  title: uid,
  playbackFormats: { mp3: `http://media.test/${uid}.mp3` },
});

describe('SleepTimer', () => {
  let player: ReturnType<typeof scriptedPlayer>;
  let timer: SleepTimer;
  const volumes = () => player.bridge.argumentsOf('setVolume').map(({ volume }) => volume);
  const pauses = () => player.bridge.argumentsOf('pausePlay').length;

  beforeEach(async () => {
    vi.useFakeTimers();
    player = scriptedPlayer();
    TestBed.configureTestingModule({ providers: player.providers });
    timer = TestBed.inject(SleepTimer);
    await player.play(episode('a'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [SLEEP_FADE_MS * 2, 1],
    [SLEEP_FADE_MS, 1],
    [SLEEP_FADE_MS / 4, 0.25],
    [0, 0],
    [-5000, 0],
  ])('gives volume %d ms before the pause as %d', (left, volume) => {
    expect(fadeVolume(left)).toBeCloseTo(volume);
  });

  it('fades over the last ten seconds, pauses on time, then restores the volume', () => {
    const before = pauses();
    timer.setMinutes(15);
    // One millisecond short of the fade, so no volume may have been sent yet.
    vi.advanceTimersByTime(15 * 60_000 - SLEEP_FADE_MS - 1);
    expect(volumes()).toEqual([]);
    vi.advanceTimersByTime(SLEEP_FADE_MS / 2);
    // The last step ran with 5,100 ms left, giving 0.51; steps are 100 ms apart, hence the loose
    // match.
    expect(volumes().at(-1)).toBeCloseTo(0.5, 1);
    expect(pauses()).toBe(before);
    vi.advanceTimersByTime(SLEEP_FADE_MS / 2 + 100);
    expect(pauses()).toBe(before + 1);
    // The step at the deadline sends 0 and pauses, and the reset after it sends 1, so 1 comes
    // last.
    expect(volumes().at(-1)).toBe(1);
    expect(timer.state()).toEqual({ kind: 'off' });
  });

  it('goes on under a new play and pauses that one', async () => {
    timer.setMinutes(15);
    vi.advanceTimersByTime(10 * 60_000);
    await player.play(episode('b'));
    const before = pauses();
    vi.advanceTimersByTime(5 * 60_000 + 100);
    expect(pauses()).toBe(before + 1);
  });

  it('cancelled in the fade, restores the volume and never pauses', () => {
    timer.setMinutes(15);
    vi.advanceTimersByTime(15 * 60_000 - SLEEP_FADE_MS / 2);
    const before = pauses();
    timer.cancel();
    expect(volumes().at(-1)).toBe(1);
    vi.advanceTimersByTime(60 * 60_000);
    expect(pauses()).toBe(before);
    expect(timer.state()).toEqual({ kind: 'off' });
  });

  it('at the end of the episode fades by the time left and stops the next entry', async () => {
    timer.setEndOfEpisode();
    player.report(100, 600);
    player.report(595, 600);
    // 500 s left is capped at 1; 5 s left is half of the ten-second fade.
    expect(volumes()).toEqual([1, 0.5]);
    await TestBed.inject(AudioManager).requestAudioPlayback(episode('b'), 'add-end');
    // Counted after "b" is queued, so that only the pause made at `playEnd` shows.
    const before = pauses();
    player.bridge.emit({ type: 'playEnd' });
    // The queue moved on to "b", and the timer paused it at once.
    expect(player.bridge.argumentsOf('playList').at(-1)?.items[0].src).toContain('/b.mp3');
    expect(pauses()).toBe(before + 1);
    expect(volumes().at(-1)).toBe(1);
    expect(timer.state()).toEqual({ kind: 'off' });
  });
});
