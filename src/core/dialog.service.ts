import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

export interface DialogButton {
  readonly text: string;
  /** What `show` reports when this button closes the dialog. */
  readonly role: string;
}

export interface DialogInput {
  /** The key of this input's text in the reported values. */
  readonly name: string;
  /** Read to screen readers; dialog inputs have no visible label. */
  readonly label: string;
  readonly type?: 'text' | 'email' | 'password' | 'number' | 'tel';
  readonly value?: string;
  readonly placeholder?: string;
  /** The browser's autofill hint, e.g. "email". */
  readonly autocomplete?: string;
}

export interface DialogOptions {
  readonly header?: string;
  readonly subHeader?: string;
  readonly message: string;
  readonly inputs?: readonly DialogInput[];
  readonly buttons: readonly DialogButton[];
}

export interface DialogChoice {
  /**
   * The role of the button that closed the dialog; "backdrop" when it was closed by a tap beside
   * it or the back button.
   */
  readonly role: string | undefined;
  /** The inputs' texts by name, as they stood when the dialog closed; empty without a button. */
  readonly values: Readonly<Record<string, string>>;
}

/** The app's alert dialogs. `show` completes when the listener has closed the dialog. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);

  async show(options: DialogOptions): Promise<DialogChoice> {
    // Fetched with the first dialog: no first screen opens one.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(alertOptions(options));
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    return { role, values: { ...data?.values } };
  }
}

function alertOptions({ header, subHeader, message, inputs = [], buttons }: DialogOptions) {
  return {
    header,
    subHeader,
    message,
    inputs: inputs.map(({ name, label, type = 'text', value, placeholder, autocomplete }) => ({
      name,
      type,
      value,
      placeholder,
      attributes: { 'aria-label': label, ...(autocomplete ? { autocomplete } : {}) },
    })),
    buttons: buttons.map(({ text, role }) => ({ text, role })),
  } satisfies AlertOptions;
}
