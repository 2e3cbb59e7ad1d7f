import type { Anchor } from './types';

export const DAY = 1440;

/** When a broadcast runs, as stored offsets (see `Anchor`). */
export interface When {
  anchor: Anchor;
  startMin: number;
  durationMin: number;
  isLive: boolean;
}

export const liveNow = (minutesAgo: number, length: number): When => ({
  anchor: 'hour',
  startMin: -minutesAgo,
  // Still running at the end of the hour, when the anchor moves on.
  durationMin: Math.max(length, minutesAgo + 90),
  isLive: true,
});

export const laterToday = (inMinutes: number, length: number): When => ({
  anchor: 'hour',
  startMin: inMinutes,
  durationMin: length,
  isLive: true,
});

export const earlierToday = (minutesAgo: number, length: number): When => ({
  anchor: 'hour',
  startMin: -minutesAgo,
  durationMin: Math.min(length, minutesAgo - 30),
  isLive: false,
});

/** Whole days away from today at a time of day: upcoming when day >= 1, a recording when <= -1. */
export const onDay = (day: number, timeOfDay: number, length: number): When => ({
  anchor: 'day',
  startMin: day * DAY + timeOfDay,
  durationMin: length,
  isLive: day > 0,
});
