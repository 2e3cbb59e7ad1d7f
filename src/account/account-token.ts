import { Injectable, inject } from '@angular/core';
import { from, retry, skip, switchMap, take, type MonoTypeOperatorFunction } from 'rxjs';
import { PersistedValue, readPersisted, type JsonValue } from '../core/persisted-value';
import { SECRET_KEY_VALUE_STORAGE } from '../platform/secret-key-value-storage';

/** Storage key of the account token; the account service owns the value, start-up reads it. */
export const ACCOUNT_TOKEN_KEY = 'jwt';

/**
 * The one holder of the account token for the run, kept in the phone's secure storage. The start
 * route and the account service share it; it is small on purpose, so the start decision does not
 * bring the account service into the first load. Not made through `PersistedValues`: that keeps
 * its values in the ordinary storage.
 */
@Injectable({ providedIn: 'root' })
export class AccountToken {
  private readonly storage = inject(SECRET_KEY_VALUE_STORAGE);
  private made?: Promise<PersistedValue<string | null>>;

  /** Completes once the stored token has been read; a token that can't be read counts as none. */
  holder(): Promise<PersistedValue<string | null>> {
    return (this.made ??= readPersisted<JsonValue>(this.storage, ACCOUNT_TOKEN_KEY, null).then(
      // Anything but a text is no token we ever wrote.
      (stored) =>
        new PersistedValue<string | null>(
          ACCOUNT_TOKEN_KEY,
          typeof stored === 'string' ? stored : null,
          this.storage,
        ),
    ));
  }
}

/**
 * Follows the source again from the next token written after it fails (a sign-in, a sign-out):
 * for the long-lived pipelines that must outlive a profile the account service could not give.
 * `failed` hears of each failure first.
 */
export function retryAtNextToken<T>(
  token: AccountToken,
  failed: (err: unknown) => void = () => undefined,
): MonoTypeOperatorFunction<T> {
  // The holder is read first, so that a token written right after a failure is not missed.
  return (source) =>
    from(token.holder()).pipe(
      switchMap((holder) =>
        source.pipe(
          retry({
            delay: (err: unknown) => {
              failed(err);
              return holder.value$.pipe(skip(1), take(1));
            },
          }),
        ),
      ),
    );
}
