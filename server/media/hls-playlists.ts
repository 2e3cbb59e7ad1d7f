import { SEGMENT_SECONDS, type Segment } from './media-library';

/** Segments in the live playlist: 80 s, room for a TV delay behind the usual point. */
export const LIVE_WINDOW = 20;

/**
 * The live playlist at `nowMs`: a window of segments from floor(now / segment length) on, each
 * mapped onto the loop by its sequence number, with a discontinuity wherever the loop starts over.
 */
export function livePlaylist(live: readonly { seconds: number }[], nowMs: number): string {
  const loop = live.length;
  const first = Math.floor(nowMs / (SEGMENT_SECONDS * 1000));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each wrap of the loop so far is one discontinuity; the first segment listed counts every
    // wrap up to and including its own, so its own tag is not repeated in front of it.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  for (let seq = first; seq < first + LIVE_WINDOW; seq++) {
    if (seq % loop === 0 && seq !== first) {
      lines.push('#EXT-X-DISCONTINUITY');
    }
    lines.push(`#EXTINF:${live[seq % loop].seconds.toFixed(6)},`, `seg-${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

export function vodPlaylist(segments: readonly Segment[]): string {
  const target = Math.max(...segments.map((s) => Math.round(s.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    ...segments.flatMap((s, i) => [`#EXTINF:${s.seconds.toFixed(6)},`, `seg-${i}.ts`]),
    '#EXT-X-ENDLIST',
  ];
  return `${lines.join('\n')}\n`;
}
