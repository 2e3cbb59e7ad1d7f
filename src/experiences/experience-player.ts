import { inject, Injectable, Injector } from '@angular/core';
import { defer, from, switchMap, type Observable } from 'rxjs';
import type { ContentItem } from '../content/content-model';
import { lazyInject } from '../core/lazy-inject';
import { PlaybackService } from '../playback/playback.service';

/** What an embedded experience page may do with playback: start an item, follow what plays. */
@Injectable({ providedIn: 'root' })
export class ExperiencePlayer {
  private readonly playback = inject(PlaybackService);
  // The queue's code stays out of the first load; a frame that follows it fetches it.
  private readonly audio = lazyInject(inject(Injector), () =>
    import('../playback/audio-manager').then((m) => m.AudioManager),
  );

  playContent(item: ContentItem): void {
    this.playback.playContent(item);
  }

  /** The item playing now, handed to each new subscriber, then every change. */
  readonly currentItem$: Observable<ContentItem | undefined> = defer(() => from(this.audio())).pipe(
    switchMap((manager) => manager.currentItem$),
  );
}
