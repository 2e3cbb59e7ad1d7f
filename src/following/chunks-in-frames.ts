import { Observable } from 'rxjs';

/** Tiles per chunk: two rows of three, few enough that a frame stays short on a slow phone. */
export const TILES_PER_CHUNK = 6;

/**
 * A long list cut into chunks and handed out one more chunk per animation frame, so that no
 * single task draws it whole: the first chunk in the next frame, apart from the task that
 * fetched and sorted the list; an empty list at once. The chunks are made once and handed out
 * as the same arrays every time, so a chunk already drawn is left alone; each is drawn as a grid
 * of its own, so a new one is laid out without the ones above it.
 *
 * While `holding` answers true, the chunks after the first wait (looked at once a frame): a
 * panel still growing has its frames full with its own movement.
 */
export function chunksInFrames<T>(
  list: readonly T[],
  size = TILES_PER_CHUNK,
  holding: () => boolean = () => false,
): Observable<readonly (readonly T[])[]> {
  const chunks: (readonly T[])[] = [];
  for (let start = 0; start < list.length; start += size) {
    chunks.push(list.slice(start, start + size));
  }
  return new Observable<readonly (readonly T[])[]>((subscriber) => {
    let frame: number | undefined;
    let handedOut = 0;
    const step = () => {
      frame = undefined;
      if (handedOut > 0 && holding()) {
        frame = requestAnimationFrame(step);
        return;
      }
      handedOut++;
      if (handedOut >= chunks.length) {
        subscriber.next(chunks);
        subscriber.complete();
        return;
      }
      subscriber.next(chunks.slice(0, handedOut));
      frame = requestAnimationFrame(step);
    };
    if (chunks.length === 0) {
      subscriber.next(chunks);
      subscriber.complete();
    } else {
      frame = requestAnimationFrame(step);
    }
    return () => {
      if (frame !== undefined) {
        cancelAnimationFrame(frame);
      }
    };
  });
}
