import { NEVER } from 'rxjs';
import type { AudioPlayerBridge } from './audio-player-bridge';

/** A player that accepts every call and reports nothing, for tests that don't listen. */
export function silentAudioPlayerBridge(): AudioPlayerBridge {
  const accept = () => Promise.resolve();
  return {
    events$: NEVER,
    playList: accept,
    setPlaying: accept,
    resumePlay: accept,
    pausePlay: accept,
    seek: accept,
    setSearchUrl: accept,
  };
}
