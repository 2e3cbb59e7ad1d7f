import { DestroyRef, Injector, inject, type Provider } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { lazyInject } from '../core/lazy-inject';
import type { Inflate } from '../format/labelled-sport';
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
      // The lock screen names sports from the catalogue's list; its client isn't in the first load.
      const contentApi = lazyInject(inject(Injector), () =>
        import('../content/content-api-client').then((m) => m.ContentApiClient),
      );
      const inflateSports: Inflate = async (names) => (await contentApi()).sports.inflate(names);
      const player: Promise<FallbackAudioPlayer> = import('./fallback-audio-player').then(
        (m) => new m.FallbackAudioPlayer({ inflateSports }),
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
        setVolume: async (options) => (await player).setVolume(options),
        setPlaybackRate: async (options) => (await player).setPlaybackRate(options),
        goLive: async () => (await player).goLive(),
        setLiveDelay: async (options) => (await player).setLiveDelay(options),
        setSearchUrl: async (options) => (await player).setSearchUrl(options),
        setLowLatency: async (options) => (await player).setLowLatency(options),
        events$: from(player).pipe(switchMap((p) => p.events$)),
      };
    },
  };
}
