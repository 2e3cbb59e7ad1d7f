/*
 * Checks whenNetworkQuiet with fake timers and a fake PerformanceObserver, so that a test decides
 * when a fetch ends and how much time passes. The function builds its observer synchronously, so
 * FakeObserver.last is the right one as soon as the call returns.
 */
import { whenNetworkQuiet } from './network-quiet';

/** Stands in for the browser's observer: `finish()` reports a fetch that has just ended. */
class FakeObserver {
  static last?: FakeObserver;
  observed: string[] = [];
  disconnected = false;
  constructor(private readonly callback: () => void) {
    FakeObserver.last = this;
  }
  observe({ type }: { type: string }): void {
    this.observed.push(type);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  finish(): void {
    this.callback();
  }
}

describe('whenNetworkQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Tells whether a promise has resolved by now. Advancing by 0 ms lets waiting promise callbacks
  // run without moving the clock, so the check does not use up any quiet time.
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('waits until no fetch has ended for the whole time, then stops watching', async () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const quiet = whenNetworkQuiet(1000, new AbortController().signal);
    const observer = FakeObserver.last as FakeObserver;
    expect(observer.observed).toEqual(['resource']);
    // Each finish() restarts the 1000 ms wait. The first moves the deadline from 1000 to 1900, so
    // at 1800 the promise is still open; the second, at 1800, moves it to 2800, so it is open at
    // 2799 and resolved at 2800.
    await vi.advanceTimersByTimeAsync(900);
    observer.finish();
    await vi.advanceTimersByTimeAsync(900);
    expect(await settled(quiet)).toBe(false);
    observer.finish();
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(quiet)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(quiet)).toBe(true);
    expect(observer.disconnected).toBe(true);
  });

  it('never resolves where fetches cannot be watched', async () => {
    // An undefined global makes the typeof check return before a timer is set, so even 60 times
    // the quiet time resolves nothing.
    vi.stubGlobal('PerformanceObserver', undefined);
    const quiet = whenNetworkQuiet(1000, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await settled(quiet)).toBe(false);
  });

  it('stops watching and never resolves once aborted', async () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const abort = new AbortController();
    const quiet = whenNetworkQuiet(1000, abort.signal);
    await vi.advanceTimersByTimeAsync(500);
    // The abort comes halfway through the wait. Its listener runs synchronously, so the observer
    // is already disconnected on the next line, and the cleared timer can no longer resolve the
    // promise.
    abort.abort();
    expect((FakeObserver.last as FakeObserver).disconnected).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await settled(quiet)).toBe(false);
  });
});
