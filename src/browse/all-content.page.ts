import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../app/plain-page.component';

@Component({
  selector: 'app-all-content',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="All Streams"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllContentPage {}
