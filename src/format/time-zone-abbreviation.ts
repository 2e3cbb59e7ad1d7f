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

/**
 * The first letters of the English short names of the US zones, by the first words of their long
 * names. Hawaii-Aleutian is left to Intl: Honolulu says HST, but Adak says HAST.
 */
const US_ZONES: Readonly<Record<string, string>> = {
  Eastern: 'E',
  Central: 'C',
  Mountain: 'M',
  Pacific: 'P',
  Alaska: 'AK',
  Atlantic: 'A',
};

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
  return englishZoneAbbreviation(longZoneName(date)) ?? formattedZoneName(date);
}

/**
 * "EST" for "Eastern Standard Time", "AKDT" for "Alaska Daylight Time", "UTC" for "Coordinated
 * Universal Time": the names Intl gives these zones in English. Undefined for any other zone or
 * language.
 */
export function englishZoneAbbreviation(longName: string): string | undefined {
  if (longName === 'Coordinated Universal Time') {
    return 'UTC';
  }
  const match = /^(.+) (Standard|Daylight) Time$/.exec(longName);
  const start = match ? US_ZONES[match[1]] : undefined;
  return match && start ? `${start}${match[2][0]}T` : undefined;
}

/**
 * Makes the engine's zone formatter ahead of the first row that needs it. The first formatter
 * takes about 100 ms on a slow phone, so only a phone whose zone has no such name pays for it.
 */
export function prepareTimeZoneNames(): void {
  const now = new Date();
  if (englishZoneAbbreviation(longZoneName(now)) === undefined) {
    currentZone();
  }
}

/** The zone's name as Date#toString gives it ("Eastern Standard Time"), made without Intl. */
function longZoneName(date: Date): string {
  return /\(([^)]+)\)$/.exec(date.toString())?.[1] ?? '';
}

function formattedZoneName(date: Date): string {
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
