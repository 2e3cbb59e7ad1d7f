import type { Observable } from 'rxjs';

export type SheetState = 'open' | 'closed';
export type SheetProps = Readonly<Record<string, unknown>>;

/** What a context needs of its sheet view. */
export interface SheetHandle {
  readonly state: SheetState;
  readonly stateChanged: Observable<SheetState>;
  close(value?: unknown): void;
  setValue(value: unknown): void;
}

/**
 * One per sheet. Its content injects it (`inject(BottomSheetContext)`) to close the sheet with a
 * result, store a result for later, read its properties, or lock the sheet.
 */
export class BottomSheetContext {
  /** While true, gestures, backdrop taps, the back button and close requests do nothing. */
  locked = false;
  /** The property map the sheet was opened with. */
  props: SheetProps | undefined;

  constructor(private readonly sheet: SheetHandle) {}

  /** "open" from the start of an opening until its closing movement has ended. */
  get state(): SheetState {
    return this.sheet.state;
  }

  /** Announces every new state, "open" again included when an open sheet is reopened. */
  get stateChanged(): Observable<SheetState> {
    return this.sheet.stateChanged;
  }

  /** Closes the sheet with `value` as its result; ignored while locked. */
  dismiss(value?: unknown): void {
    if (!this.locked) {
      this.sheet.close(value);
    }
  }

  /** Stores the result a later close without a value hands back. */
  setValue(value: unknown): void {
    this.sheet.setValue(value);
  }
}
