import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { OstrelAdspotComponent } from '../ads/ostrel-adspot.component';
import { AdContextService } from '../ads/ad-context.service';
import { MiniPlayerComponent } from '../playback/mini-player.component';

interface TabButton {
  tab: string;
  label: string;
  icon: string;
}

const tabButtons: TabButton[] = [
  { tab: 'all-content', label: 'All Streams', icon: 'assets/img/list_view.svg' },
  { tab: 'podcasts', label: 'All Podcasts', icon: 'assets/img/podcast.svg' },
  { tab: 'your-feed', label: 'Your Feed', icon: 'assets/img/headphones.svg' },
  { tab: 'search', label: 'Search', icon: 'assets/img/search.svg' },
];

@Component({
  selector: 'app-tabs',
  imports: [
    AsyncPipe,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    MiniPlayerComponent,
    OstrelAdspotComponent,
  ],
  template: `
    <ion-tabs>
      <div class="hide-when-keyboard-visible">
        <div class="ad-strip">
          <!-- Null until the first context: that first write already asks for an ad. -->
          <ostrel-adspot
            name="tabs"
            [adWidth]="320"
            [adHeight]="50"
            innerDivClass="pt-1"
            [context]="currentContext$ | async"
          />
        </div>
        <app-mini-player />
      </div>
      <ion-tab-bar slot="bottom">
        @for (button of tabButtons; track button.tab) {
          <ion-tab-button [tab]="button.tab">
            <ion-icon [src]="button.icon" aria-hidden="true" />
            <ion-label>{{ button.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    .ad-strip {
      display: flex;
      justify-content: center;
      background: var(--ion-color-dark, #222428);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabButtons = tabButtons;
  protected readonly currentContext$ = inject(AdContextService).currentContext$;
}
