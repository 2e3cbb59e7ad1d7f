/*
 * Lists the alternates of the item being played and turns a tap into either a change of content or
 * a play/pause toggle. The row whose contentUid equals the item's is the current one; the template
 * and choose() make the same comparison, so the row with the pause icon is also the one that
 * pauses. A new choice goes to PlaybackService, while play and pause go straight to AudioManager,
 * whose paused signal then redraws the icon.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { pauseCircle, playCircle } from 'ionicons/icons';
import { PlaybackService } from '../playback/playback.service';
import { CircleImageComponent } from '../ui/circle-image.component';
import type { ContentItem } from '../content/content-model';
import { AudioManager } from '../playback/audio-manager';

/** The other listening options of the event being played (home and away calls, other languages). */
@Component({
  selector: 'app-listening-options',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon, CircleImageComponent],
  template: `
    <ion-list lines="none">
      <ion-list-header>All Listening Options</ion-list-header>
      @for (alternate of item().alternates; track alternate.contentUid) {
        @let current = alternate.contentUid === item().contentUid;
        <ion-item button [detail]="false" (click)="choose(alternate)">
          <app-circle-image slot="start" [src]="alternate.sources?.[0]?.logo?.url" [size]="32" />
          <ion-label [class.current]="current">{{ alternate.title }}</ion-label>
          <ion-icon
            slot="end"
            aria-hidden="true"
            [name]="current && !paused() ? 'pause-circle' : 'play-circle'"
          />
        </ion-item>
      }
    </ion-list>
  `,
  styleUrl: './listening-options.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListeningOptionsComponent {
  private readonly audio = inject(AudioManager);
  private readonly playback = inject(PlaybackService);

  /** The item being played; its `alternates` are the options. */
  readonly item = input.required<ContentItem>();
  /**
   * Shared with the player, so a pause made elsewhere changes the icon here too.
   */
  protected readonly paused = this.audio.paused;

  /**
   * Ionicons finds an icon by name only once it is registered; the template uses the kebab-case
   * forms of these two names.
   */
  constructor() {
    addIcons({ pauseCircle, playCircle });
  }

  /**
   * With home playing, a tap on away starts away, and a tap on home pauses it, or resumes it if it
   * was paused.
   */
  protected choose(alternate: ContentItem): void {
    const current = this.item();
    if (alternate.contentUid !== current.contentUid) {
      // The options come from the item being left, so the new one keeps the same list.
      this.playback.playContent({ ...alternate, alternates: current.alternates });
    } else if (this.paused()) {
      this.audio.play();
    } else {
      this.audio.pause();
    }
  }
}
