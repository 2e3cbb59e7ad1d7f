import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AudioManager } from '../playback/audio-manager';
import { lowLatencyAddress } from '../playback/now-playing-info';

/**
 * "At the game": the low-latency stream, for a listener in the stands who wants the call with the
 * play. Shown only for a live item whose stream has that variant.
 */
@Component({
  selector: 'app-at-the-game',
  imports: [IonToggle],
  template: `
    @if (offered()) {
      <ion-toggle
        class="at-the-game"
        color="success"
        justify="space-between"
        helperText="Less delay, for listeners in the stands"
        [checked]="on()"
        (ionChange)="switched($event.detail.checked)"
        >At the game</ion-toggle
      >
    }
  `,
  styleUrl: './at-the-game.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AtTheGameComponent {
  private readonly audio = inject(AudioManager);
  private readonly item = toSignal(this.audio.currentItem$, { requireSync: true });

  protected readonly offered = computed(() => {
    const item = this.item();
    return item !== undefined && lowLatencyAddress(item) !== undefined;
  });
  protected readonly on = this.audio.lowLatency;

  protected switched(on: boolean): void {
    this.audio.setLowLatency(on);
  }
}
