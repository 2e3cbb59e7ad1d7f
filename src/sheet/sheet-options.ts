import type { TemplateRef, Type, ViewContainerRef } from '@angular/core';
import type { BottomSheetContext, SheetProps } from './bottom-sheet-context';

/** A sheet's greatest content height: the viewport less the top safe area. */
export const DEFAULT_MAX_HEIGHT = 'calc(100vh - env(safe-area-inset-top))';

/** The message `create` and `show` fail with when there is nowhere to insert the sheet. */
export const NO_INSERTION_POINT =
  'vcRef is null, either set the rootVcRef or pass one with the show method';

export interface SheetTemplateContext {
  $implicit: BottomSheetContext;
}

/** A screen type, created fresh for the sheet, or a template given the sheet's context. */
export type SheetContent = Type<unknown> | TemplateRef<SheetTemplateContext>;

export interface BottomSheetOptions {
  title?: string;
  /** Content area height: a number is px, a text (such as "100vh") is used as it is. */
  height?: number | string;
  maxHeight?: number | string;
  /** Visible heights (px) the sheet may rest at besides its full height. */
  stops?: readonly number[];
  /** Where the sheet is inserted; default the presenter's `rootVcRef`. */
  vcRef?: ViewContainerRef;
  /** Assigned to the screen's properties of the same names before it first renders. */
  props?: SheetProps;
}

/** A length for CSS: numbers are px. */
export function cssLength(value: number | string | null | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : (value ?? undefined);
}
