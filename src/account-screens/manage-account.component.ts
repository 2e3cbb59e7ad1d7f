/*
 * Edits the signed-in listener's profile in a sheet and can delete the account. Profiles flow from
 * the account service into one `TextForm`, which the fields read and write, and an update sends
 * that form's texts back. Deletion runs apart from the form: dialogs and requests alternate, and
 * the sign-out comes last. The two flows also differ in failure, since a refused update raises a
 * notice while a failed deletion is just logged.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { AccountService, type CurrentUser } from '../account/account.service';
import { DialogService, type DialogOptions } from '../core/dialog.service';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { AccountFormSheetComponent } from './account-form-sheet.component';
import { AccountSheetStack } from './account-sheets-stack';
import { FormFieldComponent, type FormField } from './form-field.component';
import { requireValidForm } from './require-valid-form';
import { SheetSubmission } from './sheet-submission';
import { TextForm, email } from './text-form';

/**
 * Ties the field specs to the form's keys, so a misspelt name fails to compile.
 */
type ProfileField = 'email' | 'firstName' | 'lastName' | 'oldPassword' | 'newPassword';

/** The fields always shown; "Old Password" joins them while a new one is typed. */
const FIELDS: readonly FormField<ProfileField>[] = [
  { name: 'firstName', label: 'First Name', autocomplete: 'given-name' },
  { name: 'lastName', label: 'Last Name', autocomplete: 'family-name' },
  { name: 'email', label: 'Email', type: 'email', autocomplete: 'email' },
  { name: 'newPassword', label: 'New Password', type: 'password', autocomplete: 'new-password' },
];

/**
 * Kept out of the list because the template adds it on a condition. It needs no `changed` handler:
 * `typed` acts on the new password alone.
 */
const OLD_PASSWORD: FormField<ProfileField> = {
  name: 'oldPassword',
  label: 'Old Password',
  type: 'password',
  autocomplete: 'current-password',
};

const DELETE = 'Yes, delete my account';
/**
 * Used both for the button and in `confirmed`, so the answer is recognised by its role and the
 * label can be reworded freely.
 */
const DELETE_ROLE = 'destructive';
const DELETION_WARNING =
  'If you proceed, this will permanently delete your account. Are you sure you want to proceed?';

/**
 * The caller joins the reasons with '. ' and this adds the last full stop: '1 followed school' and
 * '3 followed podcasts' read as '1 followed school. 3 followed podcasts.'
 */
function secondWarning(reasons: string): string {
  return `Additional confirmation needed due to: ${reasons}. Are you sure you want to permanently delete your account?`;
}

function deletionDialog(message: string): DialogOptions {
  return {
    header: 'Warning',
    subHeader: 'This cannot be undone.',
    message,
    buttons: [
      { text: DELETE, role: DELETE_ROLE },
      { text: 'Cancel', role: 'cancel' },
    ],
  };
}

/**
 * "manageAccount": the signed-in listener's name, e-mail and password, and deleting the account.
 * The form is refilled from every new profile, so after an update it shows what the service
 * stored, with both password fields empty.
 */
@Component({
  selector: 'app-manage-account',
  imports: [AccountFormSheetComponent, FormFieldComponent, IonIcon, IonItem, IonLabel, IonList],
  template: `
    <app-account-form-sheet title="Manage Account" actionLabel="Update" (action)="update()">
      @for (field of fields; track field.name) {
        <app-form-field [form]="form" [field]="field" (changed)="typed(field.name, $event)" />
      }
      @if (form.text('newPassword') !== '') {
        <app-form-field [form]="form" [field]="oldPassword" />
      }
      <ion-list belowForm lines="none">
        <ion-item button [detail]="false" class="delete" (click)="promptDeleteAccount()">
          <ion-icon slot="start" name="warning" size="small" aria-hidden="true" />
          <ion-label>Delete my account</ion-label>
        </ion-item>
      </ion-list>
    </app-account-form-sheet>
  `,
  styleUrl: './manage-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageAccountComponent {
  private readonly account = inject(AccountService);
  private readonly dialogs = inject(DialogService);
  /**
   * Null when the component is shown outside a sheet.
   */
  private readonly sheet = inject(BottomSheetContext, { optional: true });
  private readonly stack = inject(AccountSheetStack);
  /**
   * Field initialisers run in order, so this must stay below `sheet`, which it reads.
   */
  private readonly submission = new SheetSubmission(
    this.sheet,
    'Your account has been updated',
    'account notice not shown',
  );

  protected readonly fields = FIELDS;
  protected readonly oldPassword = OLD_PASSWORD;

  /**
   * Only the e-mail has a check of its own. The names may be left empty and are then sent as empty
   * texts.
   */
  protected readonly form = new TextForm({
    email: [email],
    firstName: [],
    lastName: [],
    oldPassword: [],
    newPassword: [],
  });
  /**
   * True from the first tap until the whole flow has ended, dialogs included, so a second tap
   * cannot start another deletion.
   */
  private deleting = false;

  constructor() {
    addIcons({ warning });
    this.stack.track(this.sheet);
    // `takeUntilDestroyed` without an argument needs an injection context, which the constructor
    // gives; moved to a later method it would throw. The error handler keeps a failed profile
    // stream from surfacing as an unhandled error, and the form then keeps what it has.
    this.account.currentUser$.pipe(takeUntilDestroyed()).subscribe({
      next: (user) => this.refill(user),
      error: () => console.warn('profile not loaded'),
    });
  }

  /** Emptying the new password drops the old one with its field, so neither is sent. */
  protected typed(field: ProfileField, text: string): void {
    if (field === 'newPassword' && text === '') {
      this.form.set('oldPassword', '');
    }
  }

  /** The "Update" button, or the keyboard's Go key. */
  update(): Promise<void> {
    // The form is checked inside the callback, so an invalid field and a refused request both end
    // in the submission's error notice, with the sheet left open. The five texts are passed by
    // position, the old password before the new.
    return this.submission.run(() => {
      const { email, firstName, lastName, oldPassword, newPassword } = requireValidForm(this.form);
      return this.account.ostrelAuth.updateProfile(
        email,
        firstName,
        lastName,
        oldPassword,
        newPassword,
      );
    });
  }

  /**
   * Two warnings when the service asks for a second confirmation, then the sign-out. A failed
   * request shows nothing: the listener stays signed in with the sheet open.
   */
  async promptDeleteAccount(): Promise<void> {
    if (this.deleting) {
      return;
    }
    this.deleting = true;
    try {
      if (await this.confirmed(deletionDialog(DELETION_WARNING))) {
        const { confirmation_required: reasons } = await this.account.ostrelAuth.deleteAccount();
        // Null or undefined means no second confirmation is needed, so the account is already
        // deleted and the sign-out follows. Any other value asks again, even an empty list, and
        // the first request has then deleted nothing yet.
        if (reasons != null) {
          const joined = (Array.isArray(reasons) ? reasons : []).join('. ');
          if (!(await this.confirmed(deletionDialog(secondWarning(joined))))) {
            // The `finally` below still runs on this way out, so the listener can start again
            // later.
            return;
          }
          await this.account.ostrelAuth.deleteAccount({ confirmed: true });
        }
        // Reached only after a request has gone through, since a rejected one jumps to the catch
        // and leaves the listener signed in.
        await this.stack.signOutAndLeave();
      }
    } catch {
      console.warn('account not deleted');
    } finally {
      this.deleting = false;
    }
  }

  private async confirmed(dialog: DialogOptions): Promise<boolean> {
    // Anything but the destructive role counts as no, including Cancel and a dialog closed by a
    // tap beside it.
    return (await this.dialogs.show(dialog)).role === DELETE_ROLE;
  }

  private refill(user: CurrentUser | null): void {
    // Without a user the form is left as it stands, not emptied.
    if (!user) {
      return;
    }
    this.form.set('email', user.email);
    this.form.set('firstName', user.user?.FirstName);
    this.form.set('lastName', user.user?.LastName);
    // These writes go straight to the form and do not pass through `typed`, so emptying the new
    // password would not drop the old one. Both are cleared here.
    this.form.set('oldPassword', '');
    this.form.set('newPassword', '');
  }
}
