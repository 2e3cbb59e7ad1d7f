import type { MediaFormat } from '../../shared/catalogue-records';

/* Shapes of the seed rows, as the catalogue database stores them. */

/**
 * "hour": minutes from the start of the current UTC hour, for things that must stay live or
 * "later today" whenever the server runs. "day": minutes from the start of the current UTC day,
 * for games on other days at a fixed time of day.
 */
export type Anchor = 'hour' | 'day';

export interface DivisionSeed {
  id: string;
  name: string;
}

export interface ConferenceSeed {
  shortname: string;
  name: string;
  division: string;
  isNational: boolean;
  colors: SourceColors;
  initials: string;
}

export interface SourceColors {
  primaryBackground: string;
  primaryText: string;
  safeTextWhite: string;
  safeTextBlack: string;
}

export interface SourceSeed {
  uid: string;
  name: string;
  /** Used in game titles ("Halvorsen State vs. Alder Creek"). */
  shortName: string;
  team: string;
  globalShortname: string;
  initials: string;
  conference: string;
  rightsHolder: string;
  colors: SourceColors;
  isConference: boolean;
  sports: string[];
  liverampDivisionId: string;
}

export interface PodcastLinks {
  itunesId: string;
  stitcherSlug: string;
  spotifyId: string;
}

export interface ContentSeed {
  uid: string;
  type: 'av' | 'podcast' | 'podcast-episode';
  streamType: string;
  title: string;
  description: string;
  sport: string | null;
  anchor: Anchor;
  startMin: number;
  durationMin: number;
  isLive: boolean;
  pinned: boolean;
  parentUid: string | null;
  /** Broadcasts of the same game share a key and list each other as alternates. */
  eventKey: string | null;
  sourceUids: string[];
  program: boolean;
  embed: boolean;
  podcast: PodcastLinks | null;
  /** Empty when the item offers nothing to play. */
  formats: MediaFormat[];
}

export interface CatalogueSeed {
  divisions: DivisionSeed[];
  conferences: ConferenceSeed[];
  sports: readonly (readonly [string, string])[];
  sources: SourceSeed[];
  content: ContentSeed[];
}
