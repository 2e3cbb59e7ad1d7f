import { InjectionToken, inject } from '@angular/core';
import { EMPTY, catchError, distinctUntilChanged, type Observable } from 'rxjs';
import { APPEARANCE, type Appearance } from '../platform/appearance';
import { errorText } from '../core/as-error';

/**
 * The phone's dark-appearance preference, app-wide: each subscriber gets the answer at once, then
 * every change, and the system listener goes when the subscriber does. Not shared on purpose, so
 * nothing keeps listening after the last screen that cares is gone.
 */
export const PREFERS_DARK = new InjectionToken<Observable<boolean>>('PrefersDark', {
  providedIn: 'root',
  factory: () => prefersDark(inject(APPEARANCE)),
});

export function prefersDark(appearance: Appearance): Observable<boolean> {
  return appearance.prefersDark$.pipe(
    distinctUntilChanged(),
    // A host that can't tell leaves the light look in place; screens never see the error.
    catchError((error: unknown) => {
      console.warn('appearance unavailable:', errorText(error));
      return EMPTY;
    }),
  );
}
