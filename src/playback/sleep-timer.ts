import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { AudioManager } from './audio-manager';

/** The lengths offered, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
/** The sound fades to silence over this long before the pause. */
export const SLEEP_FADE_MS = 10_000;
const FADE_STEP_MS = 100;

export type SleepTimerState =
  | { readonly kind: 'off' }
  | { readonly kind: 'at'; readonly endsAtMs: number }
  | { readonly kind: 'end-of-episode' };

/** Volume for the time left before the pause: full until the fade, then down to silence. */
export function fadeVolume(leftMs: number): number {
  return Math.min(1, Math.max(0, leftMs / SLEEP_FADE_MS));
}

/**
 * Pauses playback after a chosen time or at the end of the playing entry, fading the sound out
 * first. It outlives the entry: a new play goes on under the same timer, as in a bedside radio.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimer {
  private readonly audio = inject(AudioManager);
  private readonly stateSignal = signal<SleepTimerState>({ kind: 'off' });
  readonly state = this.stateSignal.asReadonly();
  private running = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.running.unsubscribe());
  }

  /** Starts (or restarts) the timer; `now` is the page clock's present moment. */
  setMinutes(minutes: number, now = Date.now()): void {
    this.reset();
    const endsAtMs = now + minutes * 60_000;
    this.stateSignal.set({ kind: 'at', endsAtMs });
    // Timers, not a poll of the play time: the pause must come on time even while paused.
    const fadeStart = setTimeout(
      () => {
        const step = setInterval(() => {
          const left = endsAtMs - Date.now();
          this.audio.setVolume(fadeVolume(left));
          if (left <= 0) {
            this.finish();
          }
        }, FADE_STEP_MS);
        this.running.add(() => clearInterval(step));
      },
      endsAtMs - SLEEP_FADE_MS - now,
    );
    this.running.add(() => clearTimeout(fadeStart));
  }

  setEndOfEpisode(): void {
    this.reset();
    this.stateSignal.set({ kind: 'end-of-episode' });
    this.running.add(
      this.audio.currentTime$
        .pipe(filter((time) => !time.isLive && Number.isFinite(time.duration)))
        .subscribe((time) =>
          this.audio.setVolume(fadeVolume((time.duration - time.currentTime) * 1000)),
        ),
    );
    // The next entry has been handed over by now; pausing stops it before it is heard.
    this.running.add(this.audio.entryEnded$.subscribe(() => this.finish()));
  }

  cancel(): void {
    this.reset();
  }

  private finish(): void {
    this.audio.pause();
    this.reset();
  }

  private reset(): void {
    this.running.unsubscribe();
    this.running = new Subscription();
    if (this.stateSignal().kind !== 'off') {
      this.audio.setVolume(1);
      this.stateSignal.set({ kind: 'off' });
    }
  }
}
