/*
 * Turns the play time handed in by the parent into a badge and, when there is a delay to show, a
 * "Go live" button. One label drives the colour, the text and the button, so they cannot disagree.
 * Pressing the button only asks AudioManager to move; the badge turns red again when a later time
 * input brings the new position.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import type { PlayTime } from '../platform/audio-player-bridge';
import { AudioManager } from '../playback/audio-manager';
import { behindLabel, secondsBehind } from '../playback/live-policy';

/**
 * The "Live" badge: red at live; grey with how far behind ("−0:42") once the listener is behind
 * the live target, with "Go live" beside it.
 */
@Component({
  selector: 'app-live-badge',
  imports: [IonBadge, IonButton],
  template: `
    @let behind = label();
    <ion-badge class="live" [class.behind]="behind" [color]="behind ? undefined : 'danger'">
      <span class="dot"></span>Live
      @if (behind) {
        <span class="behind-by">{{ behind }}</span>
      }
    </ion-badge>
    @if (behind) {
      <ion-button class="go-live" size="small" fill="outline" shape="round" (click)="goLive()">
        Go live
      </ion-button>
    }
  `,
  styleUrl: './live-badge.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveBadgeComponent {
  private readonly audio = inject(AudioManager);
  readonly time = input.required<PlayTime>();

  /**
   * A time without live data gives undefined, which the template treats like being at live: red
   * badge, no button.
   */
  protected readonly label = computed(() => {
    const { currentTime, live } = this.time();
    return live ? behindLabel(secondsBehind(currentTime, live)) : undefined;
  });

  protected goLive(): void {
    this.audio.goLive();
  }
}
