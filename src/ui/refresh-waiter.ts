import { NEVER, switchMap, takeUntil, timer, type Observable } from 'rxjs';

/** The shortest turn of the pull-to-refresh spinner: a quick load still looks like one. */
export const REFRESH_WAIT_MS = 750;

/** The pull-to-refresh gesture as Ionic's refresher hands it over with `ionRefresh`. */
export interface RefreshGesture {
  readonly detail: { complete(): void };
}

/** Records a pending load for one reload signal and hands it back unchanged. */
export type RefreshWaiter = <T>(load: Promise<T>) => Promise<T>;

/**
 * A waiter for one reload signal. With a gesture, it waits 750 ms, then for every load recorded
 * by then (failed ones too), and then completes the gesture; loads recorded later don't hold
 * the spinner. `until$` drops the wait, for a screen that is gone together with its refresher.
 */
export function createRefreshWaiter(
  gesture?: RefreshGesture,
  until$: Observable<unknown> = NEVER,
): RefreshWaiter {
  if (gesture === undefined) {
    return (load) => load;
  }
  const loads: Promise<unknown>[] = [];
  let recording = true;
  timer(REFRESH_WAIT_MS)
    .pipe(
      switchMap(() => {
        recording = false;
        return Promise.allSettled(loads);
      }),
      takeUntil(until$),
    )
    .subscribe(() => gesture.detail.complete());
  return (load) => {
    if (recording) {
      loads.push(load);
    }
    return load;
  };
}
