/*
 * Assembles the RSS document as a single string, one item per episode in the order given. Titles,
 * descriptions and addresses are escaped on the way in, so HTML in a description travels as text
 * and cannot break the XML.
 */
import { escapeHtml } from '../shared/html-text';

/* A podcast's RSS feed, for listeners who subscribe in another app. */

const enclosure = (mp3: string | undefined) =>
  mp3 === undefined ? '' : `<enclosure url="${escapeHtml(mp3)}" type="audio/mpeg" length="0"/>`;

export function podcastRss(
  title: string,
  description: string,
  image: string,
  episodes: {
    contentUid: string;
    title: string;
    description: string;
    publishDate: string;
    playbackFormats?: { mp3?: string };
  }[],
): string {
  // The guid is a bare uid, hence isPermaLink="false". A publishDate that cannot be parsed would
  // print as "Invalid Date" instead of throwing.
  const items = episodes
    .map(
      (e) =>
        `<item><guid isPermaLink="false">${e.contentUid}</guid><title>${escapeHtml(e.title)}</title>` +
        `<description>${escapeHtml(e.description)}</description>` +
        `<pubDate>${new Date(e.publishDate).toUTCString()}</pubDate>` +
        enclosure(e.playbackFormats?.mp3) +
        `</item>`,
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>` +
    `<title>${escapeHtml(title)}</title><description>${escapeHtml(description)}</description>` +
    `<image><url>${escapeHtml(image)}</url><title>${escapeHtml(title)}</title></image>${items}` +
    `</channel></rss>`
  );
}
