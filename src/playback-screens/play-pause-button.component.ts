/*
 * Draws one Ionic button whose icon and accessible name both follow `paused`, and reports a tap
 * without changing that state, so the parent has to update `paused` for the button to flip.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';

/** `round`: the player's 80 × 80 button; `bar`: the plain light icon of the mini player. */
export type PlayPauseVariant = 'round' | 'bar';

/** The play/pause button, named after what a tap does. */
@Component({
  selector: 'app-play-pause-button',
  imports: [IonButton, IonIcon],
  template: `
    @let bar = variant() === 'bar';
    <ion-button
      class="play-pause"
      [class.round]="!bar"
      [shape]="bar ? undefined : 'round'"
      [fill]="bar ? 'clear' : undefined"
      [size]="bar ? 'large' : undefined"
      [color]="bar ? 'light' : undefined"
      [attr.aria-label]="paused() ? 'Play' : 'Pause'"
      (click)="toggled.emit()"
    >
      <ion-icon slot="icon-only" aria-hidden="true" [name]="paused() ? 'play' : 'pause'" />
    </ion-button>
  `,
  styleUrl: './play-pause-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayPauseButtonComponent {
  readonly paused = input.required<boolean>();
  readonly variant = input<PlayPauseVariant>('round');
  /**
   * Carries no value: the parent decides from its own state whether to play or pause.
   */
  readonly toggled = output();

  constructor() {
    // The template picks its icon by name, so both must be registered, whichever one is shown
    // first.
    addIcons({ play, pause });
  }
}
