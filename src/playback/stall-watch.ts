/** How often a playing element's position is looked at. */
const LOOK_EVERY_MS = 100;
/** Standing still this long while playing is a stall (timeupdate comes every 250 ms or less). */
export const STALL_AFTER_MS = 300;
/** A seek of the listener's own may take this long to load before it counts as a stall. */
const SEEK_STALL_AFTER_MS = 1000;

/**
 * Watches a playing element's position and reports when it stops and when it moves again. The
 * element's own "waiting" event does not come for every stall (a live stream whose next segment is
 * late just stands still), so the position is what counts.
 */
export class StallWatch {
  private timer?: ReturnType<typeof setInterval>;
  private stalled = false;
  private lastTime = NaN;
  private movedAt = 0;
  private readonly listeners: [string, () => void][] = [
    ['playing', () => this.start()],
    ['waiting', () => this.waiting()],
    ['pause', () => this.stop()],
    ['ended', () => this.stop()],
    ['emptied', () => this.stop()],
  ];

  constructor(
    private readonly media: HTMLMediaElement,
    private readonly report: (buffering: boolean) => void,
  ) {
    for (const [type, listener] of this.listeners) {
      media.addEventListener(type, listener);
    }
  }

  get buffering(): boolean {
    return this.stalled;
  }

  /** Paused, ended or unloaded: never a stall, and the last one is over. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.set(false);
  }

  destroy(): void {
    this.stop();
    for (const [type, listener] of this.listeners) {
      this.media.removeEventListener(type, listener);
    }
  }

  /** The element started playing: watch until it pauses. */
  private start(): void {
    if (this.timer === undefined) {
      this.lastTime = this.media.currentTime;
      this.movedAt = Date.now();
      this.timer = setInterval(() => this.look(), LOOK_EVERY_MS);
    }
  }

  /** A stall the element announced ("waiting") is shown at once; a seek has its own allowance. */
  private waiting(): void {
    if (this.timer !== undefined && !this.media.seeking) {
      this.set(true);
    }
  }

  private look(): void {
    const now = Date.now();
    const time = this.media.currentTime;
    if (time !== this.lastTime) {
      this.lastTime = time;
      this.movedAt = now;
      this.set(false);
      return;
    }
    const limit = this.media.seeking ? SEEK_STALL_AFTER_MS : STALL_AFTER_MS;
    if (now - this.movedAt >= limit) {
      this.set(true);
    }
  }

  private set(stalled: boolean): void {
    if (stalled !== this.stalled) {
      this.stalled = stalled;
      this.report(stalled);
    }
  }
}
