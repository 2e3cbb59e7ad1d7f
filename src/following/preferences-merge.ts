import {
  followedGames,
  followedPodcasts,
  followedSports,
  followingEntries,
  followingEntry,
  isPlainObject,
  pruned,
  type FollowingEntry,
  type NotificationType,
  type Preferences,
} from './preferences';

type Switches = Partial<Record<NotificationType, boolean>>;

/**
 * The server's copy with the changes this phone made since `base` (the copy both last agreed
 * on) laid over it. What the phone followed or unfollowed since, and the switches it turned, win
 * for those follows and switches; everything else is the server's, so a follow made on another
 * phone stays. Without a change since `base`, the server's copy comes back as it is.
 */
export function withChangesSince(
  base: Preferences,
  phone: Preferences,
  server: Preferences,
): Preferences {
  if (JSON.stringify(base) === JSON.stringify(phone)) {
    return server;
  }
  const following = mergedFollowing(base, phone, server);
  const games = laidOver(uids(base), uids(phone), uids(server));
  const switches = mergedSwitches(base, phone, server);
  return pruned({
    ...server,
    ...(Array.isArray(server.following) || following.length > 0 ? { following } : {}),
    ...(Array.isArray(server.followGames) || games.length > 0
      ? { followGames: games.map((contentUid) => ({ contentUid })) }
      : {}),
    ...(isPlainObject(server.notificationTypes) || Object.keys(switches).length > 0
      ? { notificationTypes: switches }
      : {}),
  });
}

/** The server's sources in its order, then those only the phone has; each list laid over. */
function mergedFollowing(
  base: Preferences,
  phone: Preferences,
  server: Preferences,
): FollowingEntry[] {
  const sources = [
    ...followingEntries(server),
    ...followingEntries(phone).filter((entry) => !followingEntry(server, entry.sourceUid)),
  ];
  return sources.map((entry) => {
    const uid = entry.sourceUid;
    const sports = laidOver(
      followedSports(base, uid),
      followedSports(phone, uid),
      followedSports(server, uid),
    );
    const podcasts = laidOver(
      followedPodcasts(base, uid),
      followedPodcasts(phone, uid),
      followedPodcasts(server, uid),
    );
    return withList(withList(entry, 'sports', sports), 'podcasts', podcasts);
  });
}

/** The entry with that list; a list the entry never had stays out while it is empty. */
function withList(
  entry: FollowingEntry,
  key: 'sports' | 'podcasts',
  values: string[],
): FollowingEntry {
  return values.length > 0 || entry[key] !== undefined ? { ...entry, [key]: values } : entry;
}

/** The server's list without what the phone dropped since `base`, then what it added. */
function laidOver(
  base: readonly string[],
  phone: readonly string[],
  server: readonly string[],
): string[] {
  const dropped = base.filter((item) => !phone.includes(item));
  const added = phone.filter((item) => !base.includes(item) && !server.includes(item));
  return [...server.filter((item) => !dropped.includes(item)), ...added];
}

function uids(prefs: Preferences): string[] {
  return followedGames(prefs).map((game) => game.contentUid);
}

/** The server's switches, with each one the phone turned since `base` as the phone has it. */
function mergedSwitches(base: Preferences, phone: Preferences, server: Preferences): Switches {
  const before = switchesOf(base);
  const now = switchesOf(phone);
  const merged = { ...switchesOf(server) };
  for (const type of new Set([
    ...Object.keys(before),
    ...Object.keys(now),
  ]) as Set<NotificationType>) {
    if (now[type] === before[type]) {
      continue;
    }
    if (now[type] === undefined) {
      delete merged[type];
    } else {
      merged[type] = now[type];
    }
  }
  return merged;
}

function switchesOf(prefs: Preferences): Switches {
  return isPlainObject(prefs.notificationTypes) ? prefs.notificationTypes : {};
}
