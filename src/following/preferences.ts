import type { ImageLink } from '../content/content-model';

/** One followed school: its followed sports and podcasts. At most one entry per source. */
export interface FollowingEntry {
  readonly sourceUid: string;
  /** Shown in the following circles. */
  readonly logo?: ImageLink;
  /** Followed sport short names; absent counts as none. */
  readonly sports?: readonly string[];
  /** Followed podcast `contentUid`s; absent counts as none. */
  readonly podcasts?: readonly string[];
}

/** A single game followed for its start notification. */
export interface FollowedGame {
  readonly contentUid: string;
}

export type NotificationType = 'gameTime' | 'newEpisodes';

/** The listener's follows and notification switches; every field may be absent. */
export interface Preferences {
  /** In the order the sources were first followed. */
  readonly following?: readonly FollowingEntry[];
  readonly followGames?: readonly FollowedGame[];
  /** Only false switches a type off. */
  readonly notificationTypes?: Readonly<Partial<Record<NotificationType, boolean>>>;
}

/** A source record, or anything with its uid and logo. */
export interface SourceRef {
  readonly sourceUid: string;
  readonly logo?: ImageLink;
}

/** A sport short name, or a sport record. */
export type SportRef = string | { readonly shortname?: string };

export const GUEST_PREFS_KEY = 'guest-prefs';

/** Where a user's document lives on the phone; the guest has one of its own. */
export function prefsKey(sub: string | null): string {
  return sub == null ? GUEST_PREFS_KEY : `${sub}-prefs`;
}

/** A stored or fetched value as a document: anything but a JSON object reads as empty. */
export function asPreferences(value: unknown): Preferences {
  return isPlainObject(value) ? (value as Preferences) : {};
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sportShortname(sport: SportRef): string | undefined {
  return typeof sport === 'string' ? sport : sport.shortname;
}

// A server copy may come from another version of the app, so lists are checked before use.
export function followingEntries(prefs: Preferences): readonly FollowingEntry[] {
  return Array.isArray(prefs.following) ? prefs.following : [];
}

export function followedGames(prefs: Preferences): readonly FollowedGame[] {
  return Array.isArray(prefs.followGames) ? prefs.followGames : [];
}

function list(values: readonly string[] | undefined): readonly string[] {
  return Array.isArray(values) ? values : [];
}

export function followingEntry(prefs: Preferences, sourceUid: string): FollowingEntry | undefined {
  return followingEntries(prefs).find((entry) => entry.sourceUid === sourceUid);
}

/** The source's followed sports; none when it is not followed. */
export function followedSports(prefs: Preferences, sourceUid: string): readonly string[] {
  return list(followingEntry(prefs, sourceUid)?.sports);
}

/** The source's followed podcasts; none when it is not followed. */
export function followedPodcasts(prefs: Preferences, sourceUid: string): readonly string[] {
  return list(followingEntry(prefs, sourceUid)?.podcasts);
}

/** Drops the entries that follow neither a sport nor a podcast; an absent list stays absent. */
export function pruned(prefs: Preferences): Preferences {
  if (!Array.isArray(prefs.following)) {
    return prefs;
  }
  return {
    ...prefs,
    following: prefs.following.filter(
      (entry) => list(entry.sports).length > 0 || list(entry.podcasts).length > 0,
    ),
  };
}

function withEntry(
  prefs: Preferences,
  sourceUid: string,
  create: () => FollowingEntry,
  change: (entry: FollowingEntry) => FollowingEntry,
): Preferences {
  const current = followingEntries(prefs);
  const at = current.findIndex((entry) => entry.sourceUid === sourceUid);
  const following =
    at < 0
      ? [...current, change(create())]
      : current.map((entry, i) => (i === at ? change(entry) : entry));
  return { ...prefs, following };
}

/** Sets the source's followed sports; a new entry carries the source's logo as it is. */
export function withSports(
  prefs: Preferences,
  source: SourceRef,
  sports: readonly string[],
): Preferences {
  return withEntry(
    prefs,
    source.sourceUid,
    () => ({ sourceUid: source.sourceUid, ...(source.logo ? { logo: source.logo } : {}) }),
    (entry) => ({ ...entry, sports: [...sports] }),
  );
}

/**
 * Sets the source's followed podcasts. A new entry keeps only the logo's address, and can't be
 * made without one: the following circles draw every school by its logo.
 */
export function withPodcasts(
  prefs: Preferences,
  source: SourceRef,
  podcasts: readonly string[],
): Preferences {
  return withEntry(
    prefs,
    source.sourceUid,
    () => {
      const url = source.logo?.url;
      if (typeof url !== 'string') {
        throw new Error('source has no logo');
      }
      return { sourceUid: source.sourceUid, logo: { url }, sports: [] };
    },
    (entry) => ({ ...entry, podcasts: [...podcasts] }),
  );
}

export function withoutSource(prefs: Preferences, sourceUid: string): Preferences {
  return {
    ...prefs,
    following: followingEntries(prefs).filter((entry) => entry.sourceUid !== sourceUid),
  };
}

/** Adds the sport, or takes every occurrence of it out when it is there. */
export function toggledSport(current: readonly string[], sport: string): string[] {
  return current.includes(sport)
    ? current.filter((followed) => followed !== sport)
    : [...current, sport];
}

/** None of them when exactly these are followed already (in any order), else all of them. */
export function toggledAllSports(current: readonly string[], sports: readonly string[]): string[] {
  const exactlyThese =
    current.length === sports.length && sports.every((sport) => current.includes(sport));
  return exactlyThese ? [] : [...sports];
}

export function withGameFollowed(prefs: Preferences, contentUid: string): Preferences {
  if (followsGame(prefs, contentUid)) {
    return prefs;
  }
  return { ...prefs, followGames: [...followedGames(prefs), { contentUid }] };
}

export function withGameUnfollowed(prefs: Preferences, contentUid: string): Preferences {
  const followed = followedGames(prefs);
  const at = followed.findIndex((game) => game.contentUid === contentUid);
  return { ...prefs, followGames: followed.filter((_, i) => i !== at) };
}

export function withTypeSubscribed(
  prefs: Preferences,
  type: NotificationType,
  subscribed: boolean,
): Preferences {
  const types = isPlainObject(prefs.notificationTypes) ? prefs.notificationTypes : {};
  return { ...prefs, notificationTypes: { ...types, [type]: subscribed } };
}

export function followsSource(prefs: Preferences, sourceUid: string): boolean {
  return followingEntry(prefs, sourceUid) !== undefined;
}

/** The source is followed and, when a sport is given, that sport of it. */
export function followsSport(prefs: Preferences, sourceUid: string, sport?: string): boolean {
  const entry = followingEntry(prefs, sourceUid);
  return entry !== undefined && (sport === undefined || list(entry.sports).includes(sport));
}

export function followsPodcast(prefs: Preferences, podcastUid: string): boolean {
  return followingEntries(prefs).some((entry) => list(entry.podcasts).includes(podcastUid));
}

export function followsGame(prefs: Preferences, contentUid: string): boolean {
  return followedGames(prefs).some((game) => game.contentUid === contentUid);
}

export function isTypeSubscribed(prefs: Preferences, type: NotificationType): boolean {
  return !isPlainObject(prefs.notificationTypes) || prefs.notificationTypes[type] !== false;
}
