import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-onboarding',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Welcome"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingPage {}
