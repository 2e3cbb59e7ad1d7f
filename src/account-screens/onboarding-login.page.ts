import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-onboarding-login',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Sign In" backTo="/onboarding"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingLoginPage {}
