/*
 * Keeps the typed text in a form model that the template writes on each input event and reads back
 * as the field values. Sending checks that model, passes its three texts to the account's support
 * service, then closes the sheet and shows a notice. A missing field and a refused message take
 * the same path to an error notice, with the sheet left open.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { take } from 'rxjs';
import { AccountService } from '../account/account.service';
import { asError } from '../core/as-error';
import { ToastService } from '../core/toast.service';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { BottomSheetDismissDirective } from '../sheet/bottom-sheet-dismiss.directive';
import { AccountSheetStack } from './account-sheets-stack';
import { requireValidForm } from './require-valid-form';
import { TextForm, required } from './text-form';

/**
 * "contactSupport": a message to our support desk, sent through the account instance's site.
 * A signed-in listener finds their name and address filled in; a failed send keeps the text.
 */
@Component({
  selector: 'app-contact-support',
  imports: [
    BottomSheetDismissDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button appBottomSheetDismiss>Cancel</ion-button>
        </ion-buttons>
        <ion-title>Contact Us</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="send()">Send</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- Our own messages, not the browser's, say what is missing. -->
      <form novalidate (submit)="submitted($event)">
        <ion-list lines="none">
          <ion-item>
            <ion-input
              [value]="form.text('name')"
              (ionInput)="form.set('name', $event.detail.value)"
              label="Name"
              labelPlacement="floating"
              autocomplete="name"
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
            <ion-textarea
              [value]="form.text('question')"
              (ionInput)="form.set('question', $event.detail.value)"
              label="Your question/comment/concern"
              labelPlacement="floating"
              [rows]="7"
              [autoGrow]="true"
            />
          </ion-item>
        </ion-list>
        <!-- The keyboard's Go key submits through it. -->
        <button type="submit" hidden>Send</button>
      </form>
    </ion-content>
  `,
  styleUrl: './contact-support.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactSupportComponent {
  private readonly account = inject(AccountService);
  private readonly toasts = inject(ToastService);
  /**
   * Null when the component is created outside a sheet; the form then still sends, and there is
   * simply nothing to dismiss.
   */
  private readonly sheet = inject(BottomSheetContext, { optional: true });

  protected readonly form = new TextForm({
    name: [required],
    email: [required],
    question: [required],
  });
  /**
   * Guards send() only. The template does not read it, so the button looks the same while a
   * message is on its way.
   */
  private sending = false;

  constructor() {
    // Must stay in the constructor or a field initialiser: inject() works only while the component
    // is being created.
    inject(AccountSheetStack).track(this.sheet);
    // Filled once: later profiles must not overwrite what the listener typed.
    this.account.currentUser$.pipe(take(1), takeUntilDestroyed()).subscribe({
      next: (user) => {
        // A guest has no user, so the fields stay empty. That value still counts as the one taken,
        // and a later sign-in does not fill them.
        if (user) {
          this.form.set('name', user.name);
          this.form.set('email', user.email);
        }
      },
      // A failed profile costs only the prefilled fields. Without this handler RxJS would report
      // the failure as an unhandled error.
      error: () => console.warn('profile not loaded'),
    });
  }

  /** The "Send" button, or the keyboard's Go key. */
  protected submitted(event: Event): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void this.send();
  }

  async send(): Promise<void> {
    // A second tap while the first is on its way would send the message twice.
    if (this.sending) {
      return;
    }
    // Set before the first await, so a second tap finds it already true.
    this.sending = true;
    try {
      // Inside the try so that its error becomes a notice too: an empty guest form gives "name is
      // required!", "email is required!" and "question is required!" on three lines.
      const { name, email, question } = requireValidForm(this.form);
      await this.account.support.contactSupport(question, name, email);
      // Reached only once the service has accepted the message; a refusal skips it, which is what
      // keeps the typed text on screen.
      this.sheet?.dismiss();
      await this.notice(() => this.toasts.presentSuccessToast('Your message has been sent'));
    } catch (failure) {
      await this.notice(() => this.toasts.presentErrorToast(asError(failure).message));
    } finally {
      // Runs after a failed check or a refusal as well, so the listener can correct the form and
      // send again.
      this.sending = false;
    }
  }

  /**
   * Swallows a notice that fails to show. Otherwise a rejected success notice would land in the
   * catch of send() and report an error for a message that had in fact been sent.
   */
  private async notice(show: () => Promise<void>): Promise<void> {
    await show().catch(() => console.warn('support notice not shown'));
  }
}
