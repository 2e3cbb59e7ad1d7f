import type { ContentListKeys } from '../content/content-api-client';
import { endOfLocalDay } from '../content/day-boundary';

/** Live broadcasts that began up to this long ago are still listed. */
const LIVE_LOOK_BACK_HOURS = 12;
/** Upcoming broadcasts are listed up to the end of the day this many days ahead. */
const LIVE_LOOK_AHEAD_DAYS = 7;

const HOUR_MS = 3_600_000;

/**
 * The keys of a "Live Streams" list, with dates taken at `now`: broadcasts on air or coming up
 * within the window, soonest first. All Streams and Your Feed share it, so both tabs list the
 * same window.
 */
export function liveStreamsKeys(now: Date): ContentListKeys {
  return {
    isLive: true,
    dateBefore: endOfLocalDay(now, LIVE_LOOK_AHEAD_DAYS).toISOString(),
    dateAfter: new Date(now.getTime() - LIVE_LOOK_BACK_HOURS * HOUR_MS).toISOString(),
    orderDirection: 'ASC',
  };
}

/**
 * The keys of an "On Demand" list at `now`: recordings published before now, newest first, so a
 * take of 200 holds the latest ones rather than the oldest.
 */
export function onDemandKeys(now: Date): ContentListKeys {
  return { isLive: false, dateBefore: now.toISOString(), orderDirection: 'DESC' };
}
