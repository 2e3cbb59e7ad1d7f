/*
 * Checks the pure functions behind the stored listening state. Places are turned into a resume
 * position and a row's progress, which must agree on what counts as finished. States are then
 * built up through withPlace and withSpeed, each result passed to the next call because the
 * functions return a new state. Stored values of the wrong shape go through asListeningState,
 * which has to give a usable state for each.
 */
import {
  EMPTY_LISTENING,
  KEPT_PLACES,
  asListeningState,
  listenedProgress,
  listeningKey,
  resumePosition,
  speedFor,
  withPlace,
  withSpeed,
  type ListenedPlace,
  type ListeningState,
} from './listening-state';

const place = (position: number, duration = 1800, savedAt = 1): ListenedPlace => ({
  position,
  duration,
  savedAt,
});

describe('resume position and progress', () => {
  // Under 1 s counts as not begun, and 30 s or less left as played. Minutes round up: 61 s left
  // gives 2 and 31 s gives 1. An overshoot of 3 s leaves -3, which is also finished.
  it.each<[string, ListenedPlace | undefined, number | undefined, unknown]>([
    ['never played', undefined, undefined, undefined],
    ['barely begun', place(0.4), undefined, undefined],
    [
      '23 minutes left of 30',
      place(7 * 60),
      7 * 60,
      { kind: 'started', minutesLeft: 23, fraction: 7 / 30 },
    ],
    [
      'a minute and a bit left',
      place(1800 - 61),
      1800 - 61,
      { kind: 'started', minutesLeft: 2, fraction: (1800 - 61) / 1800 },
    ],
    ['31 s left', place(1769), 1769, { kind: 'started', minutesLeft: 1, fraction: 1769 / 1800 }],
    ['exactly 30 s left', place(1770), undefined, { kind: 'played' }],
    ['at the end', place(1800), undefined, { kind: 'played' }],
    ['a player that overshot', place(1803), undefined, { kind: 'played' }],
  ])('%s', (_case, stored, resumeAt, progress) => {
    expect(resumePosition(stored)).toBe(resumeAt);
    expect(listenedProgress(stored)).toEqual(progress);
  });
});

describe('places', () => {
  it(`keeps the ${KEPT_PLACES} most recently stored, whatever their ids`, () => {
    let state: ListeningState = EMPTY_LISTENING;
    // 520 places are stored, so the 500 kept are i = 20 to 519, ids 99980 down to 99481.
    for (let i = 0; i < KEPT_PLACES + 20; i++) {
      // Ids that sort against the order of storing, as numeric keys of an object do.
      state = withPlace(state, String(100_000 - i), place(60, 1800, 1000 + i));
    }
    const kept = Object.keys(state.places);
    expect(kept).toHaveLength(KEPT_PLACES);
    expect(kept).not.toContain('100000');
    expect(kept).toContain(String(100_000 - (KEPT_PLACES + 19)));
    // Storing an item again makes it recent.
    state = withPlace(state, String(100_000 - 20), place(90, 1800, 5000));
    // Id 99980 was the oldest one kept until it was stored again at 5000, so the new item pushes
    // out 99979, saved at 1021.
    state = withPlace(state, 'new', place(10, 1800, 5001));
    expect(Object.keys(state.places)).toContain(String(100_000 - 20));
    expect(Object.keys(state.places)).not.toContain(String(100_000 - 21));
  });

  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['a list', []],
    ['places of the wrong shape', { places: [1, 2] }],
  ])('reads %s as empty', (_case, stored) => {
    expect(asListeningState(stored)).toEqual(EMPTY_LISTENING);
  });

  it('drops damaged entries and keeps the sound ones', () => {
    // Each bad entry fails one check: a position that is text, a negative position, the speeds 3
    // and 9 that are not offered, an entry that is no pair, and a podcast id that is a number.
    const state = asListeningState({
      places: { a: place(5), b: { position: 'x', duration: 1, savedAt: 1 }, c: place(-1) },
      defaultSpeed: 3,
      podcastSpeeds: [['p1', 1.5], ['p2', 9], 'p3', [4, 2]],
    });
    expect(state).toEqual({
      places: { a: place(5) },
      defaultSpeed: 1,
      podcastSpeeds: [['p1', 1.5]],
    });
  });

  it('keeps the guest and each listener apart', () => {
    expect(new Set([listeningKey(null), listeningKey('u1'), listeningKey('u2')]).size).toBe(3);
  });
});

describe('speeds', () => {
  const episode = { parentContentUid: 'pod-1' };
  const otherEpisode = { parentContentUid: 'pod-2' };
  const game = {};

  it('remembers a speed per podcast and one default for everything else', () => {
    let state = withSpeed(EMPTY_LISTENING, episode, 1.5);
    expect([
      speedFor(state, episode),
      speedFor(state, otherEpisode),
      speedFor(state, game),
    ]).toEqual([1.5, 1, 1]);
    // The other episode moves to 1.25 as well, because its podcast has no speed of its own.
    state = withSpeed(state, game, 1.25);
    expect([
      speedFor(state, episode),
      speedFor(state, otherEpisode),
      speedFor(state, game),
    ]).toEqual([1.5, 1.25, 1.25]);
    state = withSpeed(state, episode, 2);
    // The podcast's old pair is replaced, not kept beside the new one.
    expect(state.podcastSpeeds).toEqual([['pod-1', 2]]);
  });

  it.each([0, 3, 1.1, NaN])('ignores a speed of %s that is not offered', (speed) => {
    // toBe, not toEqual: a refused speed gives back the very same state object.
    expect(withSpeed(EMPTY_LISTENING, game, speed)).toBe(EMPTY_LISTENING);
  });
});
