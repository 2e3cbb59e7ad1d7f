/*
 * Lets a signed-in listener change the profile or delete the account from a bottom sheet. Profiles
 * flow from `currentUser$` into the form, and `update` sends the form's checked values back
 * through the account service, closes the sheet and shows a notice. Deletion runs through one or
 * two warning dialogs and then hands over to the sheet stack for the sign-out. Each of the two
 * actions has its own flag that makes it ignore a second start while it is running.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { AccountService, type CurrentUser } from '../account/account.service';
import { asError } from '../core/as-error';
import { DialogService, type DialogOptions } from '../core/dialog.service';
import { ToastService } from '../core/toast.service';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { BottomSheetDismissDirective } from '../sheet/bottom-sheet-dismiss.directive';
import { AccountSheetStack } from './account-sheets-stack';
import { requireValidForm } from './require-valid-form';
import { TextForm, email } from './text-form';

const DELETE = 'Yes, delete my account';
/**
 * The delete button carries this role and `confirmed` compares with it, so both must use the same
 * value or no yes would ever count.
 */
const DELETE_ROLE = 'destructive';
const DELETION_WARNING =
  'If you proceed, this will permanently delete your account. Are you sure you want to proceed?';

/**
 * Expects the reasons already joined and without a closing full stop, which is added here.
 */
function secondWarning(reasons: string): string {
  return `Additional confirmation needed due to: ${reasons}. Are you sure you want to permanently delete your account?`;
}

/**
 * Both warnings are built here, so they differ in their message alone and answer with the same
 * roles.
 */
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
  imports: [
    BottomSheetDismissDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button appBottomSheetDismiss>Cancel</ion-button>
        </ion-buttons>
        <ion-title>Manage Account</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="update()">Update</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- Our own messages, not the browser's, say what is wrong. -->
      <form novalidate (submit)="submitted($event)">
        <ion-list lines="none">
          <ion-item>
            <ion-input
              [value]="form.text('firstName')"
              (ionInput)="form.set('firstName', $event.detail.value)"
              label="First Name"
              labelPlacement="floating"
              autocomplete="given-name"
            />
          </ion-item>
          <ion-item>
            <ion-input
              [value]="form.text('lastName')"
              (ionInput)="form.set('lastName', $event.detail.value)"
              label="Last Name"
              labelPlacement="floating"
              autocomplete="family-name"
            />
          </ion-item>
          <ion-item>
            <ion-input
              [value]="form.text('email')"
              (ionInput)="form.set('email', $event.detail.value)"
              label="Email"
              labelPlacement="floating"
              type="email"
              inputmode="email"
              autocomplete="email"
            />
          </ion-item>
          <ion-item>
            <ion-input
              [value]="form.text('newPassword')"
              (ionInput)="newPasswordTyped($event.detail.value)"
              label="New Password"
              labelPlacement="floating"
              type="password"
              autocomplete="new-password"
            />
          </ion-item>
          @if (form.text('newPassword') !== '') {
            <ion-item>
              <ion-input
                [value]="form.text('oldPassword')"
                (ionInput)="form.set('oldPassword', $event.detail.value)"
                label="Old Password"
                labelPlacement="floating"
                type="password"
                autocomplete="current-password"
              />
            </ion-item>
          }
        </ion-list>
        <!-- The keyboard's Go key submits through it. -->
        <button type="submit" hidden>Update</button>
      </form>
      <ion-list lines="none">
        <ion-item button [detail]="false" class="delete" (click)="promptDeleteAccount()">
          <ion-icon slot="start" name="warning" size="small" aria-hidden="true" />
          <ion-label>Delete my account</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styleUrl: './manage-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageAccountComponent {
  private readonly account = inject(AccountService);
  private readonly toasts = inject(ToastService);
  private readonly dialogs = inject(DialogService);
  /**
   * The sheet is optional, so the component can also be created outside one; `update` then has
   * nothing to dismiss.
   */
  private readonly sheet = inject(BottomSheetContext, { optional: true });
  private readonly stack = inject(AccountSheetStack);

  /**
   * Only the e-mail has a rule. Names and passwords may be empty, and are then sent as empty text.
   */
  protected readonly form = new TextForm({
    email: [email],
    firstName: [],
    lastName: [],
    oldPassword: [],
    newPassword: [],
  });
  /**
   * Plain fields are enough for the two flags, as the template does not read them.
   */
  private updating = false;
  private deleting = false;

  constructor() {
    addIcons({ warning });
    // The stack has to know this sheet before a deletion, because `signOutAndLeave` is called
    // without naming it.
    this.stack.track(this.sheet);
    // `takeUntilDestroyed()` without an argument works only in an injection context such as this
    // constructor; moved to a later method it would throw.
    this.account.currentUser$.pipe(takeUntilDestroyed()).subscribe({
      next: (user) => this.refill(user),
      // Without this handler RxJS would report the error as unhandled. An error also ends the
      // subscription, so the form is not refilled after it.
      error: () => console.warn('profile not loaded'),
    });
  }

  /** The "Update" button, or the keyboard's Go key. */
  protected submitted(event: Event): void {
    // Keeps the browser from submitting the form itself, which would load a page.
    event.preventDefault();
    void this.update();
  }

  /** Emptying the new password drops the old one with its field, so neither is sent. */
  protected newPasswordTyped(text: string | null | undefined): void {
    this.form.set('newPassword', text);
    // Covers null, undefined and empty text alike. The old password must be cleared here because
    // hiding its field does not remove the value from the form.
    if (!text) {
      this.form.set('oldPassword', '');
    }
  }

  async update(): Promise<void> {
    // A second tap while the first is on its way would send the same change twice.
    if (this.updating) {
      return;
    }
    this.updating = true;
    try {
      // The check sits inside the `try`, so a malformed address ends in the same kind of notice as
      // a refusal by the service, with no request sent.
      const { email, firstName, lastName, oldPassword, newPassword } = requireValidForm(this.form);
      // The arguments go by position and are all text, so the compiler would not notice two of
      // them swapped: old password first, then new.
      await this.account.ostrelAuth.updateProfile(
        email,
        firstName,
        lastName,
        oldPassword,
        newPassword,
      );
      // Reached only once the service has accepted the change; a failure skips it, leaving the
      // sheet open with the typed values.
      this.sheet?.dismiss();
      await this.notice(() => this.toasts.presentSuccessToast('Your account has been updated'));
    } catch (failure) {
      await this.notice(() => this.toasts.presentErrorToast(asError(failure).message));
    } finally {
      // Runs after success and failure alike, so a refused update can be tried again. It waits for
      // the notice call to finish first.
      this.updating = false;
    }
  }

  /**
   * Two warnings when the service asks for a second confirmation, then the sign-out. A failed
   * request shows nothing: the listener stays signed in with the sheet open.
   */
  async promptDeleteAccount(): Promise<void> {
    // A second tap during the dialogs or requests would otherwise open another warning or send
    // another deletion.
    if (this.deleting) {
      return;
    }
    this.deleting = true;
    try {
      if (await this.confirmed(deletionDialog(DELETION_WARNING))) {
        // This first request carries no confirmation. An answer without `confirmation_required`
        // means the account is already deleted, and the code goes straight on to the sign-out.
        const { confirmation_required: reasons } = await this.account.ostrelAuth.deleteAccount();
        // The loose comparison covers null and undefined. An empty list is neither, so it still
        // leads to the second warning.
        if (reasons != null) {
          // Two reasons such as "1 followed school" and "3 followed podcasts" become "1 followed
          // school. 3 followed podcasts". A value that is not a list gives empty text, but the
          // question is still asked.
          const joined = (Array.isArray(reasons) ? reasons : []).join('. ');
          if (!(await this.confirmed(deletionDialog(secondWarning(joined))))) {
            // Leaves the account and the sheet as they are; the `finally` below still resets the
            // flag.
            return;
          }
          // Sent only after the second yes. If it is refused, the error skips the sign-out below.
          await this.account.ostrelAuth.deleteAccount({ confirmed: true });
        }
        // Has to come after the last request, which is made for the signed-in listener. It also
        // takes care of closing the sheet, so there is no `dismiss` here.
        await this.stack.signOutAndLeave();
      }
    } catch {
      console.warn('account not deleted');
    } finally {
      this.deleting = false;
    }
  }

  private async confirmed(dialog: DialogOptions): Promise<boolean> {
    // Cancel and a tap beside the dialog both give another role and therefore count as no.
    return (await this.dialogs.show(dialog)).role === DELETE_ROLE;
  }

  private refill(user: CurrentUser | null): void {
    // No user, as after a sign-out, leaves the form untouched instead of blanking it.
    if (!user) {
      return;
    }
    this.form.set('email', user.email);
    // The nested `user` may be missing; the names are then passed on as undefined, which `set`
    // accepts.
    this.form.set('firstName', user.user?.FirstName);
    this.form.set('lastName', user.user?.LastName);
    // Both are emptied on every profile, so a password already sent does not linger, and the "Old
    // Password" field disappears.
    this.form.set('oldPassword', '');
    this.form.set('newPassword', '');
  }

  /**
   * Handles a notice that cannot be shown by itself. Otherwise, after a successful update, such a
   * failure would land in the `catch` of `update` and be presented as if the update had failed.
   */
  private async notice(show: () => Promise<void>): Promise<void> {
    await show().catch(() => console.warn('account notice not shown'));
  }
}
