/*
 * Replays runs of taps at chosen times on a fake clock and checks the moments at which the switch
 * was thrown. The times derive from the exported threshold and window, so the cases follow a
 * change to either.
 */
import { DEV_MODE_TAP_THRESHOLD, DEV_MODE_TAP_WINDOW_MS, DevModeTaps } from './developer-mode-taps';

describe('DevModeTaps', () => {
  // The fake timers replace Date as well, so Date.now() moves with the advanced time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    let on = false;
    const switchedOn: number[] = [];
    const taps = new DevModeTaps({
      isOn: () => on,
      switchOn: () => {
        on = true;
        switchedOn.push(Date.now());
      },
    });
    const start = Date.now();
    /** Taps at each of the given times, ms after the start; answers when it switched on. */
    const tapAt = (times: readonly number[]) => {
      for (const time of times) {
        // Advances to an absolute time, firing due timers before the tap. A tap at 3000 therefore
        // comes after the window begun at 0 has closed, and counts as the first of a new run.
        vi.advanceTimersByTime(start + time - Date.now());
        taps.tap();
      }
      return switchedOn.map((at) => at - start);
    };
    return { taps, tapAt };
  }

  // For example, run(3) gives 0, 100 and 200.
  const run = (count: number, from = 0, step = 100) =>
    Array.from({ length: count }, (_, i) => from + i * step);
  const threshold = DEV_MODE_TAP_THRESHOLD;
  const window = DEV_MODE_TAP_WINDOW_MS;

  // With a threshold of 6, the seventh quick tap falls at 600. Taps 750 apart reach only four in
  // each window of 3000.
  it.each([
    ['taps up to the threshold', run(threshold), []],
    ['the next tap, quickly', run(threshold + 1), [threshold * 100]],
    [
      'the next tap at the last moment of the window',
      [...run(threshold), window - 1],
      [window - 1],
    ],
    ['the next tap just after the window', [...run(threshold), window], []],
    [
      'a fresh quick run after a slow one',
      [...run(threshold), ...run(threshold + 1, window)],
      [window + threshold * 100],
    ],
    ['taps spread over twice the window', run(threshold * 2 + 2, 0, window / 4), []],
    ['taps after switching on', run(threshold + 5), [threshold * 100]],
  ])('%s', (_, times, switchedOnAt) => {
    expect(setUp().tapAt(times)).toEqual(switchedOnAt);
  });

  it('counts again from nothing once cleared', () => {
    const { taps, tapAt } = setUp();
    tapAt(run(threshold));
    taps.clear();
    // These taps still fall inside the first run's window, so without the clearing the very first
    // of them would switch the mode on.
    expect(tapAt(run(threshold, 1000))).toEqual([]);
    expect(tapAt([1000 + threshold * 100])).toEqual([1000 + threshold * 100]);
  });
});
