import type Hls from 'hls.js';
import type { HlsConfig, LoaderConfig } from 'hls.js';
import type { LiveWindow } from '../platform/audio-player-bridge';
import {
  AT_LIVE_SECONDS,
  CATCH_UP_MAX_SECONDS,
  RETRY_FOR_MS,
  catchUp,
  retryDelayMs,
  secondsBehind,
} from './live-policy';

/** Playlist reloads are not retried by hls.js: the live edge keeps the one bounded retry loop. */
const PLAYLIST_LOADS: LoaderConfig = {
  maxTimeToFirstByteMs: 4000,
  maxLoadTimeMs: 8000,
  timeoutRetry: null,
  errorRetry: null,
};

/**
 * What hls.js is told for the live edge to do its work, on every live stream: stalls are caught
 * up here, so the target itself stays put, and playlists are retried here alone.
 */
export const LIVE_LOADS_CONFIG: Partial<HlsConfig> = {
  liveSyncOnStallIncrease: 0,
  playlistLoadPolicy: { default: PLAYLIST_LOADS },
};

export interface LiveEdgeOptions {
  readonly hls: Hls;
  /** hls.js's event names (the library itself is fetched on first use). */
  readonly events: Pick<typeof Hls.Events, 'LEVEL_UPDATED' | 'FRAG_LOADED'>;
  readonly media: HTMLMediaElement;
  /** Whether the element's position stands still while playing. */
  readonly buffering: () => boolean;
  /** The stream failed for too long; the player gives up on it. */
  readonly lost: () => void;
  /** The window moved on while the element reports nothing (paused). */
  readonly report: () => void;
  readonly random?: () => number;
}

/** While paused the window moves on; reported this often so the behind label keeps up. */
const PAUSED_REPORT_MS = 1000;

/**
 * Keeps one hls.js stream of a live broadcast near its live target and alive through outages:
 * catches up after stalls (faster playback, or a jump when too far behind), leaves a listener who
 * chose to be behind where they are, retries a failing stream with a bounded, jittered back-off
 * (hls.js itself is told not to retry playlists, so this is the only loop), tries at once when
 * the device comes back online, and gives up after half an hour.
 */
export class LiveEdge {
  /** A pause or a seek back put the listener behind; they stay there until they go live. */
  private chosenBehind = false;
  /** True while this sped the element up; only then does it set the rate back. */
  private catchingUp = false;
  private failingSince?: number;
  private attempt = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private giveUpTimer?: ReturnType<typeof setTimeout>;
  private pausedTimer?: ReturnType<typeof setInterval>;
  private readonly onOnline = () => this.online();

  constructor(private readonly options: LiveEdgeOptions) {
    globalThis.addEventListener('online', this.onOnline);
    options.media.preservesPitch = true;
    options.hls.on(options.events.LEVEL_UPDATED, () => this.levelUpdated());
    options.hls.on(options.events.FRAG_LOADED, () => this.loaded());
  }

  /** The window, once hls.js has a live playlist. */
  window(): LiveWindow | undefined {
    const { hls } = this.options;
    const details = hls.latestLevelDetails;
    const edge = hls.liveSyncPosition;
    // Right after loading, the target can fall before the first segment: no window to offer yet.
    if (!details?.live || edge === null || edge <= details.fragmentStart) {
      return undefined;
    }
    const start = details.fragmentStart;
    const programDateMs = hls.playingDate?.getTime();
    return {
      start,
      edge,
      ...(programDateMs !== undefined && Number.isFinite(programDateMs) ? { programDateMs } : {}),
    };
  }

  goLive(): void {
    const live = this.window();
    this.chosenBehind = false;
    this.setRate(1);
    if (live) {
      this.options.media.currentTime = live.edge;
    }
  }

  /** A seek of the listener's, kept inside the window; short of the target is their choice. */
  seek(to: number): void {
    const live = this.window();
    if (!live) {
      this.options.media.currentTime = Math.max(0, to);
      return;
    }
    const at = Math.min(live.edge, Math.max(live.start, to));
    this.chosenBehind = at < live.edge - AT_LIVE_SECONDS;
    this.setRate(1);
    this.options.media.currentTime = at;
  }

  paused(): void {
    this.chosenBehind = true;
    this.setRate(1);
    clearInterval(this.pausedTimer);
    if (this.window()) {
      this.pausedTimer = setInterval(() => this.options.report(), PAUSED_REPORT_MS);
    }
  }

  playing(): void {
    clearInterval(this.pausedTimer);
    this.pausedTimer = undefined;
  }

  /** Each time update while playing: catch up unless stalled or behind by choice. */
  timeUpdate(): void {
    const { media } = this.options;
    const live = this.window();
    if (!live || media.paused || this.options.buffering()) {
      return;
    }
    const behind = secondsBehind(media.currentTime, live);
    if (behind < AT_LIVE_SECONDS) {
      this.chosenBehind = false;
    }
    const next = catchUp(behind, {
      chosen: this.chosenBehind,
      rate: this.catchingUp ? media.playbackRate : 1,
      edge: live.edge,
    });
    if (next.action === 'jump') {
      media.currentTime = next.to;
    } else {
      this.setRate(next.rate);
    }
  }

  /**
   * A fresh playlist during a stall: when the stall has put the stream too far behind, go to the
   * target now, so what loads next is live rather than the stale moment the stall stopped at.
   */
  private levelUpdated(): void {
    const live = this.window();
    const { media } = this.options;
    if (
      live &&
      !this.chosenBehind &&
      this.options.buffering() &&
      secondsBehind(media.currentTime, live) > CATCH_UP_MAX_SECONDS
    ) {
      media.currentTime = live.edge;
    }
  }

  /** Media came in: the stream works again. */
  private loaded(): void {
    if (this.failingSince !== undefined) {
      this.failingSince = undefined;
      this.attempt = 0;
      clearTimeout(this.giveUpTimer);
      clearTimeout(this.retryTimer);
    }
  }

  /** hls.js stopped loading after a network failure; load again after a back-off. */
  failed(): void {
    if (this.failingSince === undefined) {
      this.failingSince = Date.now();
      this.giveUpTimer = setTimeout(() => this.options.lost(), RETRY_FOR_MS);
    }
    clearTimeout(this.retryTimer);
    // Offline, nothing can load: the "online" event retries.
    if (navigator.onLine !== false) {
      const random = this.options.random ?? Math.random;
      this.retryTimer = setTimeout(
        () => this.options.hls.startLoad(),
        retryDelayMs(this.attempt++, random()),
      );
    }
  }

  destroy(): void {
    globalThis.removeEventListener('online', this.onOnline);
    clearTimeout(this.retryTimer);
    clearTimeout(this.giveUpTimer);
    clearInterval(this.pausedTimer);
    this.setRate(1);
  }

  /** Back online: load now rather than at the next retry, hls.js's own or ours. */
  private online(): void {
    if (this.failingSince === undefined && !this.options.buffering()) {
      return;
    }
    clearTimeout(this.retryTimer);
    this.attempt = 0;
    this.options.hls.stopLoad();
    this.options.hls.startLoad();
  }

  /** A recording's own speed is not this class's to change: only its catch-up is undone. */
  private setRate(rate: number): void {
    const { media } = this.options;
    if (rate !== 1) {
      this.catchingUp = true;
      media.playbackRate = rate;
    } else if (this.catchingUp) {
      this.catchingUp = false;
      media.playbackRate = 1;
    }
  }
}
