import { DestroyRef, Directive, inject } from '@angular/core';
import {
  distinctUntilChanged,
  EMPTY,
  filter,
  merge,
  ReplaySubject,
  skip,
  Subject,
  switchMap,
  takeUntil,
  type MonoTypeOperatorFunction,
} from 'rxjs';
import { APP_STATE } from '../platform/app-state';
import { NETWORK_STATUS } from '../platform/network-status';
import { LoadFailures } from './load-failures';
import { createRefreshWaiter, type RefreshGesture, type RefreshWaiter } from './refresh-waiter';

/**
 * The base of every screen: it reloads when the screen becomes visible, when the app comes back
 * to the foreground or the device back online while the screen is visible, and on
 * pull-to-refresh, and on "Try again" under a failed region; and it ends the screen's streams
 * when the screen is destroyed. So a list that failed while the network was down comes back by
 * itself.
 *
 * The host's page lifecycle drives it through Ionic's `ionViewWillEnter` (became visible) and
 * `ionViewDidLeave` (was left), which the router outlet also fires for tab switches and going
 * back. We take this pair rather than did-enter/will-leave because a swipe back that the listener
 * lets go of half-way fires only the "will" events: the screen that stays must not be counted as
 * left. The cost is one extra reload of the screen beneath, which is harmless. Destruction comes
 * from Angular (`DestroyRef`).
 *
 * A screen extends it, provides its own `LoadFailures`, hands `reloadSubject` to `reloadable`,
 * and wires the refresher to `refresh`:
 *
 * ```ts
 * @Component({
 *   selector: 'app-teams',
 *   imports: [AppLoadDirective, IonContent, IonRefresher, IonRefresherContent],
 *   providers: [LoadFailures],
 *   template: `
 *     <ion-content>
 *       <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
 *         <ion-refresher-content />
 *       </ion-refresher>
 *       <ul *appLoad="teams$; let teams; emptyTitle: 'No Teams'">
 *         @for (team of teams; track team.sourceUid) { <li>{{ team.name }}</li> }
 *       </ul>
 *     </ion-content>
 *   `,
 *   changeDetection: ChangeDetectionStrategy.OnPush,
 * })
 * export class TeamsPage extends PageBase {
 *   private readonly api = inject(ContentApiClient);
 *   private readonly query = new BehaviorSubject('');
 *   protected readonly teams$ = reloadable(
 *     this.query,
 *     (query) => this.api.sources.list({ query }).catch(asError),
 *     this.reloadSubject,
 *   );
 * }
 * ```
 *
 * A screen that overrides one of the Ionic hooks calls `super` first.
 */
@Directive()
export abstract class PageBase {
  private readonly appState = inject(APP_STATE);
  private readonly network = inject(NETWORK_STATUS);

  /** Reload signals; a new subscriber gets the latest one at once. Ends when destroyed. */
  readonly reloadSubject = new ReplaySubject<RefreshWaiter>(1);
  /** One event when the screen is destroyed. */
  readonly destroySubject = new Subject<void>();
  private readonly viewActiveState = new Subject<boolean>();

  constructor() {
    // The listeners live only while the screen is visible, so a hidden screen in another tab
    // stays as it is; showing it reloads it anyway.
    const foreground$ = this.appState.active$.pipe(filter(Boolean));
    const backOnline$ = this.network.online$.pipe(distinctUntilChanged(), skip(1), filter(Boolean));
    this.viewActiveState
      .pipe(
        distinctUntilChanged(),
        switchMap((visible) => (visible ? merge(foreground$, backOnline$) : EMPTY)),
        this.takeUntilDestroyed(),
      )
      .subscribe(() => this.reload());
    // The screen's own: "Try again" turns like a pull-to-refresh until its loads have settled.
    inject(LoadFailures, { self: true })
      .retries$.pipe(this.takeUntilDestroyed())
      .subscribe((gesture) => this.reload(gesture));
    inject(DestroyRef).onDestroy(() => {
      this.destroySubject.next();
      this.destroySubject.complete();
      this.viewActiveState.complete();
      this.reloadSubject.complete();
    });
  }

  /** Ionic: the screen is becoming visible (first display, going back, switching tabs). */
  ionViewWillEnter(): void {
    this.reload();
    this.viewActiveState.next(true);
  }

  /** Ionic: the screen has been left. */
  ionViewDidLeave(): void {
    this.viewActiveState.next(false);
  }

  /** Pull-to-refresh: reloads, and completes the gesture once the loads it started are done. */
  refresh(gesture: RefreshGesture): void {
    this.reload(gesture);
  }

  /** A refresh waiter for this screen (see `createRefreshWaiter`); dropped when destroyed. */
  createRefreshWaiter(gesture?: RefreshGesture): RefreshWaiter {
    return createRefreshWaiter(gesture, this.destroySubject);
  }

  /** Ends a stream when the screen is destroyed. */
  takeUntilDestroyed<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.destroySubject);
  }

  private reload(gesture?: RefreshGesture): void {
    this.reloadSubject.next(this.createRefreshWaiter(gesture));
  }
}
