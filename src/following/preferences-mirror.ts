import { Injectable, inject } from '@angular/core';
import {
  Subscription,
  catchError,
  filter,
  firstValueFrom,
  map,
  take,
  skip,
  switchMap,
  type Observable,
} from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { AccountToken } from '../account/account-token';
import { errorText } from '../core/as-error';
import type { JsonValue, PersistedValue } from '../core/persisted-value';
import { isPlainObject, type Preferences } from './preferences';
import { PreferencesService, type PreferencesOwner } from './preferences.service';
import { PUSH_REGISTRATION, type PushRegistration } from './push-registration-step';

/** The stored setting that holds the signed-in user's document on the account service. */
export const SERVER_PREFS_KEY = 'korvane-network-audio-app-prefs';

interface Pair {
  readonly owner: PreferencesOwner;
  readonly prefs: Preferences;
  /** The first document of this owner, i.e. a new current-user value. */
  readonly first: boolean;
}

/**
 * Keeps the signed-in user's document on the account service, so follows travel with the
 * account: the server copy is fetched at every current-user value and replaces the phone's, and
 * every (user, document) pair goes to push registration and is then stored.
 *
 * Calls to the account service go out one after another, in the order they were asked for. The
 * setting calls send whatever token is current, so each waits until the profile of that token
 * has arrived and goes out only if it is still the same user's: no document is stored or fetched
 * under another user's account. A store that a newer document has overtaken by its turn is left
 * out; the newer one is stored instead. Failures are logged and otherwise ignored.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesMirror {
  private readonly account = inject(AccountService);
  private readonly accountToken = inject(AccountToken);
  private readonly preferences = inject(PreferencesService);
  private readonly push = inject(PUSH_REGISTRATION);

  /** Runs for the life of the app; returns what stops it. */
  start(): () => void {
    const subscription = new Subscription();
    let stopped = false;
    this.accountToken
      .holder()
      .then((token) => {
        if (!stopped) {
          subscription.add(new MirrorRun(this.account, this.preferences, this.push, token).start());
        }
      })
      .catch(() => console.warn('preferences mirror not started'));
    return () => {
      stopped = true;
      subscription.unsubscribe();
    };
  }
}

class MirrorRun {
  /** The token each profile was asked for with, noted when the profile is first seen. */
  private readonly tokenOf = new WeakMap<CurrentUser, string | null>();
  private calls: Promise<void> = Promise.resolve();
  private pairs = 0;
  /** The user of the last pair; none after the guest's. */
  private previousSub: string | undefined;
  private stopped = false;

  constructor(
    private readonly account: AccountService,
    private readonly preferences: PreferencesService,
    private readonly push: PushRegistration,
    private readonly token: PersistedValue<string | null>,
  ) {}

  start(): Subscription {
    const subscription = new Subscription(() => (this.stopped = true));
    subscription.add(
      this.lasting(this.account.currentUser$).subscribe((user) => this.tokenFor(user)),
    );
    subscription.add(
      this.lasting(
        this.preferences.currentOwner$.pipe(
          switchMap((owner) =>
            owner.prefs$.pipe(map((prefs, i): Pair => ({ owner, prefs, first: i === 0 }))),
          ),
        ),
      ).subscribe((pair) => this.paired(pair)),
    );
    return subscription;
  }

  private paired({ owner, prefs, first }: Pair): void {
    const pair = ++this.pairs;
    // The step must never hold the mirror up by failing, not even by throwing.
    const registered = new Promise<void>((resolve) =>
      resolve(this.push.update(owner.user, prefs)),
    ).catch(() => console.warn('push registration failed'));
    const { user } = owner;
    if (user === null) {
      this.previousSub = undefined;
      return;
    }
    const store = () => this.store(user.sub, prefs, pair, registered);
    if (!first) {
      store();
      return;
    }
    // A new sign-in fetches before it stores, or the phone's older copy would replace the
    // server's. A new token for the same user stores first, so a change not yet stored survives.
    const sameUser = this.previousSub === user.sub;
    this.previousSub = user.sub;
    if (sameUser) {
      store();
      this.fetch(owner, user.sub);
    } else {
      this.fetch(owner, user.sub);
      store();
    }
  }

  private store(sub: string, prefs: Preferences, pair: number, registered: Promise<void>): void {
    this.inTurn(async () => {
      if (pair !== this.pairs) {
        return;
      }
      await registered;
      if (pair !== this.pairs || !(await this.stillSignedIn(sub))) {
        return;
      }
      await this.account.setting
        // Documents hold nothing but JSON.
        .set(SERVER_PREFS_KEY, prefs as unknown as JsonValue)
        .catch((err: unknown) => console.warn(`preferences not stored: ${errorText(err)}`));
    });
  }

  private fetch(owner: PreferencesOwner, sub: string): void {
    this.inTurn(async () => {
      if (!(await this.stillSignedIn(sub))) {
        return;
      }
      let copy: JsonValue;
      try {
        copy = await this.account.setting.get(SERVER_PREFS_KEY);
      } catch (err) {
        console.warn(`server preferences not read: ${errorText(err)}`);
        return;
      }
      // The answer is that user's: signed out or someone else by now, it is dropped.
      if (isPlainObject(copy) && (await this.stillSignedIn(sub))) {
        await this.preferences.adopt(owner, copy as Preferences);
      }
    });
  }

  /** Whether the current token, once its profile is in, is still that user's. */
  private async stillSignedIn(sub: string): Promise<boolean> {
    if (this.stopped) {
      return false;
    }
    try {
      const user = await firstValueFrom(
        this.account.currentUser$.pipe(filter((u) => this.tokenFor(u) === this.token.value)),
      );
      return !this.stopped && user !== null && user.sub === sub;
    } catch {
      return false;
    }
  }

  /**
   * A profile is first seen as it arrives, when the token it was asked for is the current one;
   * a newer token would have replaced it before it arrived.
   */
  private tokenFor(user: CurrentUser | null): string | null {
    if (user === null) {
      return null;
    }
    if (!this.tokenOf.has(user)) {
      this.tokenOf.set(user, this.token.value);
    }
    return this.tokenOf.get(user) ?? null;
  }

  private inTurn(call: () => Promise<void>): void {
    this.calls = this.calls.then(call).catch(() => console.warn('preferences mirror step failed'));
  }

  /** A failed current-user stream is followed again from the next token written. */
  private lasting<T>(source$: Observable<T>): Observable<T> {
    return source$.pipe(
      catchError((_, again) =>
        this.token.value$.pipe(
          skip(1),
          take(1),
          switchMap(() => again),
        ),
      ),
    );
  }
}
