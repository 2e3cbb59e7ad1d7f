/*
 * Draws a button whose icon and label both follow the paused input. A tap changes nothing here: it
 * emits toggled, and the parent must pass a new paused value before the button looks different.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';

/** The player's round 80 × 80 play/pause button, named after what a tap does. */
@Component({
  selector: 'app-play-pause-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      class="play-pause"
      shape="round"
      [attr.aria-label]="paused() ? 'Play' : 'Pause'"
      (click)="toggled.emit()"
    >
      <ion-icon slot="icon-only" [name]="paused() ? 'play' : 'pause'" />
    </ion-button>
  `,
  styleUrl: './play-pause-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayPauseButtonComponent {
  readonly paused = input.required<boolean>();
  readonly toggled = output();

  constructor() {
    // ion-icon finds icons by name, so both names the template can ask for are registered first.
    addIcons({ play, pause });
  }
}
