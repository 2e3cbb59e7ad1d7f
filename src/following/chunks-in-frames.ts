import { Observable } from 'rxjs';

/** Tiles per chunk: two rows of three, few enough that a frame stays short on a slow phone. */
export const TILES_PER_CHUNK = 6;

/**
 * A long list cut into chunks and handed out one more chunk per animation frame, so that no
 * single task draws it whole: the first chunk in the next frame, apart from the task that
 * fetched and sorted the list; an empty list at once. The chunks are made once and handed out
 * as the same arrays every time, so a chunk already drawn is left alone; each is drawn as a grid
 * of its own, so a new one is laid out without the ones above it.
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
    if (chunks.length === 0) {
      step(0);
    } else {
      frame = requestAnimationFrame(() => step(1));
    }
    return () => {
      if (frame !== undefined) {
        cancelAnimationFrame(frame);
      }
    };
  });
}
