import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, LevelLoadedData } from 'hls.js';
import { Subject } from 'rxjs';
import type { Inflate } from '../format/labelled-sport';
import {
  type AudioPlayerBridge,
  type AudioPlayerEntry,
  type AudioPlayerEvent,
  type SetPlayingOptions,
} from '../platform/audio-player-bridge';
import { WebMediaSession, browserMediaSession, type MediaSessionHost } from './web-media-session';
import { LIVE_LOADS_CONFIG, LiveEdge } from './live-edge';
import { StallWatch } from './stall-watch';
import { LiveDelaySeek } from './live-delay-seek';
import { LiveTarget, MAX_LIVE_DELAY_SECONDS } from './live-target';

export type HlsClass = typeof Hls;

export interface FallbackAudioPlayerOptions {
  createMediaElement?: () => HTMLMediaElement;
  /** Fetches hls.js; none where the browser has no Media Source Extensions at all. */
  loadHls?: () => Promise<HlsClass | undefined>;
  /** The page's media session when left out (none without the Media Session API); undefined: none. */
  mediaSession?: MediaSessionHost;
  /** Names the sports on the lock screen; without it only the schools are named. */
  inflateSports?: Inflate;
}

/** hls.js's own advice: one media-error recovery per few seconds, more means it will not recover. */
export const MEDIA_RECOVERY_SPACING_MS = 3000;

/**
 * The low-latency stream: hls.js keeps the playlist's part hold-back behind the newest part (no
 * sync duration of our own, which would override it) and eases back to it at up to 1.1 times
 * speed, pitch kept, after a stall.
 */
export const LOW_LATENCY_HLS: Partial<HlsConfig> = {
  backBufferLength: 60,
  lowLatencyMode: true,
  maxLiveSyncPlaybackRate: 1.1,
};

/**
 * Seconds of stream kept on each side of the play position: the longest delay plus a margin, so
 * that a change of delay is a seek inside the buffer, with no gap while a segment loads.
 */
const LIVE_BUFFER_SECONDS = MAX_LIVE_DELAY_SECONDS + 30;

function hasMediaSource(): boolean {
  return 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis;
}

// Live streams come as HLS playlists; anything else is a plain file for the element itself.
function isHlsAddress(src: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(src);
}

function isNotAllowed(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

async function importHls(): Promise<HlsClass | undefined> {
  // Checked before fetching so browsers without MSE (older iOS Safari) never download hls.js.
  return hasMediaSource() ? (await import('hls.js')).default : undefined;
}

/** idle: nothing on the element (not loaded yet, or failed); a resume loads the entry again. */
type SourceState = 'idle' | 'loading' | 'attached';

/**
 * The player where the native component is absent: one reused media element, with hls.js for live
 * HLS wherever Media Source Extensions exist (Chromium plays HLS itself too, but hls.js gives us
 * its retry policies and a live flag everywhere), and the element's own HLS only where they don't.
 * The lock-screen information goes to the browser's media session, which also takes the
 * headset's and the lock screen's controls.
 *
 * Each element or stream happening is reported once: a refused autoplay and a stream that cannot
 * be recovered are reported as "playPaused", so the controls offer "Play" and one tap loads and
 * starts the entry again.
 */
export class FallbackAudioPlayer implements AudioPlayerBridge {
  private readonly createMediaElement: () => HTMLMediaElement;
  private readonly loadHls: () => Promise<HlsClass | undefined>;
  private readonly events = new Subject<AudioPlayerEvent>();
  readonly events$ = this.events.asObservable();
  private readonly mediaSession?: WebMediaSession;

  private media?: HTMLMediaElement;
  private readonly removeListeners: (() => void)[] = [];
  private hlsClass?: Promise<HlsClass | undefined>;
  private hls?: Hls;
  private liveEdge?: LiveEdge;
  private stallWatch?: StallWatch;

  private entries?: readonly AudioPlayerEntry[];
  private index = 0;
  private state: SourceState = 'idle';
  /** Bumped on every load, so late work of an earlier load is dropped. */
  private load = 0;
  private wantsPlay = false;
  private starting?: object;
  private resumeReported = false;
  private live = false;
  private manifestLoaded = false;
  private lastRecovery = -Infinity;
  private volume = 1;
  private lowLatency = false;
  /** The speed of recordings, kept from one to the next. */
  private rate = 1;
  /** A seek made while the stream player was still on its way: where the stream starts. */
  private startAt?: number;
  private readonly liveTarget = new LiveTarget();
  private readonly delaySeek = new LiveDelaySeek();
  /** The target hls.js chose the start of the live stream by; none before its playlist came. */
  private startTarget?: number;
  /** False until the element first plays the entry, at the start hls.js chose. */
  private positioned = false;

  constructor(options: FallbackAudioPlayerOptions = {}) {
    this.createMediaElement = options.createMediaElement ?? (() => document.createElement('audio'));
    this.loadHls = options.loadHls ?? importHls;
    const host = 'mediaSession' in options ? options.mediaSession : browserMediaSession();
    if (host) {
      const session = new WebMediaSession(
        host,
        {
          resumePlay: () => this.resumePlay(),
          pausePlay: () => this.pausePlay(),
          seek: (target) => this.seek(target),
          goLive: () => this.seekToLiveEdge(),
          liveStart: () => this.liveStart(),
          playbackRate: () => this.media?.playbackRate ?? 1,
        },
        options.inflateSports,
      );
      // Ends with the event stream, in destroy().
      this.events$.subscribe((event) => session.follow(event));
      this.mediaSession = session;
    }
  }

  /** hls.js is fetched ahead of the first stream, not when it starts; a file needs nothing. */
  prepare({ src }: { readonly src?: string }): Promise<void> {
    if ((src === undefined || isHlsAddress(src)) && !this.hlsClass) {
      const loading = this.loadHls();
      this.hlsClass = loading;
      // Fetched again when the entry loads.
      loading.catch(() => {
        if (this.hlsClass === loading) {
          this.hlsClass = undefined;
        }
      });
    }
    return Promise.resolve();
  }

  playList({ items }: { readonly items: readonly AudioPlayerEntry[] }): Promise<void> {
    this.entries = [...items];
    this.index = 0;
    this.wantsPlay = items.length > 0;
    this.loadCurrent();
    return Promise.resolve();
  }

  setPlaying(options: SetPlayingOptions): Promise<void> {
    this.mediaSession?.show(options);
    return Promise.resolve();
  }

  resumePlay(): Promise<void> {
    if (!this.entries) {
      return Promise.reject(new Error('no playlist'));
    }
    if (!this.entries[this.index]) {
      return Promise.reject(new Error('no current item to play'));
    }
    this.wantsPlay = true;
    if (this.state === 'idle') {
      this.loadCurrent();
    } else if (this.state === 'attached') {
      this.start();
    }
    return Promise.resolve();
  }

  pausePlay(): Promise<void> {
    this.wantsPlay = false;
    this.starting = undefined;
    this.stallWatch?.stop();
    this.media?.pause();
    return Promise.resolve();
  }

  seek({ to }: { readonly to: number }): Promise<void> {
    if (!Number.isFinite(to)) {
      return Promise.resolve();
    }
    if (this.media && this.state === 'attached') {
      if (this.liveEdge) {
        this.liveEdge.seek(to);
      } else {
        this.media.currentTime = Math.max(0, to);
      }
    } else if (this.state === 'loading') {
      // Before the stream player is there, this is where it will start.
      this.startAt = Math.max(0, to);
    }
    return Promise.resolve();
  }

  setPlaybackRate({ rate }: { readonly rate: number }): Promise<void> {
    if (Number.isFinite(rate) && rate > 0) {
      this.rate = rate;
      this.applyRate();
    }
    return Promise.resolve();
  }

  setVolume({ volume }: { readonly volume: number }): Promise<void> {
    this.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    if (this.media) {
      this.media.volume = this.volume;
    }
    return Promise.resolve();
  }

  goLive(): Promise<void> {
    this.liveEdge?.goLive();
    return Promise.resolve();
  }

  setLiveDelay({ seconds }: { readonly seconds: number }): Promise<void> {
    const moved = this.liveTarget.setDelay(seconds);
    if (moved !== 0 && this.hls) {
      this.hls.targetLatency = this.liveTarget.seconds;
      // Before the first sound hls.js still starts wherever the target says; see onPlaying.
      if (this.positioned) {
        this.moveBack(moved);
      }
    }
    return Promise.resolve();
  }

  setSearchUrl(_options: { readonly url: string }): Promise<void> {
    return Promise.resolve();
  }

  setLowLatency({ on }: { readonly on: boolean }): Promise<void> {
    const before = this.playsLowLatency();
    this.lowLatency = on;
    // Straight onto the other stream: no new list, so nothing before it (no ad step) runs again.
    if (this.state !== 'idle' && this.playsLowLatency() !== before) {
      this.loadCurrent();
    }
    return Promise.resolve();
  }

  /** Whether the current entry plays its low-latency stream. */
  private playsLowLatency(): boolean {
    return this.lowLatency && !!this.entries?.[this.index]?.lowLatencySrc;
  }

  /** The address the current entry plays in the present mode. */
  private playingSource(): string | undefined {
    const entry = this.entries?.[this.index];
    return this.playsLowLatency() ? entry?.lowLatencySrc : entry?.src;
  }

  /** Releases the stream and the element and ends the event stream. */
  destroy(): void {
    this.release();
    this.load++;
    for (const remove of this.removeListeners.splice(0)) {
      remove();
    }
    this.media = undefined;
    this.mediaSession?.clear();
    this.events.complete();
  }

  /** Where hls.js would start a live stream: its distance behind the newest segment. */
  private seekToLiveEdge(): Promise<void> {
    const edge = this.hls?.liveSyncPosition;
    if (this.media && this.live && edge != null) {
      this.media.currentTime = edge;
    }
    return Promise.resolve();
  }

  /** The oldest moment of the live window, also where the element plays the stream itself. */
  private liveStart(): number | undefined {
    const media = this.media;
    const live = this.live || media?.duration === Infinity;
    return live && media && media.seekable.length > 0 ? media.seekable.start(0) : undefined;
  }

  private loadCurrent(): void {
    const load = ++this.load;
    this.release();
    this.startAt = undefined;
    const src = this.playingSource();
    if (!src) {
      return;
    }
    const media = this.element();
    if (!isHlsAddress(src)) {
      this.attach(() => {
        media.src = src;
      });
      return;
    }
    this.state = 'loading';
    this.hlsClass ??= this.loadHls();
    this.hlsClass.then(
      (HlsPlayer) => {
        if (load !== this.load) {
          return;
        }
        this.attach(() => {
          if (HlsPlayer?.isSupported()) {
            this.attachHls(HlsPlayer, media, src);
          } else {
            media.src = src;
          }
        });
      },
      () => {
        // Fetched again on the next tap of "Play".
        this.hlsClass = undefined;
        if (load === this.load) {
          console.warn('audio: the stream player failed to load');
          this.fail();
        }
      },
    );
  }

  private attach(setSource: () => void): void {
    this.live = false;
    this.manifestLoaded = false;
    this.lastRecovery = -Infinity;
    this.resumeReported = false;
    this.startTarget = undefined;
    this.positioned = false;
    this.delaySeek.forget();
    setSource();
    this.state = 'attached';
    if (this.wantsPlay) {
      this.start();
    }
  }

  private attachHls(HlsPlayer: HlsClass, media: HTMLMediaElement, src: string): void {
    const startPosition = this.startAt ?? -1;
    this.startAt = undefined;
    // A game runs for hours: the buffer keeps a bounded stretch around the play position, long
    // enough on each side for a change of TV delay to be a seek inside it.
    const buffer = { backBufferLength: LIVE_BUFFER_SECONDS, maxBufferLength: LIVE_BUFFER_SECONDS };
    // The low-latency stream keeps to its own part hold-back rather than our live target.
    const config = this.playsLowLatency()
      ? { ...LIVE_LOADS_CONFIG, ...LOW_LATENCY_HLS }
      : { ...buffer, ...LIVE_LOADS_CONFIG, liveSyncDuration: this.liveTarget.seconds };
    const hls = new HlsPlayer({ ...config, startPosition });
    this.hls = hls;
    this.liveEdge = new LiveEdge({
      hls,
      events: HlsPlayer.Events,
      media,
      buffering: () => this.stallWatch?.buffering ?? false,
      lost: () => this.lose(),
      report: () => this.reportTime(),
    });
    hls.on(HlsPlayer.Events.MANIFEST_PARSED, () => (this.manifestLoaded = true));
    hls.on(HlsPlayer.Events.LEVEL_LOADED, (_event, data: LevelLoadedData) => {
      this.live = data.details.live;
      // hls.js has picked its start by now (its own handler runs first).
      this.startTarget ??= this.liveTarget.seconds;
    });
    hls.on(HlsPlayer.Events.ERROR, (_event, data: ErrorData) => {
      // Non-fatal errors are hls.js's own to retry.
      if (data.fatal) {
        this.onFatalStreamError(HlsPlayer, hls, data);
      }
    });
    hls.loadSource(src);
    hls.attachMedia(media);
  }

  private onFatalStreamError(HlsPlayer: HlsClass, hls: Hls, data: ErrorData): void {
    const now = Date.now();
    if (
      data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR &&
      now - this.lastRecovery >= MEDIA_RECOVERY_SPACING_MS
    ) {
      this.lastRecovery = now;
      hls.recoverMediaError();
      return;
    }
    // hls.js has stopped loading; a live playlist usually comes back, so load on after a while.
    if (data.type === HlsPlayer.ErrorTypes.NETWORK_ERROR && this.manifestLoaded) {
      this.liveEdge?.failed();
      return;
    }
    console.warn(`audio: stream failed (${data.details})`);
    this.fail();
  }

  private start(): void {
    const media = this.media;
    if (!media || this.starting) {
      return;
    }
    // One play() in flight at a time, so a refusal is reported once.
    const attempt = {};
    this.starting = attempt;
    Promise.resolve(media.play())
      .catch((error: unknown) => {
        // Refused autoplay fires no "pause"; an abort comes with one, a bad source with "error".
        if (this.starting === attempt && isNotAllowed(error)) {
          this.wantsPlay = false;
          this.reportPaused();
        }
      })
      .finally(() => {
        if (this.starting === attempt) {
          this.starting = undefined;
        }
      });
  }

  /** Retried for too long: say so, and a resume starts afresh (at live for a broadcast). */
  private lose(): void {
    console.warn('audio: gave up on the stream');
    // Only live has a message of its own; a recording is simply paused, to be tried again.
    if (this.live) {
      this.events.next({ type: 'playLost' });
    }
    this.fail();
  }

  /** The entry cannot play now: report it paused and load it again on the next resume. */
  private fail(): void {
    this.release();
    this.wantsPlay = false;
    this.reportPaused();
  }

  private release(): void {
    this.liveEdge?.destroy();
    this.liveEdge = undefined;
    this.hls?.destroy();
    this.hls = undefined;
    this.stallWatch?.stop();
    if (this.media && this.state === 'attached') {
      this.media.removeAttribute('src');
      this.media.load();
    }
    this.state = 'idle';
    this.starting = undefined;
  }

  private reportPaused(): void {
    this.resumeReported = false;
    this.events.next({ type: 'playPaused' });
  }

  private element(): HTMLMediaElement {
    if (this.media) {
      return this.media;
    }
    const media = this.createMediaElement();
    media.preload = 'auto';
    media.volume = this.volume;
    const stallWatch = new StallWatch(media, (buffering) =>
      this.events.next({ type: 'playBuffering', buffering }),
    );
    this.stallWatch = stallWatch;
    this.removeListeners.push(() => stallWatch.destroy());
    const listen = (type: string, listener: () => void) => {
      media.addEventListener(type, listener);
      this.removeListeners.push(() => media.removeEventListener(type, listener));
    };
    listen('playing', () => {
      this.liveEdge?.playing();
      this.onPlaying();
      // "playing" comes again after every stall; only the first since a pause is a resume.
      if (!this.resumeReported) {
        this.resumeReported = true;
        this.events.next({ type: 'playResumed' });
      }
    });
    listen('pause', () => {
      this.liveEdge?.paused();
      this.delaySeek.forget();
      // Reaching the end pauses the element too; that is reported as the end.
      if (!media.ended) {
        this.reportPaused();
      }
    });
    listen('ended', () => this.onEnded());
    const reportTime = () => this.reportTime();
    listen('timeupdate', () => {
      this.liveEdge?.timeUpdate();
      this.delaySeek.heard(media);
      reportTime();
    });
    // Known length before any sound: a refused autoplay then still offers the full controls
    // with "Play". An unloaded element's NaN is not reported, so the last known length stays.
    listen('durationchange', () => {
      if (!Number.isNaN(media.duration)) {
        // Every load puts the element back to normal speed; a recording takes the chosen one.
        this.applyRate();
        reportTime();
      }
    });
    listen('error', () => {
      // hls.js reports its element's failures through its own error events.
      if (!this.hls && this.state === 'attached') {
        console.warn('audio: the entry failed to play');
        this.fail();
      }
    });
    this.media = media;
    return media;
  }

  /** Recordings only: a live stream's rate is its catch-up's, never ours. */
  private applyRate(): void {
    const media = this.media;
    if (media && this.state === 'attached' && !this.live && Number.isFinite(media.duration)) {
      media.preservesPitch = true;
      media.playbackRate = this.rate;
    }
  }

  private reportTime(): void {
    const media = this.media;
    if (!media) {
      return;
    }
    const live = this.live ? this.liveEdge?.window() : undefined;
    this.events.next({
      type: 'playTimeUpdate',
      currentTime: media.currentTime,
      duration: media.duration,
      isLive: this.live || media.duration === Infinity,
      ...(live ? { live } : {}),
    });
  }

  /** A delay set between hls.js picking its start and the first sound still moves the start. */
  private onPlaying(): void {
    if (this.positioned) {
      return;
    }
    this.positioned = true;
    if (this.live && this.startTarget !== undefined) {
      this.moveBack(this.liveTarget.seconds - this.startTarget);
    }
  }

  private moveBack(seconds: number): void {
    if (this.media && this.live && seconds !== 0) {
      this.delaySeek.moveBack(this.media, seconds);
    }
  }

  private onEnded(): void {
    this.resumeReported = false;
    this.events.next({ type: 'playEnd' });
    const entries = this.entries ?? [];
    if (this.index + 1 >= entries.length) {
      this.wantsPlay = false;
      this.events.next({ type: 'playAllEnd' });
      return;
    }
    this.index++;
    this.wantsPlay = true;
    this.loadCurrent();
  }
}
