import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { PlaybackService } from './playback.service';
import { AudioManager } from './audio-manager';

/** The compact player bar: what is playing, play/pause, and a way into the full player. */
@Component({
  selector: 'app-mini-player',
  imports: [IonButton, IonIcon],
  template: `
    @if (item(); as item) {
      <div class="mini-player">
        <button type="button" class="open" (click)="playback.showNowPlaying()">
          <img class="art" [src]="item.image?.url" width="64" height="64" alt="" />
          <span class="text">
            <span class="title">{{ item.title }}</span>
            @for (source of item.sources; track source.sourceUid) {
              <span class="source">{{ source.name }}</span>
            }
          </span>
        </button>
        <ion-button
          fill="clear"
          size="large"
          color="light"
          [attr.aria-label]="paused() ? 'Play' : 'Pause'"
          (click)="toggle()"
        >
          <ion-icon slot="icon-only" [name]="paused() ? 'play' : 'pause'" />
        </ion-button>
      </div>
    }
  `,
  styleUrl: './mini-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiniPlayerComponent {
  private readonly audio = inject(AudioManager);
  protected readonly playback = inject(PlaybackService);
  protected readonly item = toSignal(this.audio.currentItem$, { requireSync: true });
  protected readonly paused = toSignal(this.audio.paused$, { requireSync: true });

  constructor() {
    addIcons({ play, pause });
  }

  protected toggle(): void {
    if (this.audio.paused$.value) {
      this.audio.play();
    } else {
      this.audio.pause();
    }
  }
}
