import { DestroyRef, Directive, inject, input, numberAttribute, output } from '@angular/core';
import type { SheetProps } from './bottom-sheet-context';
import { BottomSheetProvider } from './bottom-sheet-provider';
import { SheetRegistry } from './sheet-registry';

/** Room left above a linked sheet, px. */
export const LINK_SHEET_GAP = 140;

/**
 * Opens named sheets as a sheet link does, one at a time: a sheet it opened stays the only one
 * until it has closed. Made in an injection context.
 */
export class SheetLink {
  private readonly sheets = inject(BottomSheetProvider);
  private readonly registry = inject(SheetRegistry);
  private showing = false;

  /**
   * Opens the sheet `name`, as tall as the device screen less 140 px unless told, resting at that
   * one height; `closed` gets its result once it has closed and gone.
   */
  open(
    name: string,
    {
      props,
      height = window.screen.height - LINK_SHEET_GAP,
      closed,
    }: { props?: SheetProps; height?: number; closed?: (result: unknown) => void } = {},
  ): void {
    // A second tap before the first sheet is up would stack a copy on it.
    if (!name || this.showing) {
      return;
    }
    this.showing = true;
    this.registry
      .load(name)
      .then((screen) => this.sheets.show(screen, { height, stops: [height], props }))
      .then((result) => closed?.(result))
      .catch(() => console.warn('sheet not opened'))
      .finally(() => (this.showing = false));
  }
}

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

  private readonly link = new SheetLink();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  protected tapped(event: Event): void {
    event.preventDefault();
    this.link.open(this.appBottomSheetLink(), {
      props: this.appBottomSheetLinkComponentProps(),
      height: this.appBottomSheetLinkHeight(),
      closed: (result) => {
        if (!this.destroyed) {
          this.closed.emit(result);
        }
      },
    });
  }
}
