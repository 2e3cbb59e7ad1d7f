import type { HttpClient } from '@angular/common/http';
import { catchError, firstValueFrom, throwError, timeout } from 'rxjs';
import { failureLogText, HttpFailure, toHttpFailure } from './http-failure';

/** Enough for a full list over a weak mobile signal; past it a listener has given up waiting. */
export const CONTENT_REQUEST_TIMEOUT_MS = 15_000;

/**
 * A GET of a remote service with the request timeout; a failure arrives as a readable
 * `HttpFailure` and is logged under `what` with the address (its query left out).
 */
export function timedGet<T>(
  http: HttpClient,
  url: string,
  isOnline: () => boolean,
  what: string,
): Promise<T> {
  return firstValueFrom(
    http.get<T>(url).pipe(
      timeout(CONTENT_REQUEST_TIMEOUT_MS),
      catchError((failure: unknown) => {
        const readable = toHttpFailure(failure, isOnline());
        if (readable instanceof HttpFailure) {
          console.warn(`${what} request failed:`, failureLogText('GET', url, readable));
        }
        return throwError(() => readable);
      }),
    ),
  );
}
