/*
 * Shows the outside sign-in buttons and reports which one was pressed, without signing anyone in.
 * The wording comes from the parent through `verb`, so one component serves both sign-in and
 * sign-up, and what a press leads to is up to whoever listens to the outputs. Which buttons appear
 * is read from `OutsideSignIn`.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { OutsideSignIn } from './outside-sign-in.service';

/** "… with Apple" (iPhones only), "… with Facebook" and "… with Google" (when switched on). */
@Component({
  selector: 'app-outside-sign-in-buttons',
  imports: [IonButton, IonIcon],
  template: `
    @if (appleOffered) {
      <ion-button expand="block" class="apple" (click)="apple.emit()">
        <ion-icon slot="start" name="logo-apple" aria-hidden="true" />
        {{ verb() }} with Apple
      </ion-button>
    }
    <ion-button expand="block" class="facebook" (click)="facebook.emit()">
      <ion-icon slot="start" name="logo-facebook" aria-hidden="true" />
      {{ verb() }} with Facebook
    </ion-button>
    @if (googleOffered) {
      <ion-button expand="block" class="google" (click)="google.emit()">
        <ion-icon slot="start" name="logo-google" aria-hidden="true" />
        {{ verb() }} with Google
      </ion-button>
    }
  `,
  styleUrl: './outside-sign-in-buttons.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutsideSignInButtonsComponent {
  /** "Sign in" or "Sign up". */
  readonly verb = input.required<string>();
  readonly apple = output();
  readonly facebook = output();
  readonly google = output();

  private readonly kits = inject(OutsideSignIn);
  /**
   * Read once, when the component is created; both are fixed in the service, so the OnPush view
   * needs no signal for them. Off iPhones with Google switched off, Facebook is the one button
   * left.
   */
  protected readonly appleOffered = this.kits.appleOffered;
  protected readonly googleOffered = this.kits.googleOffered;

  constructor() {
    // The template finds the icons by name: ionicons also registers `logoApple` as `logo-apple`,
    // so the keys here must match the `name` attributes.
    addIcons({ logoApple, logoFacebook, logoGoogle });
  }
}
