/* The record shapes the catalogue answers with, as the app reads them. */

/**
 * How an item can be listened to: "hls" is the MobileH264 stream, "ll-hls" the same live stream
 * in parts for low-latency players, "mp3" the audio file.
 */
export type MediaFormat = 'hls' | 'll-hls' | 'mp3';

export interface Origins {
  app: string;
  content: string;
  site: string;
}

export interface Source {
  sourceUid: string;
  name: string;
  logo: { url: string };
  colors: {
    primaryBackground: string;
    primaryText: string;
    safeTextWhite: string;
    safeTextBlack: string;
  };
  sourceGlobalShortname: string;
  sportGlobalShortnames: string[];
  vivoLiverampDivisionId: string;
  tags: { isConference: boolean };
  conference: string;
}

export interface Link {
  url: string;
  text: string;
  image: { url: string };
  icon: { url: string };
}

export interface ContentItem {
  contentUid: string;
  type: string;
  streamType: string;
  title: string;
  description: string;
  publishDate: string;
  expireDate: string;
  isLive: boolean;
  pinned: boolean;
  image: { url: string };
  sources: Source[];
  contexts: { id: string; sportGlobalShortname?: string }[];
  parentContentUid?: string;
  parentContent?: { contentUid: string; title: string };
  /** Absent when the item offers nothing to play. */
  playbackFormats?: { MobileH264?: string; lowLatency?: string; mp3?: string };
  /** How long the recording or episode plays, in seconds; absent for live and for nothing to play. */
  durationSeconds?: number;
  alternates?: ContentItem[];
  customMetadataEmbedUrl?: string;
  game?: { links: { program: Link } };
  totalEpisodes?: number;
  itunesPodcastId?: string;
  podcastFeedUrl?: string;
  stitcherPodcastLink?: string;
  spotifyPodcastLink?: string;
}

export interface Sport {
  shortname: string;
  name: string;
}

export interface Conference {
  shortname: string;
  name: string;
  division: string;
  logo: { url: string };
  tags: { isNationalProgramming: boolean };
}

export interface Division {
  id: string;
  name: string;
  conferences: string[];
}

/** What the media service needs to know of an item. */
export interface MediaSubject {
  isLive: boolean;
  publishMs: number;
  expireMs: number;
  formats: MediaFormat[];
  /** Seconds of a recording or episode; absent for live broadcasts. */
  durationSeconds?: number;
}

/** What the artwork service needs to draw a logo or a cover. */
export interface ArtworkSubject {
  initials: string;
  background: string;
  foreground: string;
  caption?: string;
}
