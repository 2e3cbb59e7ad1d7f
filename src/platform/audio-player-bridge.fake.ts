import { Subject } from 'rxjs';
import type { AudioPlayerBridge, AudioPlayerEvent } from './audio-player-bridge';

type Operation = Exclude<keyof AudioPlayerBridge, 'events$'>;

/** One call the app made, with what it handed over (nothing for the calls that take nothing). */
export type AudioPlayerCall = {
  [K in Operation]: [K, ...Parameters<AudioPlayerBridge[K]>];
}[Operation];

export interface FakeAudioPlayerBridge extends AudioPlayerBridge {
  /** Every call, in order. */
  readonly calls: AudioPlayerCall[];
  /** What the calls of one operation were handed, in order. */
  argumentsOf<K extends Operation>(operation: K): Parameters<AudioPlayerBridge[K]>[0][];
  /** Reports an event as the player would. */
  emit(event: AudioPlayerEvent): void;
  /** True while the app listens to the player's events. */
  readonly listened: boolean;
}

/**
 * A player that makes no sound: it accepts and records every call, and reports only what the test
 * emits. Make one call of an operation fail with `vi.spyOn(bridge, 'seek').mockRejectedValueOnce`.
 */
export function silentAudioPlayerBridge(): FakeAudioPlayerBridge {
  const events = new Subject<AudioPlayerEvent>();
  const calls: AudioPlayerCall[] = [];
  const record = (call: AudioPlayerCall) => {
    calls.push(call);
    return Promise.resolve();
  };
  return {
    calls,
    argumentsOf: <K extends Operation>(operation: K) =>
      calls
        .filter((call) => call[0] === operation)
        .map((call) => call[1] as Parameters<AudioPlayerBridge[K]>[0]),
    emit: (event) => events.next(event),
    get listened() {
      return events.observed;
    },
    events$: events.asObservable(),
    prepare: (options) => record(['prepare', options]),
    playList: (options) => record(['playList', options]),
    setPlaying: (options) => record(['setPlaying', options]),
    resumePlay: () => record(['resumePlay']),
    pausePlay: () => record(['pausePlay']),
    seek: (options) => record(['seek', options]),
    setVolume: (options) => record(['setVolume', options]),
    setPlaybackRate: (options) => record(['setPlaybackRate', options]),
    goLive: () => record(['goLive']),
    setLiveDelay: (options) => record(['setLiveDelay', options]),
    setSearchUrl: (options) => record(['setSearchUrl', options]),
    setLowLatency: (options) => record(['setLowLatency', options]),
  };
}
