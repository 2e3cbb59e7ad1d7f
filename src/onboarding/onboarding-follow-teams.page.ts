import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-onboarding-follow-teams',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Follow Teams"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingFollowTeamsPage {}
