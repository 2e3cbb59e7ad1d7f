import type { ContentItem } from '../src/content/content-model';

/** The local catalogue's broadcasts, newest first, for choosing items to play. */
export async function listContent(contentApiUrl: string): Promise<ContentItem[]> {
  const response = await fetch(`${contentApiUrl}/content?type=av&orderDirection=DESC&take=200`);
  if (!response.ok) {
    throw new Error(`content list answered ${response.status}`);
  }
  return (await response.json()) as ContentItem[];
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Begun an hour ago or more. The local catalogue anchors many broadcasts to the current hour,
 * and at the top of the hour they move on with it: one that began within the hour may be
 * upcoming by the time a test opens it.
 */
function started(item: ContentItem, now: number): boolean {
  return item.publishDate !== undefined && Date.parse(item.publishDate) <= now - HOUR_MS;
}

/** Broadcasts that have begun an hour ago or more, have a source, and a unique title (so a row can be found by it). */
function playable(items: readonly ContentItem[]): ContentItem[] {
  const now = Date.now();
  const titles = new Map<string | undefined, number>();
  for (const item of items) {
    titles.set(item.title, (titles.get(item.title) ?? 0) + 1);
  }
  return items.filter(
    (item) =>
      item.type === 'av' &&
      started(item, now) &&
      item.sources?.length &&
      titles.get(item.title) === 1,
  );
}

/** Recordings offering the audio file only, so the element plays the file itself. */
export function recordings(items: readonly ContentItem[]): ContentItem[] {
  return playable(items).filter(
    (item) => !item.isLive && item.playbackFormats?.mp3 && !item.playbackFormats.MobileH264,
  );
}

/** Recordings offering the HLS stream as well as the audio file, which the player takes. */
export function recordingsWithStream(items: readonly ContentItem[]): ContentItem[] {
  return playable(items).filter(
    (item) => !item.isLive && item.playbackFormats?.mp3 && item.playbackFormats.MobileH264,
  );
}

/** Live broadcasts offering the HLS stream. */
export function liveStreams(items: readonly ContentItem[]): ContentItem[] {
  return playable(items).filter((item) => item.isLive && item.playbackFormats?.MobileH264);
}

/** The app path a shared link to the item opens. */
export function deepLinkPath(item: ContentItem): string {
  return `/source/${item.sources?.[0]?.sourceUid}/content/${item.contentUid}`;
}
