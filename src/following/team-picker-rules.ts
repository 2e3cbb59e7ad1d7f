import type { Conference, ImageLink, Source } from '../content/content-model';
import { nameSortKey } from '../format/name-sort-key';

/** The picker also draws a conference's logo; it comes as an address or as a link record. */
export interface PickerConference extends Conference {
  readonly logo?: string | ImageLink;
}

/** A conference the picker can list: one with a short name to ask for its schools by. */
export type ListedConference = PickerConference & { readonly shortname: string };

/** Character by character by character code, so capitals come before small letters. */
export function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function isNational(conference: Conference): boolean {
  return conference.tags?.isNationalProgramming === true;
}

export function conferenceLogoUrl(conference: PickerConference): string | undefined {
  const logo = conference.logo;
  return typeof logo === 'string' ? logo : logo?.url;
}

/** The short names of the national-programming conferences, in reply order. */
export function nationalShortnames(conferences: readonly Conference[]): string[] {
  return conferences
    .filter(isNational)
    .map((conference) => conference.shortname)
    .filter((shortname): shortname is string => typeof shortname === 'string');
}

/** By `nameSortKey` of the name, ascending; a copy. */
export function sourcesByName(sources: readonly Source[]): Source[] {
  return sources
    .map((source) => ({ source, key: nameSortKey(source.name ?? '') }))
    .sort((a, b) => byCharCode(a.key, b.key))
    .map(({ source }) => source);
}

/** A conference's own sources first, then its schools, each part by name. */
export function schoolsOfConference(sources: readonly Source[]): Source[] {
  const ordered = sourcesByName(sources);
  return [
    ...ordered.filter((source) => source.tags?.isConference === true),
    ...ordered.filter((source) => source.tags?.isConference !== true),
  ];
}

function wholeNumber(division: unknown): number | undefined {
  const text = typeof division === 'number' ? String(division) : division;
  return typeof text === 'string' && /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

/**
 * The conferences that stand for schools, grouped by division: numbered divisions first, in
 * numeric order, then the others in the order they first appear; by name within a division.
 * A conference without a short name is left out: its schools could not be asked for.
 */
export function conferencesByDivision(
  conferences: readonly PickerConference[],
): ListedConference[] {
  const groups = new Map<string, ListedConference[]>();
  for (const conference of conferences) {
    if (isNational(conference) || typeof conference.shortname !== 'string') {
      continue;
    }
    const division = String(conference.division ?? '');
    groups.set(division, [...(groups.get(division) ?? []), conference as ListedConference]);
  }
  const ordered = [...groups.entries()].map(([division, members], appearance) => ({
    number: wholeNumber(division),
    appearance,
    members,
  }));
  ordered.sort((a, b) => {
    if (a.number !== undefined && b.number !== undefined) {
      return a.number - b.number || a.appearance - b.appearance;
    }
    if (a.number !== undefined || b.number !== undefined) {
      return a.number !== undefined ? -1 : 1;
    }
    return a.appearance - b.appearance;
  });
  return ordered.flatMap(({ members }) =>
    [...members].sort((a, b) => byCharCode(a.name ?? '', b.name ?? '')),
  );
}

/** An address as a CSS `url()`, quoted so that no character of it can end the value early. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
