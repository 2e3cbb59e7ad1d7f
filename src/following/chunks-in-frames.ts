import { Observable } from 'rxjs';

/** Tiles per chunk: three rows of three, about what a phone shows of an opened conference. */
export const TILES_PER_CHUNK = 9;

/**
 * A long list cut into chunks and handed out one more chunk per animation frame, the first at
 * once, so that no single task draws it whole. The chunks are made once and handed out as the
 * same arrays every time, so a chunk already drawn is left alone; each is drawn as a grid of
 * its own, so a new one is laid out without the ones above it.
 */
export function chunksInFrames<T>(
  list: readonly T[],
  size = TILES_PER_CHUNK,
): Observable<readonly (readonly T[])[]> {
  const chunks: (readonly T[])[] = [];
  for (let start = 0; start < list.length; start += size) {
    chunks.push(list.slice(start, start + size));
  }
  return new Observable<readonly (readonly T[])[]>((subscriber) => {
    let frame: number | undefined;
    const step = (count: number) => {
      frame = undefined;
      if (count >= chunks.length) {
        subscriber.next(chunks);
        subscriber.complete();
        return;
      }
      subscriber.next(chunks.slice(0, count));
      frame = requestAnimationFrame(() => step(count + 1));
    };
    step(1);
    return () => {
      if (frame !== undefined) {
        cancelAnimationFrame(frame);
      }
    };
  });
}
