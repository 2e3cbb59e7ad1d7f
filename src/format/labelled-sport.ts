import type { Sport } from '../content/content-model';
import { shortenSportName } from './shorten-sport-name';

/** A sport as screens show it, with the short label ("M. Basketball"). */
export interface LabelledSport extends Sport {
  readonly shorterFullName?: string;
}

/** Sports for short names, as the catalogue client's `sports.inflate` gives them. */
export type Inflate = (names: readonly (string | null | undefined)[]) => Promise<readonly Sport[]>;

/**
 * The sport of a short name with its short label, or `undefined` for a missing or unknown name.
 * Never rejects: when the sport list can't be loaded the label just stays empty (and the log says
 * why). A label the record already carries wins over the derived one.
 */
export async function resolveSport(
  inflate: Inflate,
  shortname: string | null | undefined,
): Promise<LabelledSport | undefined> {
  // No name, no lookup: an empty one would only earn a "couldn't find" warning per row.
  if (shortname == null || shortname === '') {
    return undefined;
  }
  let sport: LabelledSport | undefined;
  try {
    [sport] = await inflate([shortname]);
  } catch (error) {
    console.warn('sport label unavailable:', error instanceof Error ? error.message : error);
    return undefined;
  }
  if (sport === undefined) {
    return undefined;
  }
  return {
    ...sport,
    shorterFullName:
      sport.shorterFullName ??
      (sport.name === undefined ? undefined : shortenSportName(sport.name)),
  };
}
