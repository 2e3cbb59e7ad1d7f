import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { PLAYBACK_SPEEDS, speedLabel } from '../listening/listening-state';
import { PlaybackSpeedService } from '../listening/playback-speed.service';

const STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
};

/**
 * The speed of a recording or episode, one tap each: the choice plays at once and is remembered
 * for the podcast, or as the default for other recordings. A radio group: one stop for Tab, the
 * arrow keys move the choice.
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
          [tabIndex]="speed === current() ? 0 : -1"
          (click)="choose(speed)"
          (keydown)="step($event)"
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
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly speeds = PLAYBACK_SPEEDS;
  protected readonly current = toSignal(this.speed.speed$, { initialValue: 1 });
  protected readonly label = speedLabel;

  protected choose(speed: number): void {
    this.speed.choose(speed);
  }

  protected step(event: KeyboardEvent): void {
    const by = STEPS[event.key];
    if (by === undefined) {
      return;
    }
    event.preventDefault();
    const at = this.speeds.indexOf(this.current());
    const next = Math.min(this.speeds.length - 1, Math.max(0, at + by));
    this.choose(this.speeds[next]);
    this.host.querySelectorAll<HTMLElement>('.speed')[next]?.focus();
  }
}
