import type { ContentItem } from '../../content/content-model';
import { isFuture } from '../../playback/playback.service';

/** Whether an item can wait in Up Next: something to listen to that has begun. */
export function queueable(item: ContentItem, now = new Date()): boolean {
  return item.type !== 'podcast' && item.playbackFormats !== undefined && !isFuture(item, now);
}
