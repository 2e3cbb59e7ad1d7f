import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-source',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="School"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SourcePage {}
