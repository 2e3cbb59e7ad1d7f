import { DestroyRef, Directive, inject, input, numberAttribute, output } from '@angular/core';
import type { SheetProps } from './bottom-sheet-context';
import { BottomSheetProvider } from './bottom-sheet-provider';
import { SheetRegistry } from './sheet-registry';

/** Room left above a linked sheet, px. */
export const LINK_SHEET_GAP = 140;

/**
 * Opens a named sheet when tapped, as tall as the device screen less 140 px unless told, resting
 * at that one height. `closed` announces the sheet's result once it has closed and gone.
 */
@Directive({
  selector: '[appBottomSheetLink]',
  host: { '(click)': 'tapped($event)' },
})
export class BottomSheetLinkDirective {
  /** The name of the sheet to open (see `provideSheets`). */
  readonly appBottomSheetLink = input<string>('');
  readonly appBottomSheetLinkComponentProps = input<SheetProps>();
  readonly appBottomSheetLinkHeight = input<number | undefined, unknown>(undefined, {
    transform: (value) => (value == null || value === '' ? undefined : numberAttribute(value)),
  });
  readonly closed = output<unknown>();

  private readonly sheets = inject(BottomSheetProvider);
  private readonly registry = inject(SheetRegistry);
  private showing = false;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  protected tapped(event: Event): void {
    event.preventDefault();
    const name = this.appBottomSheetLink();
    // A second tap before the first sheet is up would stack a copy on it.
    if (!name || this.showing) {
      return;
    }
    const height = this.appBottomSheetLinkHeight() ?? window.screen.height - LINK_SHEET_GAP;
    const props = this.appBottomSheetLinkComponentProps();
    this.showing = true;
    this.registry
      .load(name)
      .then((screen) => this.sheets.show(screen, { height, stops: [height], props }))
      .then((result) => {
        if (!this.destroyed) {
          this.closed.emit(result);
        }
      })
      .catch(() => console.warn('sheet not opened'))
      .finally(() => (this.showing = false));
  }
}
