import { endOfLocalDay } from './day-boundary';

/** The filters every catalogue list request carries, in the order they are sent. */
export type DefaultFilters = Readonly<{
  type: string;
  streamType: string;
  order: string;
  /** ISO-8601 UTC text. */
  dateBefore: string;
  take: number;
}>;

/** How far ahead lists reach by default. */
export const DEFAULT_WINDOW_DAYS = 21;

/** Made once per run; `dateBefore` does not move while the app keeps running. */
export function createDefaultFilters(now: Date): DefaultFilters {
  return Object.freeze({
    type: 'av,podcast-episode',
    streamType: 'audio',
    order: 'publishDate',
    dateBefore: endOfLocalDay(now, DEFAULT_WINDOW_DAYS).toISOString(),
    take: 200,
  });
}
