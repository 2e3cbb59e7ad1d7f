/*
 * Shows a three-field form and sends its text through the account's support operation. The current
 * user, if there is one, prefills name and address once. Sending goes through the shared
 * submission helper, which is given the sheet and the success notice, while validation happens
 * inside the work handed to it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';
import { AccountService } from '../account/account.service';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { AccountFormSheetComponent } from './account-form-sheet.component';
import { AccountSheetStack } from './account-sheets-stack';
import { FormFieldComponent, type FormField } from './form-field.component';
import { requireValidForm } from './require-valid-form';
import { SheetSubmission } from './sheet-submission';
import { TextForm, required } from './text-form';

/**
 * Ties the field list to the form's keys, so a name missing from one of them is caught when
 * compiling.
 */
type SupportField = 'name' | 'email' | 'question';

const FIELDS: readonly FormField<SupportField>[] = [
  { name: 'name', label: 'Name', autocomplete: 'name' },
  { name: 'email', label: 'Email', type: 'email', autocomplete: 'email' },
  { name: 'question', label: 'Your question/comment/concern', rows: 7 },
];

/**
 * "contactSupport": a message to our support desk, sent through the account instance's site.
 * A signed-in listener finds their name and address filled in; a failed send keeps the text.
 */
@Component({
  selector: 'app-contact-support',
  imports: [AccountFormSheetComponent, FormFieldComponent],
  template: `
    <app-account-form-sheet title="Contact Us" actionLabel="Send" (action)="send()">
      @for (field of fields; track field.name) {
        <app-form-field [form]="form" [field]="field" />
      }
    </app-account-form-sheet>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactSupportComponent {
  private readonly account = inject(AccountService);
  /**
   * Null when the screen is not inside a sheet, which `track` accepts and ignores.
   */
  private readonly sheet = inject(BottomSheetContext, { optional: true });
  /**
   * Reads `this.sheet`, so it must stay below that field: initialisers run in order.
   */
  private readonly submission = new SheetSubmission(
    this.sheet,
    'Your message has been sent',
    'support notice not shown',
  );

  protected readonly fields = FIELDS;

  protected readonly form = new TextForm({
    name: [required],
    email: [required],
    question: [required],
  });

  constructor() {
    // Must run in the constructor, because `track` injects the screen's `DestroyRef`.
    inject(AccountSheetStack).track(this.sheet);
    // Filled once: later profiles must not overwrite what the listener typed.
    this.account.currentUser$.pipe(take(1), takeUntilDestroyed()).subscribe({
      // A guest's null uses up the single emission as well: someone who signs in while the sheet
      // is open does not get the fields filled.
      next: (user) => {
        if (user) {
          this.form.set('name', user.name);
          this.form.set('email', user.email);
        }
      },
      // A failed profile leaves the fields empty, and the listener can still type and send.
      error: () => console.warn('profile not loaded'),
    });
  }

  /** The "Send" button, or the keyboard's Go key. */
  send(): Promise<void> {
    // Validation sits inside the callback so that an incomplete form takes the same path as a
    // refused send: one error notice, and the sheet stays open.
    return this.submission.run(() => {
      const { name, email, question } = requireValidForm(this.form);
      // The question goes first here, unlike the order on screen.
      return this.account.support.contactSupport(question, name, email);
    });
  }
}
