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

/**
 * Whole days away from today at a time of day: upcoming when day >= 1, a recording when <= -1.
 * A recording has ended by the start of today whatever the time now: a late one that would run
 * past midnight starts earlier instead, or just after midnight it would still be on the air.
 */
export const onDay = (day: number, timeOfDay: number, length: number): When => {
  const startMin = day * DAY + timeOfDay;
  return {
    anchor: 'day',
    startMin: day > 0 ? startMin : Math.min(startMin, -length),
    durationMin: length,
    isLive: day > 0,
  };
};

/*
 * The showcase days, 2 to 5 days ahead, hold the showcase slate and nothing else, so the app's
 * day headings over them always count the same items. The slate starts within the half hour after
 * 16:00 UTC, where no time zone has its midnight: each showcase day stays one calendar day
 * wherever the app runs (the day itself from UTC-12 to UTC+7, the day after from UTC+8 on). To keep
 * other broadcasts off those calendar days in every zone, nothing else starts after 16:00 UTC on
 * day 1 or before 16:30 UTC on day 6, and broadcasts anchored to the hour reach at most nine hours
 * ahead.
 */
export const SHOWCASE_DAYS = [2, 3, 4, 5];
export const SHOWCASE_START = 16 * 60;
export const SHOWCASE_END = 16 * 60 + 30;

/** Whether an upcoming broadcast outside the showcase slate may start on `day` at `timeOfDay`. */
export function clearOfShowcase(day: number, timeOfDay: number): boolean {
  if (day === 1) {
    return timeOfDay <= SHOWCASE_START;
  }
  if (day === 6) {
    return timeOfDay >= SHOWCASE_END;
  }
  return day < 1 || day > 6;
}

/** The day an upcoming broadcast drawn for `day` goes on: five days on when it would meet the slate. */
export function pastShowcase(day: number, timeOfDay: number): number {
  return clearOfShowcase(day, timeOfDay) ? day : day + 5;
}
