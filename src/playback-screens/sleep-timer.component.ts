/*
 * Shows the sleep timer's state as a button label and passes the listener's choice on to the
 * injected SleepTimer, which owns that state. The label is computed from the shared state signal
 * and from a countdown derived from it, so choosing or cancelling here only calls the service and
 * closes the choices.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { moonOutline } from 'ionicons/icons';
import { map, of, switchMap, timer } from 'rxjs';
import { formatDuration } from '../format/format-duration';
import { SLEEP_MINUTES, SleepTimer } from '../playback/sleep-timer';

/** The sleep timer's button and, once opened, its choices. */
@Component({
  selector: 'app-sleep-timer',
  imports: [IonButton, IonIcon],
  templateUrl: './sleep-timer.component.html',
  styleUrl: './sleep-timer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SleepTimerComponent {
  private readonly sleep = inject(SleepTimer);

  /** Live streams have no end of episode to stop at. */
  readonly live = input(false);
  protected readonly minutes = SLEEP_MINUTES;
  protected readonly open = signal(false);
  protected readonly state = this.sleep.state;
  /** Ticks once a second only while a timed sleep is set. */
  private readonly leftMs = toSignal(
    toObservable(this.state).pipe(
      switchMap((state) =>
        state.kind === 'at'
          ? timer(0, 1000).pipe(map(() => Math.max(0, state.endsAtMs - Date.now())))
          : of(undefined),
      ),
    ),
  );
  /**
   * toObservable emits from an effect, so the state can already be 'at' before the first tick
   * reaches leftMs. Until then left is undefined and the plain label stands.
   */
  protected readonly label = computed(() => {
    const state = this.state();
    const left = this.leftMs();
    if (state.kind === 'end-of-episode') {
      return 'Sleep at end of episode';
    }
    return state.kind === 'at' && left !== undefined
      ? `Sleep in ${formatDuration(left)}`
      : 'Sleep timer';
  });

  constructor() {
    addIcons({ moonOutline });
  }

  protected choose(minutes: number | 'end-of-episode'): void {
    // Testing the literal first narrows minutes to a number, which setMinutes needs.
    if (minutes === 'end-of-episode') {
      this.sleep.setEndOfEpisode();
    } else {
      this.sleep.setMinutes(minutes);
    }
    this.open.set(false);
  }

  protected cancel(): void {
    this.sleep.cancel();
    this.open.set(false);
  }
}
