import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

/** "1" is Live Streams, "0" On Demand. */
export type Segment = '1' | '0';

/** How long a tapped segment takes to bring the list back to its top. */
const SCROLL_TO_TOP_MS = 350;

/**
 * The Live Streams / On Demand switch of a feed, laid over the top of its `ion-content`. The
 * screen places it with `slot="fixed"` and `appDisappearWithContentScroll`, so it slides away as
 * the list scrolls down (not a host directive: that feature of the framework would cost the first
 * load). The content needs `fixedSlotPlacement="before"`: fixed elements otherwise come after the
 * whole list in the Tab order.
 */
@Component({
  selector: 'app-feed-segments',
  imports: [IonLabel, IonSegment, IonSegmentButton],
  template: `
    <ion-segment
      [value]="value()"
      (ionChange)="segmentChosen($event.detail.value)"
      aria-label="Streams to show"
    >
      <ion-segment-button value="1" (click)="segmentTapped()">
        <ion-label>Live Streams</ion-label>
      </ion-segment-button>
      <ion-segment-button value="0" (click)="segmentTapped()">
        <ion-label>On Demand</ion-label>
      </ion-segment-button>
    </ion-segment>
  `,
  styles: `
    :host {
      display: block;
      top: 0;
      left: 0;
      right: 0;
      padding: 8px 16px;
      background: var(--ion-background-color, #fff);
      z-index: 2;
      will-change: transform;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedSegmentsComponent {
  private readonly content = inject(IonContent);

  readonly value = input.required<Segment>();
  readonly chosen = output<Segment>();

  protected segmentChosen(value: unknown): void {
    if (value === '1' || value === '0') {
      this.chosen.emit(value);
    }
  }

  /** Either segment, the chosen one too, brings the list back to its top. */
  protected segmentTapped(): void {
    void this.content.scrollToTop(SCROLL_TO_TOP_MS);
  }
}
