import {
  endWith,
  ignoreElements,
  shareReplay,
  startWith,
  switchMap,
  takeUntil,
  type Observable,
} from 'rxjs';
import type { RefreshWaiter } from './refresh-waiter';

/**
 * A screen's load results: `undefined` (loading) on each new inputs value, then the loader's
 * result for each reload signal. Only the newest load counts: a new signal or new inputs drop
 * the one under way. A reload keeps the old result until the new one arrives; new inputs show
 * loading at once. Nothing loads before the first signal, i.e. before the screen is first shown.
 *
 * `reload$` is the screen's `reloadSubject`: it hands its latest signal to new inputs at once,
 * and its end (the screen's destruction) ends the result, whatever the inputs do. The result
 * keeps its latest value for every subscriber. Loaders catch their own failures with `asError`,
 * so a failed load shows the error state and the next reload can still succeed; a failure that
 * escapes the loader ends the stream.
 */
export function reloadable<I, R>(
  inputs$: Observable<I>,
  loader: (inputs: I) => Promise<R>,
  reload$: Observable<RefreshWaiter>,
): Observable<R | undefined> {
  const reloadsEnded$ = reload$.pipe(ignoreElements(), endWith(true));
  return inputs$.pipe(
    switchMap((inputs) =>
      reload$.pipe(
        switchMap((waiter) => waiter(loader(inputs))),
        startWith(undefined),
      ),
    ),
    takeUntil(reloadsEnded$),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
}
