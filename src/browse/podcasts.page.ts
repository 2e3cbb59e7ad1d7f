import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-podcasts',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="All Podcasts"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PodcastsPage {}
