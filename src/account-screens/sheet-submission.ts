import { inject } from '@angular/core';
import { asError } from '../core/as-error';
import { ToastService } from '../core/toast.service';
import type { BottomSheetContext } from '../sheet/bottom-sheet-context';

/**
 * Sends an account sheet's form, one send at a time: a second tap while the first is on its way
 * would send the same thing twice. Success closes the sheet, then says so; a failure says why and
 * leaves the sheet open as it was.
 */
export class SheetSubmission {
  private readonly toasts = inject(ToastService);
  private busy = false;

  constructor(
    private readonly sheet: BottomSheetContext | null,
    private readonly succeeded: string,
    /** What the console says when a notice cannot be shown. */
    private readonly unseen: string,
  ) {}

  async run(send: () => Promise<unknown>): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      await send();
      this.sheet?.dismiss();
      await this.notice(() => this.toasts.presentSuccessToast(this.succeeded));
    } catch (failure) {
      await this.notice(() => this.toasts.presentErrorToast(asError(failure).message));
    } finally {
      this.busy = false;
    }
  }

  private async notice(show: () => Promise<void>): Promise<void> {
    await show().catch(() => console.warn(this.unseen));
  }
}
