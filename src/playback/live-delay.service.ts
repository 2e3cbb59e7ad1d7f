import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, filter, map, shareReplay, switchMap, type Observable } from 'rxjs';
import type { ContentItem } from '../content/content-model';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { AudioManager } from './audio-manager';
import { LiveDelayStore } from './live-delay-store';
import { steppedLiveDelay } from './live-target';

/** Whose delay an item plays with: its school's, or its own where it names no school. */
export function liveDelayKey(item: ContentItem): string {
  return item.sources?.[0]?.sourceUid ?? `content:${item.contentUid}`;
}

/**
 * The delay a listener sets on a live broadcast to match the TV picture. The current item plays
 * with its school's delay, handed to the player whenever the item or the delay changes; the player
 * keeps it between items until told otherwise.
 */
@Injectable({ providedIn: 'root' })
export class LiveDelayService {
  private readonly store = inject(LiveDelayStore);
  private readonly bridge = inject(AUDIO_PLAYER_BRIDGE);
  /** The current item's school and its delay, from the first item on. */
  private readonly current$ = inject(AudioManager).currentItem$.pipe(
    // Between items (the ad step) the player keeps what it has.
    filter((item) => item !== undefined),
    map(liveDelayKey),
    distinctUntilChanged(),
    switchMap((key) => this.store.delayOf$(key).pipe(map((seconds) => ({ key, seconds })))),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  private current?: { readonly key: string; readonly seconds: number };

  /** The current item's delay in seconds. */
  readonly delay$: Observable<number> = this.current$.pipe(map(({ seconds }) => seconds));

  constructor() {
    this.current$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((current) => {
      this.current = current;
      this.bridge
        .setLiveDelay({ seconds: current.seconds })
        .catch(() => console.warn('audio player: setLiveDelay failed'));
    });
  }

  /** Moves the current item's delay by `seconds` (negative: less), within its bounds. */
  step(seconds: number): void {
    const current = this.current;
    if (!current) {
      return;
    }
    const next = steppedLiveDelay(current.seconds, seconds);
    // At a bound the step does nothing.
    if (next !== current.seconds) {
      this.store.remember(current.key, next).catch(() => console.warn('live delay not kept'));
    }
  }
}
