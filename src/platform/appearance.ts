/*
 * Wraps the `prefers-color-scheme` media query in a cold observable: each subscriber gets its own
 * query and listener, and leaving removes just that one.
 */
import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The system's dark-appearance preference. */
export interface Appearance {
  /** The preference now, then every change; stops listening when the subscriber leaves. */
  readonly prefersDark$: Observable<boolean>;
}

export const APPEARANCE = new InjectionToken<Appearance>('Appearance', {
  providedIn: 'root',
  factory: (): Appearance => ({
    prefersDark$: new Observable<boolean>((subscriber) => {
      const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
      // Hosts without `matchMedia` get a single false and no listener; the stream stays open, as
      // nothing completes it.
      if (!query) {
        subscriber.next(false);
        return undefined;
      }
      const onChange = (event: MediaQueryListEvent) => subscriber.next(event.matches);
      subscriber.next(query.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    }),
  }),
});
