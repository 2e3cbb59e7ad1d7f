import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { fieldMessages } from './require-valid-form';
import type { TextForm } from './text-form';

/** One field of an account form: how it is labelled, filled in and typed. */
export interface FormField<K extends string> {
  /** The form's name for it, which its error messages use. */
  readonly name: K;
  readonly label: string;
  readonly type?: 'email' | 'password';
  readonly autocomplete?: string;
  /** A text area this many rows high, growing with its text, instead of one line. */
  readonly rows?: number;
}

/**
 * A labelled, outlined field bound to one text of a `TextForm`. Once a submit has been refused,
 * it shows its own errors below it; a password field has a show-password button.
 */
@Component({
  selector: 'app-form-field',
  imports: [IonInput, IonInputPasswordToggle, IonTextarea],
  template: `
    @let spec = field();
    @if (spec.rows) {
      <ion-textarea
        [value]="form().text(spec.name)"
        (ionInput)="typed($event.detail.value)"
        [attr.label]="spec.label"
        labelPlacement="floating"
        fill="outline"
        [rows]="spec.rows"
        [autoGrow]="true"
        [errorText]="errors()"
        [class.ion-invalid]="errors() !== ''"
        [class.ion-touched]="errors() !== ''"
      />
    } @else {
      <ion-input
        [value]="form().text(spec.name)"
        (ionInput)="typed($event.detail.value)"
        [attr.label]="spec.label"
        labelPlacement="floating"
        fill="outline"
        [attr.type]="spec.type ?? null"
        [attr.inputmode]="spec.type === 'email' ? 'email' : null"
        [attr.autocomplete]="spec.autocomplete ?? null"
        [errorText]="errors()"
        [class.ion-invalid]="errors() !== ''"
        [class.ion-touched]="errors() !== ''"
      >
        @if (spec.type === 'password') {
          <ion-input-password-toggle slot="end" />
        }
      </ion-input>
    }
  `,
  styleUrl: './form-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent<K extends string> {
  readonly form = input.required<TextForm<K>>();
  readonly field = input.required<FormField<K>>();
  /** The new text, after the form holds it. */
  readonly changed = output<string>();

  protected readonly errors = computed(() =>
    this.form().errorsShown() ? fieldMessages(this.form(), this.field().name).join(' ') : '',
  );

  protected typed(text: string | null | undefined): void {
    this.form().set(this.field().name, text);
    this.changed.emit(text ?? '');
  }
}
