import { Directive, inject, input } from '@angular/core';
import { BottomSheetContext } from './bottom-sheet-context';

/** Closes the sheet it lies in when tapped, with its value as the result; elsewhere does nothing. */
@Directive({
  selector: '[appBottomSheetDismiss]',
  host: { '(click)': 'tapped($event)' },
})
export class BottomSheetDismissDirective {
  /** The result; a bare attribute carries none, so the stored value is used. */
  readonly appBottomSheetDismiss = input<unknown>();

  private readonly context = inject(BottomSheetContext, { optional: true });

  protected tapped(event: Event): void {
    event.preventDefault();
    const value = this.appBottomSheetDismiss();
    this.context?.dismiss(value === '' ? undefined : value);
  }
}
