/*
 * Checks how reloadable turns inputs and reload signals into a stream of results. Each test takes
 * its stream from setUp, which subscribes at once and collects the values in seen, then drives it
 * by sending signals or inputs and settling recorded loads by hand. After settling, a test awaits
 * one microtask turn, which is enough for the result to reach seen.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { createRefreshWaiter, type RefreshWaiter } from './refresh-waiter';
import { reloadable } from './reloadable';

/** A loader whose calls the test settles by hand, in any order. */
function manualLoader() {
  const calls: { inputs: string; resolve: (value: string) => void }[] = [];
  const loader = (inputs: string) =>
    new Promise<string>((resolve) => calls.push({ inputs, resolve }));
  return { calls, loader };
}

function setUp() {
  const inputs = new BehaviorSubject('a');
  // Replays the last signal, because reloadable subscribes to the signals afresh for each inputs
  // value; without the replay, new inputs would wait for another reload.
  const reloads = new ReplaySubject<RefreshWaiter>(1);
  const { calls, loader } = manualLoader();
  const results$ = reloadable(inputs, loader, reloads);
  const seen: (string | undefined)[] = [];
  const subscription = results$.subscribe((value) => seen.push(value));
  const reload = () => reloads.next(createRefreshWaiter());
  return { inputs, reloads, calls, results$, seen, subscription, reload };
}

describe('reloadable', () => {
  it('shows loading and starts nothing before the first reload signal', () => {
    const { calls, seen } = setUp();
    expect(seen).toEqual([undefined]);
    expect(calls).toEqual([]);
  });

  it('keeps the old result on screen during a reload, until the new one arrives', async () => {
    const { calls, seen, reload } = setUp();
    reload();
    calls[0].resolve('first');
    await Promise.resolve();
    reload();
    expect(seen).toEqual([undefined, 'first']);
    calls[1].resolve('second');
    await Promise.resolve();
    expect(seen).toEqual([undefined, 'first', 'second']);
  });

  it('shows loading at once for new inputs and loads them with the latest signal', async () => {
    const { inputs, calls, seen, reload } = setUp();
    reload();
    calls[0].resolve('for a');
    await Promise.resolve();
    inputs.next('b');
    // Sending 'b' emits undefined first, then the replayed signal starts the second load, all
    // synchronously, so no await is needed here.
    expect(seen).toEqual([undefined, 'for a', undefined]);
    expect(calls.map((call) => call.inputs)).toEqual(['a', 'b']);
  });

  it.each([
    ['a reload', (t: ReturnType<typeof setUp>) => t.reload()],
    ['new inputs', (t: ReturnType<typeof setUp>) => t.inputs.next('b')],
  ])('drops the load under way on %s', async (_case, interrupt) => {
    const t = setUp();
    t.reload();
    interrupt(t);
    // Settles the dropped load first: switchMap has already left it, so 'stale' stays out of seen
    // although it resolves before 'fresh'.
    t.calls[0].resolve('stale');
    t.calls[1].resolve('fresh');
    await Promise.resolve();
    // New inputs emit a second undefined and a reload doesn't, so loading values are filtered out
    // to let both cases share one expectation.
    expect(t.seen.filter((value) => value !== undefined)).toEqual(['fresh']);
  });

  it('hands its latest result to a later subscriber without loading again', async () => {
    const { calls, results$, reload } = setUp();
    reload();
    calls[0].resolve('first');
    await Promise.resolve();
    const later: (string | undefined)[] = [];
    results$.subscribe((value) => later.push(value));
    // The replay holds one value, so the earlier undefined isn't repeated.
    expect(later).toEqual(['first']);
    expect(calls).toHaveLength(1);
  });

  it('ends when the reload signals end, while the inputs go on', () => {
    const { reloads, subscription } = setUp();
    reloads.complete();
    expect(subscription.closed).toBe(true);
  });
});
