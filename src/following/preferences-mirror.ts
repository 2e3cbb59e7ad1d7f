import { Injectable, inject } from '@angular/core';
import { Subscription, filter, firstValueFrom, map, switchMap } from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { AccountToken, retryAtNextToken } from '../account/account-token';
import { errorText } from '../core/as-error';
import { PersistedValues, type JsonValue, type PersistedValue } from '../core/persisted-value';
import { isPlainObject, prefsKey, type Preferences } from './preferences';
import { withChangesSince } from './preferences-merge';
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
 * account: the server copy is fetched at every current-user value (a new token of the same user
 * included) before anything is stored, and every (user, document) pair goes to push registration
 * and is then stored. The fetched copy replaces the phone's, except for the changes the phone
 * made since the copy both last agreed on: those are laid over it, so neither a change not yet
 * stored here nor a follow made on another phone is lost. The agreed copy is the last one stored
 * or fetched, kept on the phone beside the user's document so that it outlives a restart; before
 * the first, it is the phone's document as the user signed in.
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
  private readonly values = inject(PersistedValues);

  /** Runs for the life of the app; returns what stops it. */
  start(): () => void {
    const subscription = new Subscription();
    let stopped = false;
    this.accountToken
      .holder()
      .then((token) => {
        if (!stopped) {
          const { account, preferences, push, values } = this;
          const run = new MirrorRun(account, preferences, push, values, token);
          subscription.add(run.start(this.accountToken));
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
  private stopped = false;

  constructor(
    private readonly account: AccountService,
    private readonly preferences: PreferencesService,
    private readonly push: PushRegistration,
    private readonly values: PersistedValues,
    private readonly token: PersistedValue<string | null>,
  ) {}

  /** A failed current-user stream is followed again from the next token written. */
  start(accountToken: AccountToken): Subscription {
    const subscription = new Subscription(() => (this.stopped = true));
    subscription.add(
      this.account.currentUser$
        .pipe(retryAtNextToken(accountToken))
        .subscribe((user) => this.tokenFor(user)),
    );
    subscription.add(
      this.preferences.currentOwner$
        .pipe(
          switchMap((owner) =>
            owner.prefs$.pipe(map((prefs, i): Pair => ({ owner, prefs, first: i === 0 }))),
          ),
          retryAtNextToken(accountToken),
        )
        .subscribe((pair) => this.paired(pair)),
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
      return;
    }
    if (first) {
      this.fetch(owner, user.sub, prefs);
    }
    this.store(user.sub, prefs, pair, registered);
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
        .then(
          async () => (await this.agreedCopy(sub)).next(prefs as unknown as JsonValue),
          (err: unknown) => console.warn(`preferences not stored: ${errorText(err)}`),
        );
    });
  }

  /**
   * `atSignIn` is the phone's document as this token's profile came: what the server's copy
   * replaces when none was ever agreed on here.
   */
  private fetch(owner: PreferencesOwner, sub: string, atSignIn: Preferences): void {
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
        const agreed = await this.agreedCopy(sub);
        const base = isPlainObject(agreed.value) ? (agreed.value as Preferences) : atSignIn;
        await this.preferences.adopt(owner, (phone) =>
          withChangesSince(base, phone, copy as Preferences),
        );
        agreed.next(copy);
      }
    });
  }

  /** The copy the server was last known to hold for the user; null before the first. */
  private agreedCopy(sub: string): Promise<PersistedValue<JsonValue>> {
    return this.values.make<JsonValue>(`${prefsKey(sub)}-agreed`, null);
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
}
