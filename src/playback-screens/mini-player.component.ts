/*
 * Draws the bar from the player's shown item, and draws nothing while there is none. Play and
 * pause go to AudioManager and return through its paused signal; opening the full player and
 * replaying go through PlaybackService. The button that opens the player is a sibling of the
 * play/pause or Replay button, not its parent, so a tap on either of those does not open the
 * player as well.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { reload } from 'ionicons/icons';
import { speedLabel } from '../listening/listening-state';
import { PlaybackSpeedService } from '../listening/playback-speed.service';
import { PlaybackService } from '../playback/playback.service';
import { AudioManager } from '../playback/audio-manager';
import { LiveStatusComponent } from './live-status.component';
import { PlayPauseButtonComponent } from './play-pause-button.component';

/**
 * The compact player bar: what is playing, play/pause, and a way into the full player. Once the
 * queue has run out it keeps the last entry, offered again with "Replay".
 */
@Component({
  selector: 'app-mini-player',
  imports: [IonButton, IonIcon, LiveStatusComponent, PlayPauseButtonComponent],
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
            <!-- Fetched once the app is idle, so it is at hand when the network goes. -->
            @defer (on idle) {
              <app-live-status variant="bar" />
            }
          </span>
          @if (speed() !== 1) {
            <span class="speed" [title]="'Playback speed ' + speedLabel(speed())">{{
              speedLabel(speed())
            }}</span>
          }
        </button>
        @if (ended()) {
          <ion-button
            class="toggle"
            fill="clear"
            size="large"
            color="light"
            aria-label="Replay"
            (click)="playback.playContent(item)"
          >
            <ion-icon slot="icon-only" name="reload" aria-hidden="true" />
          </ion-button>
        } @else {
          <app-play-pause-button
            class="toggle"
            variant="bar"
            [paused]="paused()"
            (toggled)="toggle()"
          />
        }
      </div>
    }
  `,
  styleUrl: './mini-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiniPlayerComponent {
  private readonly audio = inject(AudioManager);
  /**
   * Not private, because the template calls showNowPlaying() and playContent() on it.
   */
  protected readonly playback = inject(PlaybackService);
  /**
   * With requireSync the stream must give a value at once on subscription, or creating the
   * component throws; in return the signal needs no made-up first value.
   */
  protected readonly item = toSignal(this.audio.shownItem$, { requireSync: true });
  /**
   * Only its presence matters here: it swaps play/pause for Replay, and what gets replayed is the
   * shown item. It must also emit at once.
   */
  protected readonly ended = toSignal(this.audio.endedItem$, { requireSync: true });
  protected readonly paused = this.audio.paused;
  /** Shown while it is not normal speed. */
  protected readonly speed = toSignal(inject(PlaybackSpeedService).speed$, { initialValue: 1 });
  /**
   * A template can reach only members of its class, so the imported function is exposed as one.
   */
  protected readonly speedLabel = speedLabel;

  /**
   * The Replay button names this icon, which Ionicons can draw only once it is registered.
   */
  constructor() {
    addIcons({ reload });
  }

  /**
   * Decides by the player's state, not by anything the button sends, so a pause made elsewhere is
   * taken into account. It is not reachable once the queue has ended, as Replay then stands in its
   * place.
   */
  protected toggle(): void {
    if (this.paused()) {
      this.audio.play();
    } else {
      this.audio.pause();
    }
  }
}
