import { DestroyRef, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AccountService } from '../account/account.service';
import type { BottomSheetContext } from '../sheet/bottom-sheet-context';

/** Where a listener lands after signing out or deleting the account. */
export const AFTER_SIGN_OUT_URL = '/onboarding';

/**
 * The account sheets that are open, so that leaving the account closes all of them: after a
 * sign-out or a deletion the listener lands on the welcome page with no account sheet over it
 * (the account sheet would otherwise stay open above the welcome page, showing the guest).
 */
@Injectable({ providedIn: 'root' })
export class AccountSheetStack {
  private readonly account = inject(AccountService);
  private readonly router = inject(Router);
  private readonly open: BottomSheetContext[] = [];

  /** Keeps the sheet of the screen being made until that screen is destroyed. */
  track(sheet: BottomSheetContext | null): void {
    if (!sheet) {
      return;
    }
    this.open.push(sheet);
    inject(DestroyRef).onDestroy(() => {
      const at = this.open.indexOf(sheet);
      if (at >= 0) {
        this.open.splice(at, 1);
      }
    });
  }

  /**
   * Signs out, opens the welcome page in place of the current page (going back does not return
   * to the signed-in screens) and closes every account sheet, the topmost first.
   */
  async signOutAndLeave(): Promise<void> {
    this.account.signOut();
    await this.router
      .navigateByUrl(AFTER_SIGN_OUT_URL, { replaceUrl: true })
      .catch(() => console.warn('welcome page not opened'));
    for (const sheet of [...this.open].reverse()) {
      sheet.dismiss();
    }
  }
}
