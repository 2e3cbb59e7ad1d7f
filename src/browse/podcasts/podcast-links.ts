import type { ContentItem } from '../../content/content-model';
import { webUrl } from '../../core/web-url';

/** One way to subscribe to a podcast in another app. */
export interface PodcastLink {
  readonly url: string;
  readonly appName: string;
  readonly logoUrl: string;
}

const APPLE_PODCASTS_SHOW = 'https://podcasts.apple.com/podcast/id';
const GOOGLE_PODCASTS = 'https://www.google.com/podcasts';

/** A text in standard Base64 (with its "=" padding), taken as UTF-8 first so any URL encodes. */
export function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** Google's podcasts page for a feed: the feed URL in Base64, percent-encoded ("=" is %3D). */
export function googlePodcastsUrl(feedUrl: string): string {
  return `${GOOGLE_PODCASTS}?feed=${encodeURIComponent(base64(feedUrl))}`;
}

/**
 * The podcast's links to other apps, in the order they are offered: Apple Podcasts on iOS,
 * Google Podcasts on Android, then Stitcher and Spotify anywhere. The catalogue's own Stitcher and
 * Spotify addresses go out unchanged, but only http(s) ones: a link from outside data never
 * runs as script. The iTunes id stays one path segment whatever it holds.
 */
export function getPodcastLinks(
  podcast: ContentItem | null | undefined,
  platform: string,
): PodcastLink[] {
  if (!podcast) {
    return [];
  }
  const links: PodcastLink[] = [];
  if (podcast.itunesPodcastId && platform === 'ios') {
    links.push({
      url: APPLE_PODCASTS_SHOW + encodeURIComponent(podcast.itunesPodcastId),
      appName: 'Apple Podcasts',
      logoUrl: '/assets/img/apple_podcasts.png',
    });
  }
  if (podcast.podcastFeedUrl && platform === 'android') {
    links.push({
      url: googlePodcastsUrl(podcast.podcastFeedUrl),
      appName: 'Google Podcasts',
      logoUrl: '/assets/img/google_podcasts.svg',
    });
  }
  const stitcher = podcast.stitcherPodcastLink;
  if (isWebAddress(stitcher)) {
    links.push({ url: stitcher, appName: 'Stitcher', logoUrl: '/assets/img/stitcher.png' });
  }
  const spotify = podcast.spotifyPodcastLink;
  if (isWebAddress(spotify)) {
    links.push({ url: spotify, appName: 'Spotify', logoUrl: '/assets/img/spotify.svg' });
  }
  return links;
}

function isWebAddress(text: string | undefined): text is string {
  return webUrl(text) !== undefined;
}
