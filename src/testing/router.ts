import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** A screen with nothing on it, for routes whose screen does not matter to a test. */
@Component({
  selector: 'app-plain-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlainScreen {}

/** The router outlet alone, as the root view holds it. */
@Component({
  selector: 'app-outlet-host',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutletHost {}
