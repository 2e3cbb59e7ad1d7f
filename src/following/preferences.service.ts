import { Injectable, inject } from '@angular/core';
import {
  EmptyError,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  shareReplay,
  startWith,
  switchMap,
  type Observable,
} from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { errorText } from '../core/as-error';
import { PersistedValues, type JsonValue, type PersistedValue } from '../core/persisted-value';
import {
  asPreferences,
  followedPodcasts,
  followedSports,
  followingEntry,
  followsGame,
  followsPodcast,
  followsSource,
  followsSport,
  isTypeSubscribed,
  prefsKey,
  pruned,
  sportShortname,
  toggledAllSports,
  toggledSport,
  withGameFollowed,
  withGameUnfollowed,
  withPodcasts,
  withSports,
  withTypeSubscribed,
  withoutSource,
  type FollowingEntry,
  type NotificationType,
  type Preferences,
  type SourceRef,
  type SportRef,
} from './preferences';

export const NO_CURRENT_USER = 'no current user';

/** The signed-in user, or the guest (null), with that user's own document. */
export interface PreferencesOwner {
  readonly user: CurrentUser | null;
  /** Where the document lives on the phone. */
  readonly key: string;
  /** The document at once, then after every change. */
  readonly prefs$: Observable<Preferences>;
}

interface Owner extends PreferencesOwner {
  readonly holder: PersistedValue<JsonValue>;
}

/** A change of the whole document; it may take its time, the next change waits for it. */
export type PreferencesEdit = (prefs: Preferences) => Preferences | Promise<Preferences>;

/** A new list of followed sports or podcasts, made from the current one. */
export type FollowListEdit = (
  current: readonly string[],
) => readonly string[] | Promise<readonly string[]>;

/**
 * The listener's follows and notification switches: one document per user on the phone, and one
 * for the guest. Changes are applied one at a time, each to the document that is current when
 * its turn comes, so changes made back to back all survive. A change made before the first
 * current-user value waits for it, and fails with the current-user stream's error when that
 * fails. Nothing here talks to the network; `PreferencesMirror` keeps the server copy.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly account = inject(AccountService);
  private readonly values = inject(PersistedValues);
  private changes: Promise<unknown> = Promise.resolve();

  /** One per current-user value; null while the newest user's document is still being read. */
  private readonly owners$: Observable<Owner | null> = this.account.currentUser$.pipe(
    switchMap((user) => {
      const key = prefsKey(user === null ? null : user.sub);
      return from(this.values.make<JsonValue>(key, {})).pipe(
        map((holder) => ({ user, key, holder, prefs$: holder.value$.pipe(map(asPreferences)) })),
        startWith(null),
      );
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /**
   * The current user with their own document, again after every current-user value (a token
   * refresh included) once that user's document has been read; never a user with another's.
   */
  readonly currentOwner$: Observable<PreferencesOwner> = this.owners$.pipe(filter(isOwner));

  /** The current user's (or the guest's) document; it switches only when the user does. */
  readonly currentPrefs$: Observable<Preferences> = this.currentOwner$.pipe(
    distinctUntilChanged((a, b) => a.key === b.key),
    switchMap((owner) => owner.prefs$),
  );

  readonly source = {
    /** Accepts a source or a bare `sourceUid`. */
    unfollow: (source: SourceRef | string): Promise<void> =>
      this.mutateSettings((prefs) =>
        withoutSource(prefs, typeof source === 'string' ? source : source.sourceUid),
      ),
    /** The source's entry, or undefined while it is not followed. */
    observe: (sourceUid: string): Observable<FollowingEntry | undefined> =>
      this.currentPrefs$.pipe(map((prefs) => followingEntry(prefs, sourceUid))),
    observeFollows: (sourceUid: string): Observable<boolean> =>
      this.currentPrefs$.pipe(map((prefs) => followsSource(prefs, sourceUid))),
    sport: {
      /** Sets the followed sports; an empty list unfollows the source unless it has podcasts. */
      follow: (source: SourceRef, sports: readonly string[] | FollowListEdit): Promise<void> =>
        this.followSports(source, sports),
      /**
       * Follows all of them, or none when exactly these are followed. Decided when the change's
       * turn comes, so two quick taps toggle twice. Fire and forget; a failure is only logged.
       */
      toggleFollowsAllSports: (source: SourceRef, sports: readonly SportRef[]): void => {
        const shortnames = sports.map(sportShortname).filter(isText);
        logFailure(this.followSports(source, (current) => toggledAllSports(current, shortnames)));
      },
      /** Fire and forget; a failure is only logged. A sport record without a short name is ignored. */
      toggleFollowsSport: (source: SourceRef, sport: SportRef): void => {
        const shortname = sportShortname(sport);
        if (shortname !== undefined) {
          logFailure(this.followSports(source, (current) => toggledSport(current, shortname)));
        }
      },
      /** The source is followed and, when a sport is given, that sport of it. */
      observeFollows: (sourceUid: string, sport?: string): Observable<boolean> =>
        this.currentPrefs$.pipe(map((prefs) => followsSport(prefs, sourceUid, sport))),
    },
    podcast: {
      /**
       * Sets the source's followed podcasts. Fails, changing nothing, for a source not followed
       * yet that has no logo.
       */
      follow: (source: SourceRef, podcasts: readonly string[] | FollowListEdit): Promise<void> =>
        this.mutateSettings(async (prefs) =>
          withPodcasts(
            prefs,
            source,
            await edited(podcasts, followedPodcasts(prefs, source.sourceUid)),
          ),
        ),
      /** Any source's entry follows this podcast. */
      observeFollows: (podcastUid: string): Observable<boolean> =>
        this.currentPrefs$.pipe(map((prefs) => followsPodcast(prefs, podcastUid))),
    },
  };

  /** Single games followed for their start notification. */
  readonly event = {
    follow: (content: { readonly contentUid: string }): Promise<void> =>
      this.mutateSettings((prefs) => withGameFollowed(prefs, content.contentUid)),
    unfollow: (content: { readonly contentUid: string }): Promise<void> =>
      this.mutateSettings((prefs) => withGameUnfollowed(prefs, content.contentUid)),
    observeFollows: (contentUid: string): Observable<boolean> =>
      this.currentPrefs$.pipe(map((prefs) => followsGame(prefs, contentUid))),
  };

  readonly notificationTypes = {
    /** Fire and forget; a failure is only logged. */
    setTypeSubscribed: (type: NotificationType, subscribed: boolean): void =>
      logFailure(this.mutateSettings((prefs) => withTypeSubscribed(prefs, type, subscribed))),
    /** True unless switched off. */
    observeIsSubscribed: (type: NotificationType): Observable<boolean> =>
      this.currentPrefs$.pipe(map((prefs) => isTypeSubscribed(prefs, type))),
  };

  /**
   * The change every other one goes through: the edit gets a copy of the current document, and
   * sources left following nothing are dropped from its result before it is written. Completes
   * once the document is written. An edit must not wait for another change: that one waits for it.
   */
  mutateSettings(edit: PreferencesEdit): Promise<void> {
    return this.inCurrentTurn(async ({ holder }) => {
      const changed = await edit(asPreferences(jsonCopy(holder.value)));
      holder.next(jsonCopy(pruned(changed)));
    });
  }

  /** Replaces the current document as it is given. */
  set(prefs: Preferences): Promise<void> {
    return this.inCurrentTurn(async ({ holder }) => holder.next(jsonCopy(prefs)));
  }

  /**
   * Replaces the document of that owner with what `make` builds from it, in turn with the other
   * changes, whoever is current by then; for the server copy, which belongs to the user it was
   * fetched for.
   */
  adopt(owner: PreferencesOwner, make: (phone: Preferences) => Preferences): Promise<void> {
    return this.inTurn(async () => {
      const holder = await this.values.make<JsonValue>(owner.key, {});
      holder.next(jsonCopy(make(asPreferences(jsonCopy(holder.value)))));
    });
  }

  private followSports(
    source: SourceRef,
    sports: readonly string[] | FollowListEdit,
  ): Promise<void> {
    return this.mutateSettings(async (prefs) =>
      withSports(prefs, source, await edited(sports, followedSports(prefs, source.sourceUid))),
    );
  }

  private inTurn(change: () => Promise<void>): Promise<void> {
    const done = this.changes.then(change);
    this.changes = done.catch(() => undefined);
    return done;
  }

  /** A change of whichever document is current when its turn comes. */
  private inCurrentTurn(change: (owner: Owner) => Promise<void>): Promise<void> {
    // Asked now, so that a current-user failure from here on fails this change.
    const asked = this.owner();
    asked.catch(() => undefined);
    return this.inTurn(async () => {
      await asked;
      await change(await this.owner());
    });
  }

  private async owner(): Promise<Owner> {
    try {
      return await firstValueFrom(this.owners$.pipe(filter(isOwner)));
    } catch (err) {
      throw err instanceof EmptyError ? new Error(NO_CURRENT_USER) : err;
    }
  }
}

function isOwner(owner: Owner | null): owner is Owner {
  return owner !== null;
}

function isText(value: string | undefined): value is string {
  return value !== undefined;
}

async function edited(
  given: readonly string[] | FollowListEdit,
  current: readonly string[],
): Promise<readonly string[]> {
  return typeof given === 'function' ? given(current) : given;
}

/** A document as it will be stored: a JSON copy, so no caller edits what subscribers hold. */
function jsonCopy(prefs: unknown): JsonValue {
  return JSON.parse(JSON.stringify(prefs)) as JsonValue;
}

function logFailure(change: Promise<void>): void {
  change.catch((err: unknown) => console.warn(`preferences not changed: ${errorText(err)}`));
}
