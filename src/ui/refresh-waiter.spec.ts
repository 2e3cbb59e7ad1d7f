/*
 * Checks when `createRefreshWaiter` completes a pull-to-refresh gesture, using loads of known
 * length on fake timers. A gesture completes no sooner than 750 ms, later if a load recorded by
 * then is still running, and not at all once its screen is gone.
 */
import { Subject } from 'rxjs';
import { createRefreshWaiter, type RefreshGesture } from './refresh-waiter';

function gesture(): RefreshGesture & { completedAt?: number } {
  // Fake timers also control `Date.now`, so `completedAt` is the exact simulated time since the
  // gesture was made.
  const started = Date.now();
  const g: RefreshGesture & { completedAt?: number } = {
    detail: { complete: () => (g.completedAt = Date.now() - started) },
  };
  return g;
}

function load(ms: number, fails = false): Promise<string> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (fails ? reject(new Error('down')) : resolve('done')), ms),
  );
}

describe('createRefreshWaiter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no loads', [], 750],
    ['quick loads', [100, 100], 750],
    ['a load ending at 750 ms', [750], 750],
    ['a slow load among quick ones', [100, 2000], 2000],
    ['a slow failing load', [-2000], 2000],
  ])('completes the gesture for %s at %i ms', async (_case, loads, expected) => {
    const g = gesture();
    const wait = createRefreshWaiter(g);
    loads.forEach((ms) => {
      // A negative length marks a load that fails after that time: -2000 rejects at 2000 ms. The
      // catch keeps that expected rejection from surfacing as unhandled.
      wait(load(Math.abs(ms), ms < 0)).catch(() => undefined);
    });
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(g.completedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(g.completedAt).toBe(expected);
  });

  it('does not wait for a load recorded after 750 ms', async () => {
    const g = gesture();
    const wait = createRefreshWaiter(g);
    await vi.advanceTimersByTimeAsync(700);
    // Recorded at 700 ms and done at 1000 ms, which is when the gesture completes; the load
    // recorded at 800 ms would have held it until 5800.
    void wait(load(300));
    await vi.advanceTimersByTimeAsync(100);
    void wait(load(5000));
    await vi.advanceTimersByTimeAsync(200);
    expect(g.completedAt).toBe(1000);
  });

  it('leaves the gesture alone once its screen is gone', async () => {
    const g = gesture();
    const gone = new Subject<void>();
    createRefreshWaiter(g, gone);
    gone.next();
    await vi.advanceTimersByTimeAsync(5000);
    expect(g.completedAt).toBeUndefined();
  });
});
