import type { ContentItem } from '../content/content-model';

/** The playback queue; its head is the entry being played. */
export type PlaybackQueue = readonly ContentItem[];

export const QUEUE_BEHAVIOURS = ['add-end', 'add-next', 'empty-queue'] as const;

/** How a playback request changes the queue. */
export type QueueBehaviour = (typeof QUEUE_BEHAVIOURS)[number];

export function isQueueBehaviour(value: string): value is QueueBehaviour {
  return (QUEUE_BEHAVIOURS as readonly string[]).includes(value);
}

/** The failure for a behaviour outside the table; callers outside TypeScript can send any text. */
export function unknownBehaviourError(behaviour: string): Error {
  return new Error(`value '${behaviour}' of type 'behavior' should not be possible`);
}

/** The queue after adding `entry` as `behaviour` says. */
export function applyQueueBehaviour(
  queue: PlaybackQueue,
  entry: ContentItem,
  behaviour: QueueBehaviour,
): PlaybackQueue {
  switch (behaviour) {
    case 'add-end':
      return [...queue, entry];
    case 'add-next':
      return queue.length === 0 ? [entry] : [queue[0], entry, ...queue.slice(1)];
    case 'empty-queue':
      return [entry];
  }
}
