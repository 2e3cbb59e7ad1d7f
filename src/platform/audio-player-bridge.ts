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
}

export type RemoteCommand = 'play' | 'pause' | 'skipForward' | 'skipBackward';

export interface SetPlayingOptions extends NowPlayingInfo {
  readonly remoteCommands: readonly RemoteCommand[];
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
  /** The car-audio search address. */
  setSearchUrl(options: { readonly url: string }): Promise<void>;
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
    // The native player has everything it plays with at hand.
    prepare: () => Promise.resolve(),
    playList: (options) => plugin.playList(options),
    setPlaying: (options) => plugin.setPlaying(options),
    resumePlay: () => plugin.resumePlay(),
    pausePlay: () => plugin.pausePlay(),
    seek: (options) => plugin.seek(options),
    setSearchUrl: (options) => plugin.setSearchUrl(options),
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
