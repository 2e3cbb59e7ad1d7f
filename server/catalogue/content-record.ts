/*
 * Builds the API's object for one stored content row without querying anything itself: sources,
 * parent titles and episode counts arrive ready in maps keyed by uid. The fields common to all
 * types are filled first; formats, length, parent, embed, program and podcast keys are then added
 * only where the row calls for them.
 */
import type { ContentItem, Origins, Source } from '../shared/catalogue-records';
import { parseFormats, type ContentRow } from './catalogue-rows';

/** What a content record needs besides its own row, looked up once for a whole list. */
export interface RecordLookups {
  sourcesOf: Map<string, Source[]>;
  parentTitles: Map<string, string>;
  episodeCounts: Map<string, number>;
  /**
   * When false, an item with a parent still carries parentContentUid, but not the parentContent
   * object with its title.
   */
  includeParentContent: boolean;
}

/** The API record of one content row: addresses on our own origins, optional keys only when set. */
export function contentRecord(
  row: ContentRow,
  origins: Origins,
  lookups: RecordLookups,
): ContentItem {
  const { content, site } = origins;
  const uid = row.content_uid;
  const sources = lookups.sourcesOf.get(uid) ?? [];
  // Both dates must be valid epoch milliseconds, because toISOString throws a RangeError on an
  // invalid date.
  const item: ContentItem = {
    contentUid: uid,
    type: row.type,
    streamType: row.stream_type,
    title: row.title,
    description: row.description,
    publishDate: new Date(row.publish_ms).toISOString(),
    expireDate: new Date(row.expire_ms).toISOString(),
    isLive: row.is_live === 1,
    pinned: row.pinned === 1,
    image: { url: `${content}/img/cover/${uid}` },
    sources,
    contexts: row.sport ? [{ id: `${uid}-${row.sport}`, sportGlobalShortname: row.sport }] : [],
  };
  const formats = parseFormats(row.formats);
  // An item with nothing to play has no playbackFormats key at all, rather than an empty object.
  if (formats.length > 0) {
    item.playbackFormats = {};
    if (formats.includes('hls')) {
      item.playbackFormats.MobileH264 = `${content}/media/${uid}/playlist.m3u8`;
    }
    if (formats.includes('ll-hls')) {
      item.playbackFormats.lowLatency = `${content}/media/${uid}/low-latency.m3u8`;
    }
    if (formats.includes('mp3')) {
      item.playbackFormats.mp3 = `${content}/media/${uid}.mp3`;
    }
  }
  // Compared with null rather than tested for truth, so a length of 0 would still be sent.
  if (row.recording_seconds !== null) {
    item.durationSeconds = row.recording_seconds;
  }
  if (row.parent_uid) {
    item.parentContentUid = row.parent_uid;
    const title = lookups.parentTitles.get(row.parent_uid);
    if (lookups.includeParentContent && title !== undefined) {
      item.parentContent = { contentUid: row.parent_uid, title };
    }
  }
  if (row.has_embed) {
    item.customMetadataEmbedUrl = `${site}/game-notes/${uid}`;
  }
  // The icon is the first source's logo, so the order of the sources matters; with no sources it
  // falls back to the cover image.
  if (row.has_program) {
    item.game = {
      links: {
        program: {
          url: `${site}/program/${uid}`,
          text: 'Digital Program',
          image: { url: `${content}/img/cover/${uid}` },
          icon: { url: sources[0]?.logo.url ?? `${content}/img/cover/${uid}` },
        },
      },
    };
  }
  if (row.type === 'podcast') {
    // A podcast absent from the counts is reported with 0 episodes, so the key is present on every
    // podcast.
    item.totalEpisodes = lookups.episodeCounts.get(uid) ?? 0;
    if (row.itunes_id) {
      item.itunesPodcastId = row.itunes_id;
    }
    item.podcastFeedUrl = `${content}/feeds/${uid}.rss`;
    if (row.stitcher_slug) {
      item.stitcherPodcastLink = `https://www.stitcher.com/show/${row.stitcher_slug}`;
    }
    if (row.spotify_id) {
      item.spotifyPodcastLink = `https://open.spotify.com/show/${row.spotify_id}`;
    }
  }
  return item;
}
