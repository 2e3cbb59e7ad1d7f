import { toInstant } from './parse-iso-date';

interface Zone {
  readonly zone: string;
  readonly format: Intl.DateTimeFormat;
  /** Names already worked out, by offset and year. */
  readonly names: Map<string, string>;
  checkedAt: number;
}

/** How long the phone's zone is taken as known: a traveller's phone is followed within this. */
const ZONE_CHECK_MS = 60_000;

let cached: Zone | undefined;

/**
 * The short English name of the phone's time zone at an instant: EST in winter and EDT in summer
 * on the US east coast, the offset form (GMT+1) where English has no abbreviation. Empty for a
 * value that isn't a date or when the engine names no zone.
 */
export function timeZoneAbbreviation(value: Date | string | null | undefined): string {
  const date = toInstant(value);
  if (date === undefined) {
    return '';
  }
  const zone = currentZone();
  // A long list asks for the same few names again and again; within a zone, the instant's offset
  // and year tell the name.
  const key = `${date.getTimezoneOffset()} ${date.getFullYear()}`;
  const known = zone.names.get(key);
  if (known !== undefined) {
    return known;
  }
  const name =
    zone.format.formatToParts(date).find((part) => part.type === 'timeZoneName')?.value ?? '';
  zone.names.set(key, name);
  return name;
}

/**
 * Loads the engine's zone names ahead of the first row that shows one: the first formatter takes
 * about 30 ms on a desktop and several times that on a slow phone.
 */
export function prepareTimeZoneNames(): void {
  currentZone();
}

/**
 * A formatter costs more to make than a row does to draw, so one is kept, and the zone it was made
 * for is looked at again only once a minute.
 */
function currentZone(): Zone {
  const now = Date.now();
  if (cached !== undefined && Math.abs(now - cached.checkedAt) < ZONE_CHECK_MS) {
    return cached;
  }
  const format = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' });
  const zone = format.resolvedOptions().timeZone;
  if (cached?.zone === zone) {
    cached.checkedAt = now;
    return cached;
  }
  cached = { zone, format, names: new Map(), checkedAt: now };
  return cached;
}
