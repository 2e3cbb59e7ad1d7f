import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands on routes whose guards always redirect, so it is never shown. */
@Component({
  selector: 'app-null',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NullComponent {}
