import type { Provider } from '@angular/core';
import { ReplaySubject, defer, of, type Observable } from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { AccountToken } from '../account/account-token';
import { PersistedValue, type JsonValue } from '../core/persisted-value';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/key-value-storage';
import { Deferred } from '../testing/deferred';
import { MemoryStorage } from '../testing/memory-storage';

export type SettingCall =
  | { readonly op: 'get'; readonly key: string; readonly token: string | null }
  | { readonly op: 'set'; readonly key: string; readonly token: string | null; value: JsonValue };

export function profile(sub: string): CurrentUser {
  return { sub, email: `${sub}@listeners.test`, emailConfirmed$: of(true) };
}

/**
 * The account service's token, current user and stored setting. Like the real one, the current
 * user is shared and replayed, and a failed profile leaves the next subscriber to start over.
 * Setting calls wait until the test answers them, and note the token they would have sent.
 */
export class FakeAccount {
  readonly token = new PersistedValue<string | null>('jwt', null, new MemoryStorage());
  private users = new ReplaySubject<CurrentUser | null>(1);
  readonly currentUser$: Observable<CurrentUser | null> = defer(() => this.users);
  readonly calls: SettingCall[] = [];
  readonly gets: Deferred<JsonValue>[] = [];
  readonly sets: Deferred<void>[] = [];
  /** Answers every store at once when true. */
  answerSets = true;

  readonly setting = {
    get: (key: string): Promise<JsonValue> => {
      this.calls.push({ op: 'get', key, token: this.token.value });
      const reply = new Deferred<JsonValue>();
      this.gets.push(reply);
      return reply.promise;
    },
    set: (key: string, value: JsonValue): Promise<void> => {
      // The body is the JSON text, so that is what counts.
      const sent = JSON.parse(JSON.stringify(value)) as JsonValue;
      this.calls.push({ op: 'set', key, token: this.token.value, value: sent });
      const reply = new Deferred<void>();
      this.sets.push(reply);
      if (this.answerSets) {
        reply.resolve();
      }
      return reply.promise;
    },
  };

  /** The token is written first; its profile arrives when `profileArrives` is left true. */
  signIn(sub: string, token = `token-${sub}`, profileArrives = true): void {
    this.token.next(token);
    if (profileArrives) {
      this.users.next(profile(sub));
    }
  }

  profileArrives(sub: string): void {
    this.users.next(profile(sub));
  }

  signOut(): void {
    this.token.next(null);
    this.users.next(null);
  }

  failProfile(err: Error): void {
    this.users.error(err);
    this.users = new ReplaySubject<CurrentUser | null>(1);
  }

  /** Ends the current-user stream without a value, as no real one does. */
  endWithoutUser(): void {
    this.users.complete();
  }

  setCalls(): { token: string | null; value: JsonValue }[] {
    return this.calls.flatMap((call) =>
      call.op === 'set' ? [{ token: call.token, value: call.value }] : [],
    );
  }

  providers(storage: KeyValueStorage): Provider[] {
    return [
      { provide: AccountService, useValue: this },
      { provide: AccountToken, useValue: { holder: () => Promise.resolve(this.token) } },
      { provide: KEY_VALUE_STORAGE, useValue: storage },
    ];
  }
}
