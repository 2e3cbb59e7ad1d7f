import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-onboarding-create-account',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Create Account" backTo="/onboarding"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingCreateAccountPage {}
