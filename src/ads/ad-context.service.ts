import { Injectable, inject } from '@angular/core';
import { ChildrenOutletContexts, NavigationEnd, Router } from '@angular/router';
import {
  ReplaySubject,
  asyncScheduler,
  connectable,
  filter,
  isObservable,
  map,
  of,
  startWith,
  switchMap,
  throttleTime,
  type Observable,
} from 'rxjs';
import { deepestRouteOutlet } from '../core/route-tree';
import { APP_STATE } from '../platform/app-state';
import type { AdContext } from './ad-targeting';

/** Ad slots pass on at most one context per this window; the rest are dropped. */
export const AD_CONTEXT_THROTTLE_MS = 15_000;

/** A screen that wants ads targeted to it. */
interface AdContextOffer {
  adContext$: Observable<AdContext>;
}

function offersAdContext(screen: unknown): screen is AdContextOffer {
  return (
    typeof screen === 'object' &&
    screen !== null &&
    isObservable((screen as Partial<AdContextOffer>).adContext$)
  );
}

/** The ad context of the shown screen. Its pipeline runs from `start()`, called by the root view. */
@Injectable({ providedIn: 'root' })
export class AdContextService {
  private readonly outlets = inject(ChildrenOutletContexts);
  private readonly appState = inject(APP_STATE);

  private readonly adContext = connectable(
    inject(Router).events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => deepestRouteOutlet(this.outlets)),
      switchMap((screen) => (offersAdContext(screen) ? screen.adContext$ : of({}))),
      // Each value again whenever the app comes back to the foreground, until the next value.
      switchMap((context) =>
        this.appState.active$.pipe(
          filter(Boolean),
          startWith(true),
          map(() => ({ ...context }) as AdContext),
        ),
      ),
      throttleTime(AD_CONTEXT_THROTTLE_MS, asyncScheduler, { leading: true, trailing: false }),
    ),
    { connector: () => new ReplaySubject<AdContext>(1), resetOnDisconnect: false },
  );

  /** For ad slots; the latest value reaches late subscribers. */
  readonly currentContext$: Observable<AdContext> = this.adContext;

  /** Starts following the shown screen; returns what stops it. */
  start(): () => void {
    const subscription = this.adContext.connect();
    return () => subscription.unsubscribe();
  }
}
