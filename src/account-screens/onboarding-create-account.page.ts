/*
 * Places the create-account form in the onboarding frame and decides where its exits lead. The
 * form's `loginSuccess` and the button below it both end in `go`, each with its own path, while
 * back and Skip are the frame's business.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { CreateAccountComponent } from './create-account.component';
import { OnboardingAccountFrameComponent } from './onboarding-account-frame.component';

/** Onboarding's create-account page: a new account goes on to pick its teams. */
@Component({
  selector: 'app-onboarding-create-account',
  imports: [OnboardingAccountFrameComponent, CreateAccountComponent, IonButton],
  template: `
    <app-onboarding-account-frame heading="Create an account">
      <app-create-account (loginSuccess)="go('/onboarding-follow-teams')" />
      <ion-button
        expand="block"
        fill="clear"
        size="small"
        color="dark"
        (click)="go('/onboarding-login')"
      >
        Already have an account?&nbsp;<strong>Login</strong>
      </ion-button>
    </app-onboarding-account-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingCreateAccountPage {
  private readonly router = inject(Router);

  /** Both ways off this page replace it, so going back skips it. */
  protected go(path: string): void {
    // Swapping between the two account pages doesn't pile up history: after `/onboarding`, this
    // page and then Login, the entries are `/onboarding` and `/onboarding-login`.
    this.router
      .navigateByUrl(path, { replaceUrl: true })
      .catch(() => console.warn(`${path} not opened`));
  }
}
