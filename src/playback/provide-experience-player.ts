import { inject, Injector, type Provider } from '@angular/core';
import { defer, from, switchMap } from 'rxjs';
import { lazyInject } from '../core/lazy-inject';
import { EXPERIENCE_PLAYER, type ExperiencePlayer } from '../experiences/experience-player';
import { PlaybackService } from './playback.service';

/** Lets embedded experience pages start playback and follow the item playing. */
export function provideExperiencePlayer(): Provider {
  return {
    provide: EXPERIENCE_PLAYER,
    useFactory: (): ExperiencePlayer => {
      const playback = inject(PlaybackService);
      // The queue's code stays out of the first load; a frame that follows it fetches it.
      const audio = lazyInject(inject(Injector), () =>
        import('./audio-manager').then((m) => m.AudioManager),
      );
      return {
        playContent: (item) => playback.playContent(item),
        currentItem$: defer(() => from(audio())).pipe(switchMap((manager) => manager.currentItem$)),
      };
    },
  };
}
