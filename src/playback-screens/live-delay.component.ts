/*
 * Shows the current delay between two groups of step buttons while the player is on a live stream.
 * A press passes the step's signed seconds to LiveDelayService, and the new figure comes back
 * through delay$, so the component keeps no delay of its own. Both groups share one button
 * template and differ only in the bound that turns them off.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { AudioManager } from '../playback/audio-manager';
import { LiveDelayService } from '../playback/live-delay.service';
import { MAX_LIVE_DELAY_SECONDS } from '../playback/live-target';
import { transportMode } from './transport.component';

/**
 * The text is kept apart from the number so that it can carry a plus or a true minus sign; it is
 * also the start of the button's spoken label.
 */
interface DelayStep {
  readonly seconds: number;
  readonly text: string;
}

/**
 * The order here is the order on screen within each group. The seconds serve as the track key, so
 * each value must be distinct.
 */
const STEPS: readonly DelayStep[] = [
  { seconds: -5, text: '−5' },
  { seconds: -0.5, text: '−0.5' },
  { seconds: 0.5, text: '+0.5' },
  { seconds: 5, text: '+5' },
];

/**
 * A live broadcast's delay, for a listener who hears the call over a muted TV and wants it to
 * come with the picture. Kept per school; not offered on recordings.
 */
@Component({
  selector: 'app-live-delay',
  imports: [NgTemplateOutlet, IonButton],
  template: `
    @if (live()) {
      @let seconds = delay();
      <div class="delay" role="group" aria-labelledby="live-delay-label">
        <span id="live-delay-label" class="label">TV delay</span>
        @for (step of less; track step.seconds) {
          <ng-container
            [ngTemplateOutlet]="stepButton"
            [ngTemplateOutletContext]="{ $implicit: step, stuck: seconds <= 0 }"
          />
        }
        <output class="value" aria-live="polite">
          {{ seconds.toFixed(1)
          }}<span aria-hidden="true"> s</span
          ><!-- Read out instead of the "s" beside the figure. --><span class="visually-hidden">
            seconds</span
          >
        </output>
        @for (step of more; track step.seconds) {
          <ng-container
            [ngTemplateOutlet]="stepButton"
            [ngTemplateOutletContext]="{ $implicit: step, stuck: seconds >= max }"
          />
        }
      </div>
    }
    <ng-template #stepButton let-step let-stuck="stuck">
      <ion-button
        class="step"
        fill="outline"
        [attr.aria-label]="step.text + ' seconds delay'"
        [disabled]="stuck"
        (click)="delays.step(step.seconds)"
        >{{ step.text }}</ion-button
      >
    </ng-template>
  `,
  styleUrl: './live-delay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveDelayComponent {
  private readonly audio = inject(AudioManager);
  protected readonly delays = inject(LiveDelayService);

  /**
   * The sign decides the side: −5 and −0.5 come before the figure, +0.5 and +5 after it.
   */
  protected readonly less = STEPS.filter((step) => step.seconds < 0);
  protected readonly more = STEPS.filter((step) => step.seconds > 0);
  /**
   * The plus steps go off once the delay is at or above this; below it, both can be pressed and
   * pass their full amount.
   */
  protected readonly max = MAX_LIVE_DELAY_SECONDS;
  /**
   * Until delay$ gives a value the figure is 0.0 and the minus steps are off.
   */
  protected readonly delay = toSignal(this.delays.delay$, { initialValue: 0 });
  /**
   * Undefined until the player first reports a time, so transportMode has to accept that.
   */
  private readonly time = toSignal(this.audio.currentTime$);
  protected readonly live = computed(() => transportMode(this.time()) === 'live');
}
