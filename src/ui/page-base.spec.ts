import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { APP_STATE } from '../platform/app-state';
import { PageBase } from './page-base';
import type { RefreshGesture } from './refresh-waiter';
import { reloadable } from './reloadable';

let loadMs = 100;

@Component({
  selector: 'app-test-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestScreen extends PageBase {
  loads = 0;
  readonly results$ = reloadable(
    of(null),
    () => {
      const load = ++this.loads;
      return new Promise<number>((resolve) => setTimeout(() => resolve(load), loadMs));
    },
    this.reloadSubject,
  );
}

function setUp() {
  const active$ = new Subject<boolean>();
  TestBed.configureTestingModule({ providers: [{ provide: APP_STATE, useValue: { active$ } }] });
  const create = () => {
    const fixture = TestBed.createComponent(TestScreen);
    fixture.componentInstance.results$.subscribe();
    return fixture;
  };
  return { active$, create };
}

describe('PageBase', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    loadMs = 100;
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
    active$.next(false);
    active$.next(true);
    expect([shown.loads, hidden.loads]).toEqual([2, 1]);
  });

  it('listens to app-state notices only while visible', () => {
    const { active$, create } = setUp();
    const fixture = create();
    const screen = fixture.componentInstance;
    expect(active$.observed).toBe(false);
    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    expect(active$.observers).toHaveLength(1);
    screen.ionViewDidLeave();
    expect(active$.observed).toBe(false);
    screen.ionViewWillEnter();
    fixture.destroy();
    expect(active$.observed).toBe(false);
  });

  it.each([
    [100, 750],
    [2000, 2000],
  ])('completes a pull-to-refresh whose load takes %i ms at %i ms', async (ms, expected) => {
    loadMs = ms;
    const { create } = setUp();
    const screen = create().componentInstance;
    screen.ionViewWillEnter();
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

  it('ends its streams when destroyed', () => {
    const { create } = setUp();
    const fixture = create();
    const screen = fixture.componentInstance;
    const results = screen.results$.subscribe();
    const other = new Subject<void>().pipe(screen.takeUntilDestroyed()).subscribe();
    fixture.destroy();
    expect([results.closed, other.closed]).toEqual([true, true]);
  });
});
