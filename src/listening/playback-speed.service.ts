import { Injectable, inject } from '@angular/core';
import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { ContentItem } from '../content/content-model';
import { AudioManager } from '../playback/audio-manager';
import { speedFor } from './listening-state';
import { ListeningStateService } from './listening-state.service';

/** Live broadcasts play at their own pace; only recordings and episodes take a speed. */
export function takesSpeed(item: ContentItem | undefined): item is ContentItem {
  return item !== undefined && item.isLive !== true;
}

/**
 * The speed of what plays: its podcast's for an episode, the listener's default for any other
 * recording, and 1 for live. Choosing one plays at it at once and remembers it.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackSpeedService {
  private readonly audio = inject(AudioManager);
  private readonly listening = inject(ListeningStateService);

  /** The speed of the item on show; 1 for live and for nothing. */
  readonly speed$: Observable<number> = combineLatest([
    this.audio.shownItem$,
    this.listening.state$,
  ]).pipe(
    map(([item, state]) => (takesSpeed(item) ? speedFor(state, item) : 1)),
    distinctUntilChanged(),
  );

  choose(speed: number): void {
    const item = this.audio.currentItem$.value ?? this.audio.endedItem$.value;
    if (takesSpeed(item)) {
      this.listening.storeSpeed(item, speed);
      this.audio.setPlaybackRate(speed);
    }
  }
}
