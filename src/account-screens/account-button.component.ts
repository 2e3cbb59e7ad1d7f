/*
 * Shows a person icon in a tab's header and leaves opening the sheet to the link directive, which
 * gets the sheet's name from the template. The component holds no state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';

/** The tabs' header button that opens the account sheet ("yourAccount") by name. */
@Component({
  selector: 'app-account-button',
  imports: [IonButton, IonIcon, BottomSheetLinkDirective],
  template: `
    <ion-button color="dark" appBottomSheetLink="yourAccount" aria-label="Your Account">
      <ion-icon slot="icon-only" name="person-circle" aria-hidden="true" />
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountButtonComponent {
  constructor() {
    // ionicons also registers a camelCase key in kebab case, which is how the template's
    // `person-circle` finds it.
    addIcons({ personCircle });
  }
}
