/** Where the thumb of a horizontal scroll bar sits, in pixels of its track. */
export interface ThumbGeometry {
  readonly width: number;
  readonly offset: number;
}

/** A thumb no narrower than this stays easy to grab. */
const MIN_THUMB = 32;

/**
 * The thumb for a strip `viewport` wide showing `content` pixels scrolled to `left`, on a track
 * `track` wide: as wide as the visible share of the content, moved along as far as it scrolled.
 */
export function thumbGeometry(
  viewport: number,
  content: number,
  left: number,
  track: number,
): ThumbGeometry {
  if (content <= viewport || track <= 0) {
    return { width: track, offset: 0 };
  }
  const width = Math.min(track, Math.max(MIN_THUMB, (track * viewport) / content));
  const travel = Math.max(0, Math.min(1, left / (content - viewport)));
  return { width, offset: travel * (track - width) };
}

/** Strip pixels per pixel of thumb movement. */
export function dragRatio(viewport: number, content: number, track: number): number {
  const thumb = thumbGeometry(viewport, content, 0, track);
  const room = track - thumb.width;
  return room > 0 ? (content - viewport) / room : 0;
}

/** The snap position nearest to `left`. */
export function nearestStop(stops: readonly number[], left: number): number {
  let best = left;
  let distance = Infinity;
  for (const stop of stops) {
    if (Math.abs(stop - left) < distance) {
      best = stop;
      distance = Math.abs(stop - left);
    }
  }
  return best;
}
