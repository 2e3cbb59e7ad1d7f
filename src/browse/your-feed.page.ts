import { ChangeDetectionStrategy, Component } from '@angular/core';
import { VerifyEmailAddressComponent } from '../account-screens/verify-email-address.component';
import { FollowingCirclesComponent } from '../following/following-circles.component';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-your-feed',
  imports: [PlainPageComponent, VerifyEmailAddressComponent, FollowingCirclesComponent],
  template: `
    <app-plain-page title="Your Feed">
      <app-verify-email-address />
      <app-following-circles />
    </app-plain-page>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YourFeedPage {}
