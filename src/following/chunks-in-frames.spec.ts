/*
 * Replaces the browser's animation frames with a queue the tests empty by hand, so that each
 * `nextFrame` stands for exactly one frame. What arrives after each call shows how many chunks are
 * out, and an empty queue shows that no further frame was asked for.
 */
import { chunksInFrames } from './chunks-in-frames';

describe('chunksInFrames', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      // An id is the callback's position plus one. A cancelled callback is overwritten, not
      // removed, so the other ids keep pointing at their own.
      frames[id - 1] = () => undefined;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  function nextFrame(): void {
    const pending = frames;
    // The queue is swapped before the callbacks run, so a frame requested during this one waits
    // for the next call instead of running in the same loop.
    frames = [];
    pending.forEach((callback) => callback(0));
  }

  const list = Array.from({ length: 7 }, (_, i) => i);

  it('hands out the first chunk in the next frame and one more per frame until all are in', () => {
    const seen: (readonly (readonly number[])[])[] = [];
    let complete = false;
    chunksInFrames(list, 3).subscribe({
      next: (chunks) => seen.push(chunks),
      complete: () => (complete = true),
    });
    expect(seen).toEqual([]);
    nextFrame();
    expect(seen).toEqual([[[0, 1, 2]]]);
    nextFrame();
    nextFrame();
    expect(seen.map((chunks) => chunks.flat().length)).toEqual([3, 6, 7]);
    expect(seen[2]).toEqual([[0, 1, 2], [3, 4, 5], [6]]);
    expect(complete).toBe(true);
    // One frame more than needed: after completion nothing else may arrive.
    nextFrame();
    expect(seen).toHaveLength(3);
  });

  it('hands out a chunk already drawn as the same array again', () => {
    const seen: (readonly (readonly number[])[])[] = [];
    chunksInFrames(list, 3).subscribe((chunks) => seen.push(chunks));
    nextFrame();
    nextFrame();
    // Identity, not equality: the outer list is new with every frame, but the chunk inside it must
    // be the same array.
    expect(seen[1][0]).toBe(seen[0][0]);
  });

  it('hands out a list of one chunk whole in the next frame', () => {
    const seen: unknown[] = [];
    chunksInFrames(list.slice(0, 3), 3).subscribe((each) => seen.push(each));
    nextFrame();
    expect(seen).toEqual([[[0, 1, 2]]]);
    // The only chunk is also the last, so the stream completes without asking for a second frame.
    expect(frames).toEqual([]);
  });

  it('hands out an empty list at once: there is nothing to draw', () => {
    const seen: unknown[] = [];
    chunksInFrames([], 3).subscribe((each) => seen.push(each));
    expect(seen).toEqual([[]]);
    expect(frames).toEqual([]);
  });

  it('holds the chunks after the first while told to, and goes on a frame at a time after', () => {
    let holding = true;
    const seen: number[] = [];
    chunksInFrames(list, 3, () => holding).subscribe((chunks) => seen.push(chunks.flat().length));
    // The first chunk comes out despite the hold; the next two frames only look at it and ask
    // again.
    nextFrame();
    nextFrame();
    nextFrame();
    expect(seen).toEqual([3]);
    holding = false;
    nextFrame();
    expect(seen).toEqual([3, 6]);
    nextFrame();
    expect(seen).toEqual([3, 6, 7]);
    expect(frames).toEqual([]);
  });

  it('stops asking for frames once nobody listens', () => {
    const seen: unknown[] = [];
    // Chunks of one make seven frames' work, so one is still queued when the subscription ends and
    // has to be cancelled.
    const subscription = chunksInFrames(list, 1).subscribe((chunks) => seen.push(chunks));
    nextFrame();
    subscription.unsubscribe();
    nextFrame();
    expect(seen).toHaveLength(1);
  });
});
