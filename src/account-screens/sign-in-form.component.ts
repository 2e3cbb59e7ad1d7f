/*
 * Draws a form from a SignInKind record and turns each submit or outside button press into one
 * sign-in attempt. Every handler packs its work into a step, and runSignInAttempt runs it, raises
 * the event and shows the notice. Validation, kits and account calls all report failure by
 * throwing inside that step, so the handlers need no error handling of their own.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AccountService } from '../account/account.service';
import { ToastService } from '../core/toast.service';
import { FormFieldComponent } from './form-field.component';
import { OutsideSignInButtonsComponent } from './outside-sign-in-buttons.component';
import { OutsideSignIn } from './outside-sign-in.service';
import { requireValidForm } from './require-valid-form';
import { runSignInAttempt } from './sign-in-attempt';
import type { SignInKind } from './sign-in-kinds';
import { TextForm, required } from './text-form';

/**
 * The fields, the submit button and the outside sign-in buttons of the sign-in and sign-up
 * forms; what lies between the submit button and "or" is projected. It raises `loginSuccess`
 * and leaves the next screen to its host.
 */
@Component({
  selector: 'app-sign-in-form',
  imports: [FormFieldComponent, IonButton, OutsideSignInButtonsComponent],
  template: `
    <!-- Our own messages, not the browser's, say what is missing. -->
    <form novalidate (submit)="submitted($event)">
      @for (field of kind().fields; track field.name) {
        <app-form-field [form]="form()" [field]="field" />
      }
      <ion-button type="submit" expand="block">{{ kind().submit }}</ion-button>
    </form>
    <ng-content />
    <p class="or">or</p>
    <app-outside-sign-in-buttons
      [verb]="kind().verb"
      (apple)="withApple()"
      (facebook)="withFacebook()"
      (google)="withGoogle()"
    />
  `,
  styleUrl: './sign-in-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInFormComponent {
  /**
   * The form is computed from this input, so a new kind builds a fresh TextForm and drops whatever
   * was typed.
   */
  readonly kind = input.required<SignInKind>();
  readonly loginSuccess = output();

  private readonly account = inject(AccountService);
  private readonly kits = inject(OutsideSignIn);
  private readonly toasts = inject(ToastService);

  /** Every field required, all empty at first. */
  readonly form = computed(
    () =>
      new TextForm(Object.fromEntries(this.kind().fields.map(({ name }) => [name, [required]]))),
  );

  /** The submit button, or the keyboard's Go key. */
  protected submitted(event: Event): void {
    // Without this the browser would submit the form natively and reload the app.
    event.preventDefault();
    // requireValidForm must run inside the step: it throws on invalid fields before the account is
    // called, and the attempt shows its text. An empty login form yields "email is required!" and
    // "password is required!" on two lines.
    this.attempt(() => this.kind().email(this.account, requireValidForm(this.form())));
  }

  protected withFacebook(): void {
    // The kit is awaited before the account is called, so a cancelled login or a missing token
    // ends the step with no account call.
    this.attempt(async () =>
      this.kind().facebook(this.account, await this.kits.facebookToken(this.kind().missingToken)),
    );
  }

  protected withGoogle(): void {
    this.attempt(async () =>
      this.kind().google(this.account, await this.kits.googleToken(this.kind().missingToken)),
    );
  }

  protected withApple(): void {
    // No missing-token text is passed here, because each kind checks the response itself: logging
    // in needs only the identity token, signing up needs both names too.
    this.attempt(async () => this.kind().apple(this.account, await this.kits.appleResponse()));
  }

  /**
   * The returned promise is dropped on purpose, since runSignInAttempt already turns a failed step
   * into a notice and a failed notice into a console warning.
   */
  private attempt(step: () => Promise<unknown>): void {
    void runSignInAttempt(this.toasts, step, () => this.loginSuccess.emit(), this.kind().succeeded);
  }
}
