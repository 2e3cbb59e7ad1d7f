import { seededRandom } from './random';
import type { ContentSeed } from './types';

const MINUTE = 60;

/** How long a replayed game or show runs, and an episode, in seconds (both ends included). */
export const GAME_RECORDING_SECONDS = [20 * MINUTE, 60 * MINUTE] as const;
export const EPISODE_SECONDS = [10 * MINUTE, 40 * MINUTE] as const;

/**
 * The length of what an item offers to play back, or null for live broadcasts, podcast shows and
 * items with nothing to play. Drawn from the item's own id rather than the seed's generator, so
 * adding lengths moved no other row of the catalogue.
 */
export function recordingSeconds(item: ContentSeed): number | null {
  if (item.isLive || item.formats.length === 0 || item.type === 'podcast') {
    return null;
  }
  const [lo, hi] = item.type === 'podcast-episode' ? EPISODE_SECONDS : GAME_RECORDING_SECONDS;
  let seed = 17;
  for (const char of item.uid) {
    seed = Math.imul(seed, 31) + char.charCodeAt(0);
  }
  return seededRandom(seed).between(lo, hi);
}
