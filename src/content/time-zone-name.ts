import { toInstant } from './parse-iso-date';

/**
 * The phone's short time-zone name at that instant, in US English: "EST" in winter and "EDT" in
 * summer on the US east coast, the offset form ("GMT+1") where English has no abbreviation.
 * `undefined` for a value that isn't a date or when the engine gives no zone name.
 */
export function timeZoneName(value: Date | string | null | undefined): string | undefined {
  const date = toInstant(value);
  if (date === undefined) {
    return undefined;
  }
  // A new formatter each time: the phone may change zones while the app runs.
  return new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(date)
    .find((part) => part.type === 'timeZoneName')?.value;
}
