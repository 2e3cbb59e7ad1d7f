import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-search',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Search"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {}
