import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AudioManager } from '../playback/audio-manager';

/** `player`: the full player, where the lost message is a button; `bar`: the mini player's text. */
export type LiveStatusVariant = 'player' | 'bar';

export const RECONNECTING_TEXT = 'Reconnecting\u2026';
export const LOST_TEXT = 'Lost the live stream. Tap to try again.';

/**
 * Says when sound has stopped though nothing was paused ("Reconnecting…", with a spinner) and when
 * the player gave up on a live stream. The region is always there, so screen readers announce
 * what appears in it.
 */
@Component({
  selector: 'app-live-status',
  imports: [IonSpinner],
  template: `
    <div class="region" aria-live="polite">
      @switch (state()) {
        @case ('reconnecting') {
          <span class="reconnecting">
            <ion-spinner name="crescent" aria-hidden="true" />{{ reconnectingText }}
          </span>
        }
        @case ('lost') {
          @if (variant() === 'player') {
            <button type="button" class="lost" (click)="retry()">{{ lostText }}</button>
          } @else {
            <span class="lost">{{ lostText }}</span>
          }
        }
      }
    </div>
  `,
  styleUrl: './live-status.component.scss',
  host: { '[class.bar]': "variant() === 'bar'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveStatusComponent {
  private readonly audio = inject(AudioManager);
  readonly variant = input<LiveStatusVariant>('player');
  protected readonly reconnectingText = RECONNECTING_TEXT;
  protected readonly lostText = LOST_TEXT;

  protected readonly state = computed(() => {
    if (this.audio.lost()) {
      return 'lost';
    }
    return this.audio.buffering() && !this.audio.paused() ? 'reconnecting' : 'none';
  });

  /** Loads the stream again from live; no pre-roll. */
  protected retry(): void {
    this.audio.play();
  }
}
