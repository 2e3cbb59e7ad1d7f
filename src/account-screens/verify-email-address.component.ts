import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { EMPTY, catchError, map, of, startWith, switchMap, tap, type Observable } from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { DialogService } from '../core/dialog.service';
import { ToastService } from '../core/toast.service';
import {
  CODE_LENGTH,
  NO_DIGITS,
  codeOf,
  enterText,
  pasteCode,
  pressKey,
  rightBox,
  type Digits,
} from './email-code-typing';

/**
 * Asks a signed-in listener whose address is not confirmed yet for the code that was e-mailed to
 * them. It goes by itself once the new profile says the address is confirmed.
 */
@Component({
  selector: 'app-verify-email-address',
  imports: [IonButton],
  templateUrl: './verify-email-address.component.html',
  styleUrl: './verify-email-address.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyEmailAddressComponent {
  private readonly account = inject(AccountService);
  private readonly toasts = inject(ToastService);
  private readonly dialogs = inject(DialogService);

  protected readonly codeLength = CODE_LENGTH;
  protected readonly boxIndexes = NO_DIGITS.map((_, i) => i);

  private readonly digits = signal<Digits>(NO_DIGITS);
  protected readonly code = computed(() => codeOf(this.digits()));
  private readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('digit');

  /** The user to ask, or null while the box is hidden. */
  protected readonly user = toSignal(this.unconfirmedUser(), { initialValue: null });

  private shownSub: string | undefined;

  protected processKeyDown(box: number, event: KeyboardEvent): void {
    const { digits, suppress } = pressKey(this.digits(), box, event.key);
    if (suppress) {
      event.preventDefault();
    }
    this.show(digits);
    this.focusAppropriateDigit(box);
  }

  /**
   * Also on `input`: text that came without key presses (a paste from the menu, keyboards that
   * report no keys) is taken too, and the focus moves on as after a key.
   */
  protected setDigit(box: number): void {
    const field = this.boxes()[box]?.nativeElement;
    if (!field) {
      return;
    }
    this.show(enterText(this.digits(), box, field.value));
    this.focusAppropriateDigit(box);
  }

  /** A pasted code fills the boxes from the first, whichever box it was pasted into. */
  protected pasteCode(box: number, event: ClipboardEvent): void {
    event.preventDefault();
    this.show(pasteCode(this.digits(), event.clipboardData?.getData('text') ?? ''));
    this.focusAppropriateDigit(box);
  }

  protected focusAppropriateDigit(focused: number): void {
    const target = rightBox(this.digits());
    if (target !== focused) {
      this.boxes()[target]?.nativeElement.focus();
    }
  }

  protected validateEmail(): void {
    // On success the new profile is confirmed and the box goes; nothing to show here.
    this.account.ostrelAuth
      .validateEmail(this.code())
      .catch(() =>
        this.toasts
          .presentErrorToast('Unable to validate email, please check your code and try again')
          .catch(() => console.warn('validation notice not shown')),
      );
  }

  protected sendNewEmailValidationCode(): void {
    this.account.ostrelAuth.sendNewEmailValidationCode().then(
      () =>
        this.dialogs
          .show({
            message: 'An email validation code has been sent, please check your inbox',
            buttons: [{ text: 'Ok', role: 'cancel' }],
          })
          .catch(() => console.warn('new code dialog not shown')),
      // The listener may simply ask again.
      () => console.warn('new e-mail code not sent'),
    );
  }

  /** Keeps the boxes and the fields in step: a field shows exactly its box's digits. */
  private show(digits: Digits): void {
    this.digits.set(digits);
    this.boxes().forEach(({ nativeElement: field }, i) => {
      if (field.value !== digits[i]) {
        field.value = digits[i] ?? '';
      }
    });
  }

  private unconfirmedUser(): Observable<CurrentUser | null> {
    return this.account.currentUser$.pipe(
      switchMap((user) =>
        // A confirmed profile needs no status request, and the box never flashes up for it.
        !user || user.emailConfirmed === true
          ? of(null)
          : user.emailConfirmed$.pipe(
              // Shown until the status says otherwise; a failed status check leaves it shown.
              startWith(false),
              map((confirmed) => (confirmed ? null : user)),
              catchError(() => EMPTY),
            ),
      ),
      // Without a profile there is no one to ask.
      catchError(() => of(null)),
      tap((user) => {
        // Another listener, or a box shown again, starts with empty boxes.
        if (!user || user.sub !== this.shownSub) {
          this.shownSub = user?.sub;
          this.digits.set(NO_DIGITS);
        }
      }),
    );
  }
}
