/*
 * Places the log-in form in the onboarding frame and sends the listener on through `go`, either
 * when the form emits `loginSuccess` or when the button below it is pressed. Back and Skip stay
 * with the frame.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { LoginComponent } from './login.component';
import { OnboardingAccountFrameComponent } from './onboarding-account-frame.component';

/** Onboarding's log-in page: a signed-in listener goes straight to the tabs. */
@Component({
  selector: 'app-onboarding-login',
  imports: [OnboardingAccountFrameComponent, LoginComponent, IonButton],
  template: `
    <app-onboarding-account-frame heading="Login">
      <app-login (loginSuccess)="go('/tabs')" />
      <ion-button
        expand="block"
        fill="clear"
        size="small"
        color="dark"
        (click)="go('/onboarding-create-account')"
      >
        Don't have an account?&nbsp;<strong>Create One</strong>
      </ion-button>
    </app-onboarding-account-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingLoginPage {
  private readonly router = inject(Router);

  /** Both ways off this page replace it, so going back skips it. */
  protected go(path: string): void {
    // Unlike the frame's Skip, which keeps the page in the history. A failed navigation shows the
    // listener nothing; it logs the path, as in `/tabs not opened`.
    this.router
      .navigateByUrl(path, { replaceUrl: true })
      .catch(() => console.warn(`${path} not opened`));
  }
}
