import { Injectable, inject, signal } from '@angular/core';
import { ToastService } from './toast.service';

/** Developer mode: extra notices for us, e.g. the targeting of each ad request. Memory only. */
@Injectable({ providedIn: 'root' })
export class DevModeService {
  private readonly toasts = inject(ToastService);

  /** The account screen switches it on (`enterDevMode`) and back off (`set(false)`). */
  readonly devMode = signal(false);

  enterDevMode(): Promise<void> {
    this.devMode.set(true);
    return this.toasts.presentSuccessToast('entering dev mode');
  }

  /** Shows the text in a notice that stays until dismissed, only in developer mode. */
  async toastIfDevMode(text: string): Promise<void> {
    if (this.devMode()) {
      await this.toasts.presentDismissableSuccessToast(text);
    }
  }
}
