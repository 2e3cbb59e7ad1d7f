import { DestroyRef, inject, type Provider } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { WEB_AUDIO_PLAYER, type AudioPlayerBridge } from '../platform/audio-player-bridge';
import type { FallbackAudioPlayer } from './fallback-audio-player';

/**
 * Supplies the fallback player to the platform layer (for the app's providers). Its code comes
 * when the player is first asked for, not with the entry; it starts loading then, so it is there
 * by the time the pre-roll step lets the item play.
 */
export function provideFallbackAudioPlayer(): Provider {
  return {
    provide: WEB_AUDIO_PLAYER,
    useFactory: (): AudioPlayerBridge => {
      const player: Promise<FallbackAudioPlayer> = import('./fallback-audio-player').then(
        (m) => new m.FallbackAudioPlayer(),
      );
      // Callers hear of a failed load from the call they made; this only keeps it from going unheard.
      player.catch(() => console.warn('the web audio player did not load'));
      inject(DestroyRef).onDestroy(() => {
        player.then(
          (p) => p.destroy(),
          () => undefined,
        );
      });
      return {
        prepare: async (options) => (await player).prepare(options),
        playList: async (options) => (await player).playList(options),
        setPlaying: async (options) => (await player).setPlaying(options),
        resumePlay: async () => (await player).resumePlay(),
        pausePlay: async () => (await player).pausePlay(),
        seek: async (options) => (await player).seek(options),
        setSearchUrl: async (options) => (await player).setSearchUrl(options),
        events$: from(player).pipe(switchMap((p) => p.events$)),
      };
    },
  };
}
