import { InjectionToken } from '@angular/core';
import { filter, fromEvent, map, merge, type Observable } from 'rxjs';

/**
 * The page is going out of sight or away (another app, a closed tab, a reload): the last moment
 * to keep what must not be lost. Native apps see the same as the page hides.
 */
export const PAGE_LEAVE = new InjectionToken<Observable<void>>('PageLeave', {
  providedIn: 'root',
  factory: (): Observable<void> =>
    merge(
      fromEvent(window, 'pagehide'),
      fromEvent(document, 'visibilitychange').pipe(
        filter(() => document.visibilityState === 'hidden'),
      ),
    ).pipe(map(() => undefined)),
});
