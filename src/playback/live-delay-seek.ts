/** What a seek inside the buffer keeps Chromium's sound still for (measured: 0.07 to 0.15 s), before one has been timed. */
export const FIRST_SEEK_LEAD_SECONDS = 0.1;
/** A longer stillness is a stall of the stream, not the seek's own. */
const MAX_SEEK_LEAD_SECONDS = 0.25;
/** Steps this close after a seek whose sound has not gone on yet follow on from it. */
const FOLLOW_ON_MS = 1000;

type SeekedMedia = Pick<HTMLMediaElement, 'currentTime' | 'paused' | 'playbackRate' | 'seekable'>;

interface Seek {
  readonly atMs: number;
  /** Where the seek went. */
  readonly to: number;
  /** Where the sound should have been at `atMs`, had a seek no stillness. */
  readonly meant: number;
}

/**
 * Moves a live play position when the delay changes. The sound stands still for a moment while
 * the element seeks, which would leave the listener that much further back on every step; each
 * seek aims ahead by what the last one took, timed on the first report after the sound went on.
 * Quick steps in a row (+5 tapped six times) follow on from where the sound should be, not from
 * the position the unfinished seek holds still.
 */
export class LiveDelaySeek {
  private lead = FIRST_SEEK_LEAD_SECONDS;
  private last?: Seek;

  constructor(private readonly nowMs: () => number = Date.now) {}

  /** Moves `media` back by `seconds` (ahead when negative), within its window. */
  moveBack(media: SeekedMedia, seconds: number): void {
    const now = this.nowMs();
    const last = this.last;
    const from =
      last && now - last.atMs <= FOLLOW_ON_MS
        ? last.meant + ((now - last.atMs) / 1000) * media.playbackRate
        : media.currentTime;
    const { seekable } = media;
    let to = from - seconds + this.lead;
    if (seekable.length > 0) {
      to = Math.min(seekable.end(seekable.length - 1), Math.max(seekable.start(0), to));
    }
    this.last = { atMs: now, to, meant: to - this.lead };
    media.currentTime = to;
  }

  /** Takes each time report; the first one after a seek whose sound went on times that seek. */
  heard(media: SeekedMedia): void {
    const last = this.last;
    if (!last || media.paused || media.currentTime <= last.to) {
      return;
    }
    this.last = undefined;
    const expected = last.to + ((this.nowMs() - last.atMs) / 1000) * media.playbackRate;
    const still = expected - media.currentTime;
    if (still >= 0 && still <= MAX_SEEK_LEAD_SECONDS) {
      this.lead = still;
    }
  }

  /** A pause or a new stream: the running seek is neither timed nor followed on from. */
  forget(): void {
    this.last = undefined;
  }
}
