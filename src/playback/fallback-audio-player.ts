import type Hls from 'hls.js';
import type { ErrorData, LevelLoadedData } from 'hls.js';
import { Subject } from 'rxjs';
import {
  type AudioPlayerBridge,
  type AudioPlayerEntry,
  type AudioPlayerEvent,
  type SetPlayingOptions,
} from '../platform/audio-player-bridge';

export type HlsClass = typeof Hls;

export interface FallbackAudioPlayerOptions {
  createMediaElement?: () => HTMLMediaElement;
  /** Fetches hls.js; none where the browser has no Media Source Extensions at all. */
  loadHls?: () => Promise<HlsClass | undefined>;
}

/** hls.js's own advice: one media-error recovery per few seconds, more means it will not recover. */
export const MEDIA_RECOVERY_SPACING_MS = 3000;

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
 * The lock-screen information has nowhere to go in a browser and is dropped.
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

  private media?: HTMLMediaElement;
  private readonly removeListeners: (() => void)[] = [];
  private hlsClass?: Promise<HlsClass | undefined>;
  private hls?: Hls;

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

  constructor(options: FallbackAudioPlayerOptions = {}) {
    this.createMediaElement = options.createMediaElement ?? (() => document.createElement('audio'));
    this.loadHls = options.loadHls ?? importHls;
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

  setPlaying(_options: SetPlayingOptions): Promise<void> {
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
    this.media?.pause();
    return Promise.resolve();
  }

  seek({ to }: { readonly to: number }): Promise<void> {
    if (this.media && this.state === 'attached' && Number.isFinite(to)) {
      this.media.currentTime = Math.max(0, to);
    }
    return Promise.resolve();
  }

  setSearchUrl(_options: { readonly url: string }): Promise<void> {
    return Promise.resolve();
  }

  /** Releases the stream and the element and ends the event stream. */
  destroy(): void {
    this.release();
    this.load++;
    for (const remove of this.removeListeners.splice(0)) {
      remove();
    }
    this.media = undefined;
    this.events.complete();
  }

  private loadCurrent(): void {
    const load = ++this.load;
    this.release();
    const entry = this.entries?.[this.index];
    if (!entry) {
      return;
    }
    const media = this.element();
    if (!isHlsAddress(entry.src)) {
      this.attach(() => {
        media.src = entry.src;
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
            this.attachHls(HlsPlayer, media, entry.src);
          } else {
            media.src = entry.src;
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
    setSource();
    this.state = 'attached';
    if (this.wantsPlay) {
      this.start();
    }
  }

  private attachHls(HlsPlayer: HlsClass, media: HTMLMediaElement, src: string): void {
    // A game runs for hours: keep only a minute behind the play position in the buffer.
    const hls = new HlsPlayer({ backBufferLength: 60 });
    this.hls = hls;
    hls.on(HlsPlayer.Events.MANIFEST_PARSED, () => (this.manifestLoaded = true));
    hls.on(HlsPlayer.Events.LEVEL_LOADED, (_event, data: LevelLoadedData) => {
      this.live = data.details.live;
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
    // hls.js has used up its own retries; a live playlist usually comes back, so load on.
    if (data.type === HlsPlayer.ErrorTypes.NETWORK_ERROR && this.manifestLoaded) {
      hls.startLoad();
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

  /** The entry cannot play now: report it paused and load it again on the next resume. */
  private fail(): void {
    this.release();
    this.wantsPlay = false;
    this.reportPaused();
  }

  private release(): void {
    this.hls?.destroy();
    this.hls = undefined;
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
    const listen = (type: string, listener: () => void) => {
      media.addEventListener(type, listener);
      this.removeListeners.push(() => media.removeEventListener(type, listener));
    };
    listen('playing', () => {
      // "playing" comes again after every stall; only the first since a pause is a resume.
      if (!this.resumeReported) {
        this.resumeReported = true;
        this.events.next({ type: 'playResumed' });
      }
    });
    listen('pause', () => {
      // Reaching the end pauses the element too; that is reported as the end.
      if (!media.ended) {
        this.reportPaused();
      }
    });
    listen('ended', () => this.onEnded());
    const reportTime = () =>
      this.events.next({
        type: 'playTimeUpdate',
        currentTime: media.currentTime,
        duration: media.duration,
        isLive: this.live || media.duration === Infinity,
      });
    listen('timeupdate', reportTime);
    // Known length before any sound: a refused autoplay then still offers the full controls
    // with "Play". An unloaded element's NaN is not reported, so the last known length stays.
    listen('durationchange', () => {
      if (!Number.isNaN(media.duration)) {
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
