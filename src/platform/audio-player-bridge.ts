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

export interface PlayTime {
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; may be NaN (or missing from a native report) while not yet known. */
  readonly duration: number;
  readonly isLive: boolean;
}

export type AudioPlayerEvent =
  | { readonly type: 'playEnd' }
  | { readonly type: 'playAllEnd' }
  | { readonly type: 'playPaused' }
  | { readonly type: 'playResumed' }
  | ({ readonly type: 'playTimeUpdate' } & PlayTime);

export type AudioPlayerEventType = AudioPlayerEvent['type'];

/**
 * The app's audio player: plays a list, shows the lock-screen information and remote controls,
 * and reports progress. Operations complete when the player has taken them on; nobody in the app
 * waits for them.
 */
export interface AudioPlayerBridge {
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

type NativeAudioPlayerPlugin = Omit<AudioPlayerBridge, 'events$'> & {
  addListener(
    eventName: AudioPlayerEventType,
    listener: (event: Partial<PlayTime> | undefined) => void,
  ): Promise<{ remove(): Promise<void> }>;
};

const eventTypes: readonly AudioPlayerEventType[] = [
  'playEnd',
  'playAllEnd',
  'playPaused',
  'playResumed',
  'playTimeUpdate',
];

export function nativeAudioPlayerBridge(): AudioPlayerBridge {
  const plugin = registerPlugin<NativeAudioPlayerPlugin>(AUDIO_PLAYER_PLUGIN);
  return {
    playList: (options) => plugin.playList(options),
    setPlaying: (options) => plugin.setPlaying(options),
    resumePlay: () => plugin.resumePlay(),
    pausePlay: () => plugin.pausePlay(),
    seek: (options) => plugin.seek(options),
    setVolume: (options) => plugin.setVolume(options),
    setPlaybackRate: (options) => plugin.setPlaybackRate(options),
    setSearchUrl: (options) => plugin.setSearchUrl(options),
    setLowLatency: (options) => plugin.setLowLatency(options),
    events$: merge(
      ...eventTypes.map((type) =>
        fromPluginEvent<Partial<PlayTime> | undefined>((l) => plugin.addListener(type, l)).pipe(
          map((payload): AudioPlayerEvent => {
            if (type !== 'playTimeUpdate') {
              return { type };
            }
            return {
              type,
              currentTime: Number(payload?.currentTime),
              duration: Number(payload?.duration),
              isLive: payload?.isLive === true,
            };
          }),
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
