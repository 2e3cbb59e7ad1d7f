/*
 * Offers sign-up by e-mail and password or through Apple, Facebook or Google. Each way is written
 * as a step that ends in a call to its own account service, and all of them go through one private
 * method that runs the step, raises the success event and shows the notice. The e-mail step takes
 * its texts from the form model; the others first obtain a token from the provider's kit.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AccountService } from '../account/account.service';
import { ToastService } from '../core/toast.service';
import { OutsideSignInButtonsComponent } from './outside-sign-in-buttons.component';
import { OutsideSignIn } from './outside-sign-in.service';
import { requireValidForm } from './require-valid-form';
import { runSignInAttempt } from './sign-in-attempt';
import { TextForm, required } from './text-form';

/**
 * Used for Facebook and Google only; Apple has its own message because it can also fail for want
 * of a name.
 */
const MISSING_TOKEN = 'did not get access token';

/** The sign-up form. It raises `loginSuccess` and leaves the next screen to its host. */
@Component({
  selector: 'app-create-account',
  imports: [IonList, IonItem, IonInput, IonButton, OutsideSignInButtonsComponent],
  template: `
    <!-- Our own messages, not the browser's, say what is missing. -->
    <form novalidate (submit)="submitted($event)">
      <ion-list lines="none">
        <ion-item>
          <ion-input
            [value]="form.text('firstName')"
            (ionInput)="form.set('firstName', $event.detail.value)"
            label="First name"
            labelPlacement="floating"
            autocomplete="given-name"
          />
        </ion-item>
        <ion-item>
          <ion-input
            [value]="form.text('lastName')"
            (ionInput)="form.set('lastName', $event.detail.value)"
            label="Last name"
            labelPlacement="floating"
            autocomplete="family-name"
          />
        </ion-item>
        <ion-item>
          <ion-input
            [value]="form.text('email')"
            (ionInput)="form.set('email', $event.detail.value)"
            label="Email"
            labelPlacement="floating"
            type="email"
            inputmode="email"
            autocomplete="email"
          />
        </ion-item>
        <ion-item>
          <ion-input
            [value]="form.text('password')"
            (ionInput)="form.set('password', $event.detail.value)"
            label="Password"
            labelPlacement="floating"
            type="password"
            autocomplete="new-password"
          />
        </ion-item>
      </ion-list>
      <ion-button type="submit" expand="block">Create Account</ion-button>
    </form>
    <p class="or">or</p>
    <app-outside-sign-in-buttons
      verb="Sign up"
      (apple)="signUpApple()"
      (facebook)="signUpFacebook()"
      (google)="signUpGoogle()"
    />
  `,
  styleUrl: './account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateAccountComponent {
  /**
   * Raised only when an attempt succeeds, and before the success notice is shown.
   */
  readonly loginSuccess = output();

  private readonly account = inject(AccountService);
  private readonly kits = inject(OutsideSignIn);
  private readonly toasts = inject(ToastService);

  /**
   * The template reads and writes these by key, and the keys also appear in the messages, as in
   * "email is required!".
   */
  protected readonly form = new TextForm({
    firstName: [required],
    lastName: [required],
    email: [required],
    password: [required],
  });

  /** The "Create Account" button, or the keyboard's Go key. */
  protected submitted(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // attempt.
    event.preventDefault();
    this.signUpEmail();
  }

  private signUpEmail(): void {
    // The form is checked inside the step, so a missing field ends as an error notice like any
    // other failure. The step is not async: that error is thrown during the call, not delivered as
    // a rejected promise, and the runner has to cope with both.
    this.attempt(() => {
      const { firstName, lastName, email, password } = requireValidForm(this.form);
      return this.account.ostrelAuth.createAccount(firstName, lastName, { email, password });
    });
  }

  protected signUpFacebook(): void {
    // The token comes first: when the kit fails or yields none, the error leaves the step before
    // the account service is called.
    this.attempt(async () =>
      this.account.facebookAuth.createAccount(await this.kits.facebookToken(MISSING_TOKEN)),
    );
  }

  protected signUpGoogle(): void {
    this.attempt(async () =>
      this.account.googleAuth.createAccount(await this.kits.googleToken(MISSING_TOKEN)),
    );
  }

  protected signUpApple(): void {
    this.attempt(async () => {
      // The names may come from this phone's earlier consent, as Apple does not send them again.
      const { identityToken, givenName, familyName } = await this.kits.appleResponse();
      // Stricter than the Apple step, which is content with one name: an answer with only the
      // family name "Lee" and a token gets through there but stops here.
      if (!identityToken || !givenName || !familyName) {
        throw new Error('did not get access token and name');
      }
      return this.account.appleAuth.createAccount(identityToken, givenName, familyName);
    });
  }

  /**
   * Takes a function, not a promise, so that the runner starts the step itself and sees whatever
   * it throws.
   */
  private attempt(step: () => Promise<unknown>): void {
    // The handlers in the template wait for nothing, so the promise is dropped; the listener
    // learns the outcome from the event and the notices.
    void runSignInAttempt(
      this.toasts,
      step,
      () => this.loginSuccess.emit(),
      'Create account successful',
    );
  }
}
