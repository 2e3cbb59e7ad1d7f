import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-podcast',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Podcast"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PodcastPage {}
