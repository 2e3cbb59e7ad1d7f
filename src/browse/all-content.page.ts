import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { of } from 'rxjs';
import { AppLoadDirective } from '../ui/app-load.directive';
import { asError } from '../core/as-error';
import { PageBase } from '../ui/page-base';
import { reloadable } from '../ui/reloadable';
import { PlaybackService } from '../playback/playback.service';
import { ContentApiClient } from '../content/content-api-client';
import { DayLabelPipe } from '../ui/day-label.pipe';

/** The All Streams tab: for now the catalogue's content as one plain list; a tap plays an item. */
@Component({
  selector: 'app-all-content',
  imports: [
    AppLoadDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    DayLabelPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>All Streams</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      <ion-list *appLoad="content$; let items">
        @for (item of items; track item.contentUid) {
          <ion-item button [detail]="false" (click)="playback.playContent(item)">
            <ion-label>
              <h2>{{ item.title }}</h2>
              <p>{{ item | dayLabel }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllContentPage extends PageBase {
  private readonly api = inject(ContentApiClient);
  protected readonly playback = inject(PlaybackService);

  protected readonly content$ = reloadable(
    of(null),
    () => this.api.content.list().catch(asError),
    this.reloadSubject,
  );
}
