/*
 * Moves the router between a screen that offers an ad context and one that yields the empty
 * context, and records what `currentContext$` hands to its subscribers. The service reacts to
 * navigation events only once started, so `setUp` renders the outlet host, starts the service and
 * subscribes before a test navigates. Both tests switch to fake timers first, so that the throttle
 * window runs on the controlled clock.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { provideAppRouter } from '../core/app-router';
import { OutletHost, PlainScreen } from '../testing/router';
import { APP_STATE } from '../platform/app-state';
import { AD_CONTEXT_THROTTLE_MS, AdContextService } from './ad-context.service';

@Component({
  selector: 'app-ad-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AdScreen {
  readonly adContext$ = new BehaviorSubject<object>({ sourceUid: '12' }).asObservable();
}

/**
 * `active` is a plain Subject and holds no value, so a screen's first context comes from the
 * pipeline's own `startWith(true)`.
 */
function setUp() {
  const active = new Subject<boolean>();
  TestBed.configureTestingModule({
    providers: [
      provideAppRouter([
        { path: 'plain', component: PlainScreen },
        { path: 'ad', component: AdScreen },
      ]),
      { provide: APP_STATE, useValue: { active$: active } },
    ],
  });
  TestBed.createComponent(OutletHost).detectChanges();
  const adContext = TestBed.inject(AdContextService);
  adContext.start();
  const seen: object[] = [];
  adContext.currentContext$.subscribe((c) => seen.push(c));
  return { adContext, router: TestBed.inject(Router), active, seen };
}

describe('AdContextService', () => {
  afterEach(() => vi.useRealTimers());

  describe('currentContext$', () => {
    it('gives the shown screen its context, the empty one without, and drops changes within 15 s', async () => {
      vi.useFakeTimers();
      const { router, seen } = setUp();
      await router.navigateByUrl('/ad');
      expect(seen).toEqual([{ sourceUid: '12' }]);
      vi.advanceTimersByTime(AD_CONTEXT_THROTTLE_MS - 1);
      await router.navigateByUrl('/plain');
      expect(seen).toHaveLength(1);
      vi.advanceTimersByTime(1);
      // The throttle has no trailing value, so the dropped change is not made up for. Another
      // navigation end event, here for the same address, has to bring the empty context.
      await router.navigateByUrl('/plain');
      expect(seen).toEqual([{ sourceUid: '12' }, {}]);
    });

    it('repeats a shallow copy when the app comes back, and hands the latest to late subscribers', async () => {
      vi.useFakeTimers();
      const { adContext, router, active, seen } = setUp();
      await router.navigateByUrl('/ad');
      vi.advanceTimersByTime(AD_CONTEXT_THROTTLE_MS);
      // Only `true` passes the filter, so this pair adds one value. The window opened by the
      // navigation has just run out; a millisecond earlier that value would be dropped.
      active.next(false);
      active.next(true);
      expect(seen).toEqual([{ sourceUid: '12' }, { sourceUid: '12' }]);
      expect(seen[1]).not.toBe(seen[0]);
      const late: object[] = [];
      adContext.currentContext$.subscribe((c) => late.push(c));
      expect(late).toEqual([{ sourceUid: '12' }]);
    });
  });
});
