/**
 * Where the live loop stands at a moment. The loop has played from the epoch on, copy after copy,
 * so piece n of the endless stream (a segment, or a part) is piece n % count of the loop and starts
 * at its exact offset in copy n / count. A piece is made once its whole span has passed: nothing
 * is listed or served before its last sample would have been spoken.
 */
export class LoopClock {
  /** Start of each piece within one copy of the loop, and the copy's length last. */
  private readonly offsets: number[];

  constructor(
    pieceSeconds: readonly number[],
    private readonly loopMs: number,
  ) {
    if (pieceSeconds.length === 0) {
      throw new Error('an empty loop has no clock');
    }
    let at = 0;
    this.offsets = pieceSeconds.map((seconds) => {
      const start = at;
      at += seconds * 1000;
      return start;
    });
    // The pieces add up to the loop to within rounding; the nominal length wins, so copies abut.
    this.offsets.push(loopMs);
  }

  get count(): number {
    return this.offsets.length - 1;
  }

  /** Wall-clock start of piece n, in ms since the epoch. */
  startMs(n: number): number {
    const copy = Math.floor(n / this.count);
    return copy * this.loopMs + this.offsets[n - copy * this.count];
  }

  endMs(n: number): number {
    return this.startMs(n + 1);
  }

  /** The newest piece whose span has passed by `nowMs`. */
  lastMade(nowMs: number): number {
    const copy = Math.floor(nowMs / this.loopMs);
    const into = nowMs - copy * this.loopMs;
    // Pieces of this copy that have ended; none yet means the previous copy's last one.
    let ended = 0;
    while (ended < this.count && this.offsets[ended + 1] <= into) {
      ended++;
    }
    return copy * this.count + ended - 1;
  }
}
