import { Directive } from '@angular/core';

/** Marks the template a `bottom-sheet` written in a layout shows in its footer bar. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- name fixed by the product
  selector: '[sheetFooter]',
})
export class SheetFooterDirective {}
