import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { SignInFormComponent } from './sign-in-form.component';
import { SIGN_UP } from './sign-in-kinds';

/** The sign-up form. It raises `loginSuccess` and leaves the next screen to its host. */
@Component({
  selector: 'app-create-account',
  imports: [SignInFormComponent],
  template: `<app-sign-in-form [kind]="kind" (loginSuccess)="loginSuccess.emit()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateAccountComponent {
  /**
   * Raised only when an attempt succeeds, and before the success notice is shown.
   */
  readonly loginSuccess = output();

  protected readonly kind = SIGN_UP;
}
