/*
 * Shows the offer that NextEpisode holds and counts down to its start. The countdown is for
 * display only: nothing here starts the episode when it reaches zero, and the two buttons just
 * pass the listener's choice to NextEpisode.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { map, of, switchMap, timer } from 'rxjs';
import { NextEpisode } from '../playback/next-episode';

/** The podcast's next episode, with the seconds until it plays and a way out. */
@Component({
  selector: 'app-next-episode-offer',
  imports: [IonButton],
  template: `
    @if (offer(); as offer) {
      <div class="offer" role="status">
        <span class="text">
          <span class="label">Next episode in {{ seconds() }}</span>
          <span class="title">{{ offer.episode.title || 'Untitled' }}</span>
        </span>
        <ion-button size="small" fill="outline" (click)="next.cancel()">Cancel</ion-button>
        <ion-button size="small" (click)="next.accept()">Play now</ion-button>
      </div>
    }
  `,
  styleUrl: './next-episode-offer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NextEpisodeOfferComponent {
  protected readonly next = inject(NextEpisode);
  protected readonly offer = this.next.offer;
  /**
   * Each tick works from the clock, so late ticks cause no drift. The first comes at once, then
   * four a second; switchMap stops the old timer when the offer changes or goes.
   */
  private readonly leftMs = toSignal(
    toObservable(this.offer).pipe(
      switchMap((offer) =>
        offer ? timer(0, 250).pipe(map(() => offer.startsAtMs - Date.now())) : of(0),
      ),
    ),
    { initialValue: 0 },
  );
  /**
   * Rounded up, so 9,400 ms left shows 10, and a start already 1,500 ms past shows 0.
   */
  protected readonly seconds = computed(() => Math.max(0, Math.ceil(this.leftMs() / 1000)));
}
