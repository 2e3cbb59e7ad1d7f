import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { PLAYBACK_SPEEDS, speedLabel } from '../listening/listening-state';
import { PlaybackSpeedService } from '../listening/playback-speed.service';

/**
 * The speed of a recording or episode, one tap each: the choice plays at once and is remembered
 * for the podcast, or as the default for other recordings.
 */
@Component({
  selector: 'app-playback-speed',
  template: `
    <div class="speeds" role="radiogroup" aria-label="Playback speed">
      @for (speed of speeds; track speed) {
        <button
          type="button"
          role="radio"
          class="speed"
          [attr.aria-checked]="speed === current()"
          (click)="choose(speed)"
        >
          {{ label(speed) }}
        </button>
      }
    </div>
  `,
  styleUrl: './playback-speed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaybackSpeedComponent {
  private readonly speed = inject(PlaybackSpeedService);
  protected readonly speeds = PLAYBACK_SPEEDS;
  protected readonly current = toSignal(this.speed.speed$, { initialValue: 1 });
  protected readonly label = speedLabel;

  protected choose(speed: number): void {
    this.speed.choose(speed);
  }
}
