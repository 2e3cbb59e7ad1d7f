/*
 * Drives a minimal screen through its lifecycle hooks, app-state and network notices and refresh
 * gestures, and counts the loads that follow. The screen's single stream reloads on
 * `reloadSubject`, and each load resolves to its own number or fails, after a delay set by the
 * case. Fake timers make those delays exact, so a case can look one millisecond before and after
 * an expected moment. The two module variables steer the loads and are reset before each case.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { asError } from '../core/as-error';
import { APP_STATE } from '../platform/app-state';
import { NETWORK_STATUS } from '../platform/network-status';
import { LoadFailures } from './load-failures';
import { PageBase } from './page-base';
import type { RefreshGesture } from './refresh-waiter';
import { reloadable } from './reloadable';

/**
 * Read when a load starts, so a case sets it before the load it is meant for.
 */
let loadMs = 100;
/** Loads up to this number fail. */
let failedLoads = 0;

@Component({
  selector: 'app-test-screen',
  providers: [LoadFailures],
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestScreen extends PageBase {
  loads = 0;
  readonly results$ = reloadable(
    of(null),
    () => {
      // Kept per load, so a result carries the number of its own load even when a later one has
      // started. With `failedLoads` at 1, load 1 rejects and load 2 resolves to 2.
      const load = ++this.loads;
      return new Promise<number>((resolve, reject) =>
        setTimeout(
          () => (load <= failedLoads ? reject(new Error('offline')) : resolve(load)),
          loadMs,
        ),
      ).catch(asError);
    },
    this.reloadSubject,
  );
}

function setUp() {
  // A plain subject reports nothing on subscribing, while `online$` below replays its current
  // state; the base class has to skip that first value.
  const active$ = new Subject<boolean>();
  const online$ = new BehaviorSubject(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_STATE, useValue: { active$ } },
      { provide: NETWORK_STATUS, useValue: { online$, isOnline: () => online$.value } },
    ],
  });
  const create = () => {
    const fixture = TestBed.createComponent(TestScreen);
    // Subscribed before the screen is shown, so a count of 0 means that no reload signal has come,
    // not that nobody was listening.
    fixture.componentInstance.results$.subscribe();
    return fixture;
  };
  return { active$, online$, create };
}

describe('PageBase', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    loadMs = 100;
    failedLoads = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('loads nothing until shown, then once', () => {
    const { create } = setUp();
    const screen = create().componentInstance;
    expect(screen.loads).toBe(0);
    screen.ionViewWillEnter();
    expect(screen.loads).toBe(1);
  });

  it('loads again when the listener switches tabs and comes back', () => {
    const { create } = setUp();
    const screen = create().componentInstance;
    screen.ionViewWillEnter();
    screen.ionViewDidLeave();
    expect(screen.loads).toBe(1);
    screen.ionViewWillEnter();
    expect(screen.loads).toBe(2);
  });

  it('reloads only the visible screen when the app returns to the foreground', () => {
    const { active$, create } = setUp();
    const shown = create().componentInstance;
    const hidden = create().componentInstance;
    hidden.ionViewWillEnter();
    hidden.ionViewDidLeave();
    shown.ionViewWillEnter();
    // Going to the background is filtered out; only the `true` that follows reloads, taking the
    // shown screen from 1 load to 2.
    active$.next(false);
    active$.next(true);
    expect([shown.loads, hidden.loads]).toEqual([2, 1]);
  });

  it('reloads the visible screen when the device comes back online, not for the state it finds', () => {
    const { online$, create } = setUp();
    const shown = create().componentInstance;
    const hidden = create().componentInstance;
    hidden.ionViewWillEnter();
    hidden.ionViewDidLeave();
    shown.ionViewWillEnter();
    // A repeated `true` is no change and is dropped. Below, `false` passes as a change but starts
    // no load, and the `true` after it does.
    online$.next(true);
    expect([shown.loads, hidden.loads]).toEqual([1, 1]);
    online$.next(false);
    online$.next(true);
    expect([shown.loads, hidden.loads]).toEqual([2, 1]);
  });

  it.each([
    ['the app returns to the foreground', (t: ReturnType<typeof setUp>) => t.active$.next(true)],
    [
      'the device is back online',
      (t: ReturnType<typeof setUp>) => {
        t.online$.next(false);
        t.online$.next(true);
      },
    ],
  ])('brings a failed list back when %s', async (_, notice) => {
    failedLoads = 1;
    const t = setUp();
    const screen = t.create().componentInstance;
    const seen: unknown[] = [];
    // This second subscriber has to share the load with the one made in `create`. A load of its
    // own would be number 2 and succeed, and the failure expected below would not be the last
    // value.
    screen.results$.subscribe((result) => seen.push(result));
    screen.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.at(-1)).toMatchObject({ message: 'offline' });
    notice(t);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.at(-1)).toBe(2);
  });

  it('listens to app-state and network notices only while visible', () => {
    const { active$, online$, create } = setUp();
    const fixture = create();
    const screen = fixture.componentInstance;
    expect([active$.observed, online$.observed]).toEqual([false, false]);
    screen.ionViewWillEnter();
    // Entering twice without leaving reloads again but must not add a second listener, or one
    // notice would reload the screen twice.
    screen.ionViewWillEnter();
    expect([active$.observers, online$.observers].map((o) => o.length)).toEqual([1, 1]);
    screen.ionViewDidLeave();
    expect([active$.observed, online$.observed]).toEqual([false, false]);
    screen.ionViewWillEnter();
    // Destroyed while still visible, with no leave event first: the listeners have to end through
    // `destroySubject` alone.
    fixture.destroy();
    expect([active$.observed, online$.observed]).toEqual([false, false]);
  });

  // A quick load of 100 ms still holds the gesture until 750 ms; one of 2000 ms holds it until the
  // load itself ends.
  it.each([
    [100, 750],
    [2000, 2000],
  ])('completes a pull-to-refresh whose load takes %i ms at %i ms', async (ms, expected) => {
    loadMs = ms;
    const { create } = setUp();
    const screen = create().componentInstance;
    screen.ionViewWillEnter();
    // Lets the load from entering settle first, so the times below are measured from the gesture.
    await vi.advanceTimersByTimeAsync(5000);
    const complete = vi.fn();
    const gesture: RefreshGesture = { detail: { complete } };
    screen.refresh(gesture);
    expect(screen.loads).toBe(2);
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('reloads on "Try again", which turns until the load has settled and ignores a second tap', async () => {
    loadMs = 2000;
    const { create } = setUp();
    const fixture = create();
    const screen = fixture.componentInstance;
    // Taken from the component's own injector, since the screen provides its own instance and the
    // base class listens to that one.
    const failures = fixture.debugElement.injector.get(LoadFailures);
    screen.ionViewWillEnter();
    failures.retry();
    // Ignored because `retrying` is already true: entering made load 1, the first tap load 2, and
    // this one adds none. Once the flag falls at 2000 ms, the next tap makes load 3.
    failures.retry();
    expect([screen.loads, failures.retrying()]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(failures.retrying()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures.retrying()).toBe(false);
    failures.retry();
    expect(screen.loads).toBe(3);
  });

  it('ends its streams when destroyed', () => {
    const { create } = setUp();
    const fixture = create();
    const screen = fixture.componentInstance;
    // This stream has no `takeUntilDestroyed` in the test screen; what it gets from the screen is
    // `reloadSubject`, which completes on destruction. The other stream never emits or completes
    // by itself, so only the operator can close it.
    const results = screen.results$.subscribe();
    const other = new Subject<void>().pipe(screen.takeUntilDestroyed()).subscribe();
    fixture.destroy();
    expect([results.closed, other.closed]).toEqual([true, true]);
  });
});
