import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BottomSheetDismissDirective } from '../sheet/bottom-sheet-dismiss.directive';

/**
 * The frame of an account sheet with a form: "Cancel", the title and the action in the header,
 * the projected fields in a form that the keyboard's Go key submits, and below it anything
 * marked `belowForm`.
 */
@Component({
  selector: 'app-account-form-sheet',
  imports: [
    BottomSheetDismissDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button appBottomSheetDismiss>Cancel</ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="action.emit()">{{ actionLabel() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- Our own messages, not the browser's, say what is wrong. -->
      <form novalidate (submit)="submitted($event)">
        <ng-content />
        <button type="submit" hidden>{{ actionLabel() }}</button>
      </form>
      <ng-content select="[belowForm]" />
    </ion-content>
  `,
  styleUrl: './account-form-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFormSheetComponent {
  readonly title = input.required<string>();
  /** "Update", "Send": the header button, which the Go key presses too. */
  readonly actionLabel = input.required<string>();
  readonly action = output();

  protected submitted(event: Event): void {
    event.preventDefault();
    this.action.emit();
  }
}
