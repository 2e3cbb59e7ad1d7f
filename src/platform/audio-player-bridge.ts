import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { map, merge, type Observable } from 'rxjs';
import { pluginAvailable } from './platform-name';
import { fromPluginEvent } from './plugin-events';

/** What the lock screen and the system media controls show for an entry. */
export interface NowPlayingInfo {
  readonly title: string;
  readonly artist: string;
  /** Absent when the item has no image. */
  readonly artwork?: string;
}

export interface AudioPlayerEntry extends NowPlayingInfo {
  /** Playable address: a plain audio file or an HLS playlist. */
  readonly src: string;
  /** A low-latency (LL-HLS) playlist of the same live stream, played instead in low-latency mode. */
  readonly lowLatencySrc?: string;
}

export type RemoteCommand = 'play' | 'pause' | 'skipForward' | 'skipBackward';

/**
 * Who and what an entry is about, for players that write their own lines from it (a browser's
 * media controls name the school and sport, where the native lock screen shows `artist`).
 */
export interface NowPlayingSubject {
  /** The schools' names, the main publisher first. */
  readonly schools: readonly string[];
  /** The catalogue's sport short names ("mbball"), each once. */
  readonly sports: readonly string[];
  /** The item's image address without size keys; absent when it has none. */
  readonly image?: string;
}

export interface SetPlayingOptions extends NowPlayingInfo {
  readonly remoteCommands: readonly RemoteCommand[];
  readonly subject: NowPlayingSubject;
}

/** The part of a live stream the player can reach, in seconds on the same clock as `currentTime`. */
export interface LiveWindow {
  /** The oldest position still in the window. */
  readonly start: number;
  /** The live target: where "Go live" lands, a little behind the newest segment. */
  readonly edge: number;
  /** Wall-clock milliseconds at `currentTime`, where the stream says (program date-time). */
  readonly programDateMs?: number;
}

export interface PlayTime {
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; may be NaN (or missing from a native report) while not yet known. */
  readonly duration: number;
  readonly isLive: boolean;
  /** Live streams only, where the player knows its window. */
  readonly live?: LiveWindow;
}

export type AudioPlayerEvent =
  | { readonly type: 'playEnd' }
  | { readonly type: 'playAllEnd' }
  | { readonly type: 'playPaused' }
  | { readonly type: 'playResumed' }
  | ({ readonly type: 'playTimeUpdate' } & PlayTime)
  /** The position stopped while playing (true), or moves again (false); never while paused. */
  | { readonly type: 'playBuffering'; readonly buffering: boolean }
  /** A live stream failed for too long; the player gave up and is paused. */
  | { readonly type: 'playLost' };

export type AudioPlayerEventType = AudioPlayerEvent['type'];

/**
 * The app's audio player: plays a list, shows the lock-screen information and remote controls,
 * and reports progress. Operations complete when the player has taken them on; nobody in the app
 * waits for them.
 */
export interface AudioPlayerBridge {
  /**
   * Fetches what playing `src` takes, ahead of handing it over (the pre-roll step runs meanwhile),
   * or without an address what playing any entry may take. Loads nothing into the player and
   * changes nothing it plays.
   */
  prepare(options: { readonly src?: string }): Promise<void>;
  /** Drops whatever was loaded and loads the list, its first entry ready from its start. */
  playList(options: { readonly items: readonly AudioPlayerEntry[] }): Promise<void>;
  setPlaying(options: SetPlayingOptions): Promise<void>;
  resumePlay(): Promise<void>;
  /** Harmless when nothing plays. */
  pausePlay(): Promise<void>;
  seek(options: { readonly to: number }): Promise<void>;
  /** 0 (silent) to 1 (full); kept across entries until changed. */
  setVolume(options: { readonly volume: number }): Promise<void>;
  /**
   * The speed of recordings, pitch kept (1 is normal). It holds for every recording loaded after
   * it too; a live entry keeps its own rate and is never touched by it.
   */
  setPlaybackRate(options: { readonly rate: number }): Promise<void>;
  /** Live only: to the live target, at once, with no pre-roll. */
  goLive(): Promise<void>;
  /**
   * How many seconds (0 to 90) to listen behind a live stream's usual point, to match a TV
   * picture; kept for later entries until set again, and moving the present one within a second.
   */
  setLiveDelay(options: { readonly seconds: number }): Promise<void>;
  /** The car-audio search address. */
  setSearchUrl(options: { readonly url: string }): Promise<void>;
  /**
   * Low-latency mode, off at start: while on, entries with a `lowLatencySrc` play that instead of
   * `src`, the current one switching at once and keeping its play or pause.
   */
  setLowLatency(options: { readonly on: boolean }): Promise<void>;
  /** Player events; listening starts with the subscription and stops when it ends. */
  readonly events$: Observable<AudioPlayerEvent>;
}

/** The name the native app registers its player component under. */
export const AUDIO_PLAYER_PLUGIN = 'AudioPlayer';

/** What a native event carries: the play time's fields, or the buffering flag. */
type NativePayload = (Partial<PlayTime> & { buffering?: boolean }) | undefined;

type NativeAudioPlayerPlugin = Omit<AudioPlayerBridge, 'events$'> & {
  addListener(
    eventName: AudioPlayerEventType,
    listener: (event: NativePayload) => void,
  ): Promise<{ remove(): Promise<void> }>;
};

const eventTypes: readonly AudioPlayerEventType[] = [
  'playEnd',
  'playAllEnd',
  'playPaused',
  'playResumed',
  'playTimeUpdate',
  'playBuffering',
  'playLost',
];

function nativeLiveWindow(live: Partial<LiveWindow> | undefined): LiveWindow | undefined {
  const start = Number(live?.start);
  const edge = Number(live?.edge);
  if (!Number.isFinite(start) || !Number.isFinite(edge)) {
    return undefined;
  }
  const programDateMs = Number(live?.programDateMs);
  return Number.isFinite(programDateMs) ? { start, edge, programDateMs } : { start, edge };
}

function nativeEvent(type: AudioPlayerEventType, payload: NativePayload): AudioPlayerEvent {
  switch (type) {
    case 'playTimeUpdate': {
      const live = nativeLiveWindow(payload?.live);
      return {
        type,
        currentTime: Number(payload?.currentTime),
        duration: Number(payload?.duration),
        isLive: payload?.isLive === true,
        ...(live ? { live } : {}),
      };
    }
    case 'playBuffering':
      return { type, buffering: payload?.buffering === true };
    default:
      return { type };
  }
}

export function nativeAudioPlayerBridge(): AudioPlayerBridge {
  const plugin = registerPlugin<NativeAudioPlayerPlugin>(AUDIO_PLAYER_PLUGIN);
  return {
    // The native player has everything it plays with at hand.
    prepare: () => Promise.resolve(),
    playList: (options) => plugin.playList(options),
    setPlaying: (options) => plugin.setPlaying(options),
    resumePlay: () => plugin.resumePlay(),
    pausePlay: () => plugin.pausePlay(),
    seek: (options) => plugin.seek(options),
    setVolume: (options) => plugin.setVolume(options),
    setPlaybackRate: (options) => plugin.setPlaybackRate(options),
    goLive: () => plugin.goLive(),
    setLiveDelay: (options) => plugin.setLiveDelay(options),
    setSearchUrl: (options) => plugin.setSearchUrl(options),
    setLowLatency: (options) => plugin.setLowLatency(options),
    events$: merge(
      ...eventTypes.map((type) =>
        fromPluginEvent<NativePayload>((l) => plugin.addListener(type, l)).pipe(
          map((payload) => nativeEvent(type, payload)),
        ),
      ),
    ),
  };
}

/**
 * The player used where the native component is absent (the browser). It lives with playback, and
 * this layer imports nothing from the app, so the app's providers supply it (see
 * `provideFallbackAudioPlayer`, which fetches it on first use).
 */
export const WEB_AUDIO_PLAYER = new InjectionToken<AudioPlayerBridge>('WebAudioPlayer');

export const AUDIO_PLAYER_BRIDGE = new InjectionToken<AudioPlayerBridge>('AudioPlayerBridge', {
  providedIn: 'root',
  factory: (): AudioPlayerBridge =>
    pluginAvailable(AUDIO_PLAYER_PLUGIN) ? nativeAudioPlayerBridge() : inject(WEB_AUDIO_PLAYER),
});
