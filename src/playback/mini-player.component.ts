/*
 * Renders a compact bar for the current item, and nothing while there is none. The item and the
 * paused state both come from AudioManager, and the play/pause button acts on it directly. A tap
 * elsewhere on the bar asks PlaybackService to show the full player.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { PlaybackService } from './playback.service';
import { AudioManager } from './audio-manager';
import { PlayPauseButtonComponent } from './play-pause-button.component';

/** The compact player bar: what is playing, play/pause, and a way into the full player. */
@Component({
  selector: 'app-mini-player',
  imports: [PlayPauseButtonComponent],
  template: `
    @if (item(); as item) {
      <div class="mini-player">
        <!-- Stretched over the whole bar, so that a tap anywhere but on play/pause opens the player. -->
        <button type="button" class="open" (click)="playback.showNowPlaying()">
          <img class="art" [src]="item.image?.url" width="64" height="64" alt="" />
          <span class="text">
            <span class="title">{{ item.title }}</span>
            @for (source of item.sources; track source.sourceUid) {
              <span class="source">{{ source.name }}</span>
            }
          </span>
        </button>
        <app-play-pause-button
          class="toggle"
          variant="bar"
          [paused]="paused()"
          (toggled)="toggle()"
        />
      </div>
    }
  `,
  styleUrl: './mini-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiniPlayerComponent {
  private readonly audio = inject(AudioManager);
  protected readonly playback = inject(PlaybackService);
  /**
   * With requireSync, toSignal throws unless the observable emits as soon as it is subscribed to,
   * so the template has a value from its first render.
   */
  protected readonly item = toSignal(this.audio.currentItem$, { requireSync: true });
  protected readonly paused = this.audio.paused;

  /**
   * Decides from the paused signal at the moment of the tap and keeps no state here, so the bar
   * follows pauses made elsewhere.
   */
  protected toggle(): void {
    if (this.paused()) {
      this.audio.play();
    } else {
      this.audio.pause();
    }
  }
}
