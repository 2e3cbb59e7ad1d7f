import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AccountService } from '../account/account.service';
import { asError } from '../core/as-error';
import { DialogService } from '../core/dialog.service';
import { ToastService } from '../core/toast.service';
import { OutsideSignInButtonsComponent } from './outside-sign-in-buttons.component';
import { OutsideSignIn } from './outside-sign-in.service';
import { requireValidForm } from './require-valid-form';
import { runSignInAttempt } from './sign-in-attempt';
import { TextForm, required } from './text-form';

const MISSING_TOKEN = 'did not receive an access token';

/** The sign-in form. It raises `loginSuccess` and leaves the next screen to its host. */
@Component({
  selector: 'app-login',
  imports: [IonList, IonItem, IonInput, IonButton, OutsideSignInButtonsComponent],
  template: `
    <!-- Our own messages, not the browser's, say what is missing. -->
    <form novalidate (submit)="submitted($event)">
      <ion-list lines="none">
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
            autocomplete="current-password"
          />
        </ion-item>
      </ion-list>
      <ion-button type="submit" expand="block">Log In</ion-button>
    </form>
    <ion-button expand="block" fill="clear" size="small" color="dark" (click)="recoverPassword()">
      Forgot your password?
    </ion-button>
    <p class="or">or</p>
    <app-outside-sign-in-buttons
      verb="Sign in"
      (apple)="signInApple()"
      (facebook)="signInFacebook()"
      (google)="signInGoogle()"
    />
  `,
  styleUrl: './account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  readonly loginSuccess = output();

  private readonly account = inject(AccountService);
  private readonly kits = inject(OutsideSignIn);
  private readonly toasts = inject(ToastService);
  private readonly dialogs = inject(DialogService);

  protected readonly form = new TextForm({ email: [required], password: [required] });

  /** The "Log In" button, or the keyboard's Go key. */
  protected submitted(event: Event): void {
    event.preventDefault();
    this.signInEmail();
  }

  private signInEmail(): void {
    this.attempt(() => {
      const { email, password } = requireValidForm(this.form);
      return this.account.ostrelAuth.auth({ email, password });
    });
  }

  protected signInFacebook(): void {
    this.attempt(async () =>
      this.account.facebookAuth.auth(await this.kits.facebookToken(MISSING_TOKEN)),
    );
  }

  protected signInGoogle(): void {
    this.attempt(async () =>
      this.account.googleAuth.auth(await this.kits.googleToken(MISSING_TOKEN)),
    );
  }

  protected signInApple(): void {
    this.attempt(async () => {
      const { identityToken } = await this.kits.appleResponse();
      if (!identityToken) {
        throw new Error(MISSING_TOKEN);
      }
      return this.account.appleAuth.auth(identityToken);
    });
  }

  protected recoverPassword(): void {
    void this.askToRecover();
  }

  private async askToRecover(): Promise<void> {
    try {
      const { role, values } = await this.dialogs.show({
        header: 'Reset Password',
        message: 'Please enter your email address',
        inputs: [
          {
            name: 'email',
            label: 'Email',
            type: 'email',
            value: this.form.text('email'),
            autocomplete: 'email',
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Reset', role: 'confirm' },
        ],
      });
      if (role === 'confirm') {
        const email = values['email'] ?? '';
        await this.account.ostrelAuth.recoverPassword(email);
        // The same words whether or not an account uses the address: nobody learns which do.
        await this.toasts
          .presentSuccessToast(`If an account exists for ${email.trim()}, a message is on its way.`)
          .catch(() => console.warn('recovery notice not shown'));
      }
    } catch (failure) {
      await this.toasts
        .presentErrorToast(asError(failure).message)
        .catch(() => console.warn('recovery notice not shown'));
    }
  }

  private attempt(step: () => Promise<unknown>): void {
    void runSignInAttempt(this.toasts, step, () => this.loginSuccess.emit(), 'Log in successful');
  }
}
