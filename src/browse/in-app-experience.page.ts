import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-in-app-experience',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Sponsor"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InAppExperiencePage {}
