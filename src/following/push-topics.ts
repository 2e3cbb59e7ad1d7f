import type { Preferences } from './preferences';

/** The topic every registration starts with. */
export const DEFAULT_TOPIC = 'default';

// A server copy may come from another version of the app: what is not a list of texts is none.
function listOf<T>(value: readonly T[] | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

const texts = (value: readonly unknown[] | undefined): string[] =>
  listOf(value).filter((item): item is string => typeof item === 'string');

/**
 * The push topics a document asks for, in the order they are sent: every followed source's
 * sport topics (first the one for the sport "null", then one per followed sport) and the followed
 * games' topics, unless "gameTime" is off; then every followed podcast's topic, unless
 * "newEpisodes" is off. Only the value false switches a type off. Without "default".
 */
export function pushTopics(prefs: Preferences): string[] {
  const following = listOf(prefs.following).filter((entry) => typeof entry?.sourceUid === 'string');
  const types = prefs.notificationTypes;
  const topics: string[] = [];
  if (types?.gameTime !== false) {
    for (const { sourceUid, sports } of following) {
      for (const sport of ['null', ...texts(sports)]) {
        topics.push(`source.${sourceUid}.sport.${sport}.av.*:audio.eventstart`);
      }
    }
    for (const game of listOf(prefs.followGames)) {
      if (typeof game?.contentUid === 'string') {
        topics.push(`av.${game.contentUid}.eventstart`);
      }
    }
  }
  if (types?.newEpisodes !== false) {
    for (const { sourceUid, podcasts } of following) {
      for (const podcast of texts(podcasts)) {
        topics.push(`source.${sourceUid}.podcast.${podcast}.newepisode`);
      }
    }
  }
  return topics;
}
