import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-your-feed',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Your Feed"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YourFeedPage {}
