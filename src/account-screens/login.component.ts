/*
 * Shows the shared sign-in form with a recovery button projected into it, and passes the form's
 * success event on to the host. Recovery runs beside signing in: the button opens a dialog seeded
 * from the form's e-mail text, a confirmed answer goes to the account service, and the outcome
 * becomes a notice. Neither path touches the other's result.
 */
import { ChangeDetectionStrategy, Component, inject, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AccountService } from '../account/account.service';
import { asError } from '../core/as-error';
import { DialogService } from '../core/dialog.service';
import { ToastService } from '../core/toast.service';
import { SignInFormComponent } from './sign-in-form.component';
import { LOG_IN } from './sign-in-kinds';

/** The sign-in form, with password recovery. It raises `loginSuccess` and leaves the next screen to its host. */
@Component({
  selector: 'app-login',
  imports: [IonButton, SignInFormComponent],
  template: `
    <app-sign-in-form [kind]="kind" (loginSuccess)="loginSuccess.emit()">
      <ion-button expand="block" fill="clear" size="small" color="dark" (click)="recoverPassword()">
        Forgot your password?
      </ion-button>
    </app-sign-in-form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  readonly loginSuccess = output();

  private readonly account = inject(AccountService);
  private readonly toasts = inject(ToastService);
  private readonly dialogs = inject(DialogService);
  /**
   * A required view query throws when read before the view exists, so it is read on a click and
   * not in the constructor.
   */
  private readonly signIn = viewChild.required(SignInFormComponent);

  protected readonly kind = LOG_IN;

  /**
   * The promise can be dropped here because `askToRecover` turns its failures into notices or
   * console warnings.
   */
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
            value: this.signIn().form().text('email'),
            autocomplete: 'email',
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Reset', role: 'confirm' },
        ],
      });
      // Cancel and a tap beside the dialog resolve with other roles and end here silently.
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
}
