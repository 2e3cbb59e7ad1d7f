/*
 * Turns clicks on its two header buttons into outputs and does nothing else with them. It holds no
 * state and knows nothing of the sheet around it, so the parent that listens decides what leaving
 * or applying means.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The filter sheets' header: "Cancel", the title "Filter", "Apply". */
@Component({
  selector: 'app-filter-toolbar',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancelled.emit()">Cancel</ion-button>
        </ion-buttons>
        <ion-title>Filter</ion-title>
        <ion-buttons slot="end">
          <ion-button class="apply" (click)="applied.emit()">Apply</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stays a direct part of the sheet's layout.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterToolbarComponent {
  /**
   * Neither output carries a value: the parent owns the choices being edited.
   */
  readonly cancelled = output();
  readonly applied = output();
}
