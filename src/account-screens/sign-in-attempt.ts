import { asError } from '../core/as-error';
import type { ToastService } from '../core/toast.service';

/**
 * Runs one sign-in or sign-up step. On success the form's event comes before the notice, so the
 * notice shows over the page the host goes to; a failure is one error notice with its message.
 */
export async function runSignInAttempt(
  toasts: ToastService,
  step: () => Promise<unknown>,
  succeeded: () => void,
  successText: string,
): Promise<void> {
  let notice: Promise<void>;
  try {
    await step();
    succeeded();
    notice = toasts.presentSuccessToast(successText);
  } catch (failure) {
    notice = toasts.presentErrorToast(asError(failure).message);
  }
  await notice.catch(() => console.warn('sign-in notice not shown'));
}
