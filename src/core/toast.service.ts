import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

type ToastOptions = NonNullable<Parameters<ToastController['create']>[0]>;

export const toastDefaults = { duration: 2500, position: 'top' } satisfies ToastOptions;

/** The app's notices, at the top of the screen. Each operation completes once it is shown. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  /** A red notice that goes after 2500 ms. */
  presentErrorToast(message: string): Promise<void> {
    return this.present({ ...toastDefaults, message, color: 'danger' });
  }

  /** A dark notice that goes after 2500 ms. */
  presentSuccessToast(message: string): Promise<void> {
    return this.present({ ...toastDefaults, message, color: 'dark' });
  }

  /** A dark notice that stays until its "Ok" button is tapped. */
  presentDismissableSuccessToast(message: string): Promise<void> {
    return this.present({
      ...toastDefaults,
      duration: 0,
      message,
      color: 'dark',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  }

  /**
   * A dark notice with the listener's next step, that stays until one of its buttons is tapped
   * (an action has no time limit) or it is swiped away; "Not now" closes it. The buttons go below
   * the text, which keeps its width on a small phone.
   */
  presentActionToast(message: string, action: { text: string; run: () => void }): Promise<void> {
    return this.present({
      ...toastDefaults,
      duration: 0,
      message,
      color: 'dark',
      layout: 'stacked',
      swipeGesture: 'vertical',
      buttons: [
        { text: action.text, handler: () => action.run() },
        { text: 'Not now', role: 'cancel' },
      ],
    });
  }

  private async present(options: ToastOptions): Promise<void> {
    // Fetched with the first notice: the toast overlay is not needed to show the first screen.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
  }
}
