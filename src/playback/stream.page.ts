/*
 * Shows a static page headed "Upcoming Broadcast", with no inputs, state or logic of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlainPageComponent } from '../ui/plain-page.component';

@Component({
  selector: 'app-stream',
  imports: [PlainPageComponent],
  template: `<app-plain-page title="Upcoming Broadcast"></app-plain-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamPage {}
