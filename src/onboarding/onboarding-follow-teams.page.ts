/*
 * Shows a plain titled page whose one button leads on to the tabs.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-onboarding-follow-teams',
  imports: [PlainPageComponent, IonButton],
  template: `
    <app-plain-page title="Follow Teams">
      <ion-button expand="block" (click)="done()">Done</ion-button>
    </app-plain-page>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingFollowTeamsPage {
  private readonly router = inject(Router);

  protected done(): void {
    // Replacing the history entry keeps Back from returning here. Only a rejected navigation is
    // logged; one cancelled by a guard resolves to false and passes silently.
    this.router
      .navigateByUrl('/tabs', { replaceUrl: true })
      .catch(() => console.warn('tabs not opened'));
  }
}
