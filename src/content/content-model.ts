/** An image served by the catalogue's image service (sizes are asked for with query keys). */
export interface ImageLink {
  readonly url?: string;
}

/** A sport under which an item is filed. */
export interface ContentContext {
  readonly id?: string;
  /** A `Sport` short name. */
  readonly sportGlobalShortname?: string;
}

export type ContentType = 'av' | 'podcast' | 'podcast-episode';

export interface PlaybackFormats {
  /** Preferred stream address. */
  readonly MobileH264?: string;
  /** Fallback stream address. */
  readonly mp3?: string;
  /** Low-latency (LL-HLS) playlist of a live stream, where the stream has one. */
  readonly lowLatency?: string;
}

export interface ProgramLink {
  readonly url?: string;
  readonly text?: string;
  readonly image?: ImageLink;
  readonly icon?: ImageLink;
}

/** One catalogue entry as the content API returns it; the app only reads these. */
export interface ContentItem {
  readonly contentUid: string;
  /** "av" is a broadcast (live, upcoming or recorded). */
  readonly type?: ContentType;
  readonly title?: string;
  /** HTML text. */
  readonly description?: string;
  /** ISO-8601; start of a broadcast, publication time of anything else. */
  readonly publishDate?: string;
  /** ISO-8601; end of a broadcast. */
  readonly expireDate?: string;
  readonly isLive?: boolean;
  readonly image?: ImageLink;
  /** The first one is the main publisher. */
  readonly sources?: readonly Source[];
  readonly contexts?: readonly ContentContext[];
  /** For an episode: its podcast. */
  readonly parentContentUid?: string;
  /** Only present when asked for with `includeParentContent`. */
  readonly parentContent?: { readonly title?: string };
  readonly playbackFormats?: PlaybackFormats;
  /** How long a recording or episode plays, in seconds; absent for live and upcoming broadcasts. */
  readonly durationSeconds?: number;
  /** Other listening options of the same event. */
  readonly alternates?: readonly ContentItem[];
  readonly customMetadataEmbedUrl?: string;
  /** The item's own sponsor is the only one shown with it. */
  readonly hideOtherSponsors?: boolean;
  readonly game?: { readonly links?: { readonly program?: ProgramLink } };
  readonly totalEpisodes?: number;
  readonly itunesPodcastId?: string;
  readonly podcastFeedUrl?: string;
  readonly stitcherPodcastLink?: string;
  readonly spotifyPodcastLink?: string;
}

export interface SourceColors {
  readonly primaryBackground?: string;
  readonly primaryText?: string;
  readonly safeTextWhite?: string;
  readonly safeTextBlack?: string;
}

/** A school or organisation that publishes content. */
export interface Source {
  readonly sourceUid: string;
  readonly name?: string;
  readonly logo?: ImageLink;
  readonly colors?: SourceColors;
  readonly sourceGlobalShortname?: string;
  /** Short names of the sports the source covers. */
  readonly sportGlobalShortnames?: readonly string[];
  /** Division id reported to the audience pixel. */
  readonly vivoLiverampDivisionId?: string;
  readonly tags?: { readonly isConference?: boolean };
}

export interface Sport {
  /** Identity; the value used in contexts and follows, e.g. "mbball". */
  readonly shortname?: string;
  readonly name?: string;
}

export interface Conference {
  readonly shortname?: string;
  readonly name?: string;
  /** The group the team picker lists it under. */
  readonly division?: string;
  /** Stands for national programmes rather than schools. */
  readonly tags?: { readonly isNationalProgramming?: boolean };
}

/** Nothing reads a division's fields; kept opaque. */
export type Division = Readonly<Record<string, unknown>>;

/**
 * Narrows a list: an item matches when it satisfies every key present, and a list-valued key is
 * satisfied by any one member. Keys are encoded in the order they were set on the record, so
 * build contexts in the order the service should see them.
 */
export interface FilterContext {
  readonly sourceUid?: readonly string[];
  /** A `null` member stands for items filed under no sport. */
  readonly sport?: readonly (string | null)[];
  readonly parentContentUid?: readonly string[];
  readonly conference?: readonly string[];
  /** The listener's search words; an empty text is still sent. */
  readonly query?: string;
  readonly isLive?: boolean;
  readonly type?: string;
}
