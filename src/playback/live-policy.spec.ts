/*
 * Pins the numbers of the live policy: retry waits, the distance behind live and its label, when
 * to speed up or jump, and where a paused broadcast resumes. The functions are pure, so tables of
 * inputs and results cover them, with thresholds tested at or close to their edges.
 */
import {
  CATCH_UP_RATE,
  RETRY_CAP_MS,
  RETRY_FOR_MS,
  behindLabel,
  catchUp,
  jumpedToLiveText,
  resumePoint,
  retryDelayMs,
  secondsBehind,
} from './live-policy';

describe('retryDelayMs', () => {
  // The wait is 4000 doubled per attempt up to 8000, less a fifth of that times the random share:
  // attempt 1 with 0.5 gives 8000 × 0.9 = 7200. The last two rows show out-of-range input clamped,
  // -1 to attempt 0 and 7 to a share of 1.
  it.each([
    [0, 0, 4000],
    [0, 1, 3200],
    [1, 0, 8000],
    [1, 0.5, 7200],
    [5, 1, 6400],
    [40, 0, RETRY_CAP_MS],
    [-1, 0, 4000],
    [2, 7, 6400],
  ])('retry %s with random %s waits %s ms', (attempt, random, ms) => {
    expect(retryDelayMs(attempt, random)).toBeCloseTo(ms, 6);
  });

  // `Math.random` stays below 1, so 0.9999 stands for the shortest waits. These put requests near
  // 0, 3.2, 9.6 s and then every 6.4 s up to 54.4 s, exactly 10 in the first minute.
  it.each([
    ['always the shortest', () => 0.9999],
    ['always the longest', () => 0],
    ['at random', () => Math.random()],
  ])('keeps to 10 playlist requests in any minute over half an hour, %s', (_case, random) => {
    // The failed request, then each retry.
    const requests = [0];
    for (let attempt = 0, at = 0; at < RETRY_FOR_MS; attempt++) {
      at += retryDelayMs(attempt, random());
      requests.push(at);
    }
    // Counting only from each request is enough, since a busiest minute can be shifted to begin at
    // one.
    const busiest = Math.max(
      ...requests.map(
        (start) => requests.filter((at) => at >= start && at < start + 60_000).length,
      ),
    );
    expect(busiest).toBeLessThanOrEqual(10);
    // `slice(1)` shifts the index by one, so `requests[i]` is the request just before `at`.
    expect(Math.max(...requests.slice(1).map((at, i) => at - requests[i]))).toBeLessThanOrEqual(
      RETRY_CAP_MS,
    );
  });
});

describe('behind live', () => {
  const live = { start: 100, edge: 160 };

  it.each([
    [160, 0],
    [170, 0],
    [118, 42],
  ])('at %s the position is %s s behind the target', (time, behind) => {
    expect(secondsBehind(time, live)).toBe(behind);
  });

  // The label needs more than 6 s, so exactly 6 shows none. Seconds are rounded, 72.6 to 1:13, and
  // the sign is a true minus rather than a hyphen.
  it.each<[number, string | undefined]>([
    [0, undefined],
    [6, undefined],
    [6.4, '\u22120:06'],
    [42, '\u22120:42'],
    [72.6, '\u22121:13'],
    [3725, '\u22121:02:05'],
  ])('%s s behind reads %s', (behind, label) => {
    expect(behindLabel(behind)).toBe(label);
  });
});

describe('catchUp', () => {
  // Speeding up begins beyond 1 s and ends at 0.5 s, so 0.9 at normal speed stays at 1 while 0.7
  // at the faster rate carries on. The gap keeps the rate from flickering around one threshold.
  it.each([
    ['on target', 0.2, false, 1, { action: 'rate', rate: 1 }],
    ['within a second, not yet catching up', 0.9, false, 1, { action: 'rate', rate: 1 }],
    ['a little behind after a stall', 3, false, 1, { action: 'rate', rate: CATCH_UP_RATE }],
    [
      'catching up, not yet there',
      0.7,
      false,
      CATCH_UP_RATE,
      { action: 'rate', rate: CATCH_UP_RATE },
    ],
    ['catching up, there', 0.4, false, CATCH_UP_RATE, { action: 'rate', rate: 1 }],
    [
      'as far as a minute of catching up gains',
      6,
      false,
      1,
      { action: 'rate', rate: CATCH_UP_RATE },
    ],
    ['further than a minute can gain', 6.5, false, 1, { action: 'jump', to: 200 }],
    ['20 s behind, not by choice', 20, false, CATCH_UP_RATE, { action: 'jump', to: 200 }],
    ['20 minutes behind by choice', 1200, true, 1, { action: 'rate', rate: 1 }],
    ['behind by choice while catching up', 3, true, CATCH_UP_RATE, { action: 'rate', rate: 1 }],
  ])('%s', (_case, behind, chosen, rate, next) => {
    expect(catchUp(behind, { chosen, rate, edge: 200 })).toEqual(next);
  });
});

describe('resumePoint', () => {
  const live = { start: 100, edge: 172 };

  // A position needs 4 s of room after the window's start: 104 just passes, 103 does not. What was
  // missed is counted to the target, 172 - 103 = 69, even from a position before the window.
  it.each([
    ['well inside the window', 150, { at: 'paused' }],
    ['just inside, with room to load', 104, { at: 'paused' }],
    ['about to leave the window', 103, { at: 'live', missed: 69 }],
    ['gone from the window', 60, { at: 'live', missed: 112 }],
  ])('%s', (_case, pausedAt, point) => {
    expect(resumePoint(pausedAt, live)).toEqual(point);
  });

  it('says what was missed', () => {
    expect(jumpedToLiveText(72)).toBe('Jumped to live: you missed 1:12.');
  });
});
