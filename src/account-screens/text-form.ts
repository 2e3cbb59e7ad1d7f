import { signal, type WritableSignal } from '@angular/core';

/**
 * A field's errors by kind, each with its detail, in the shape Angular's validators use
 * (`{ required: true }`, `{ minlength: { requiredLength, actualLength } }`).
 */
export type FieldErrors = Readonly<Record<string, unknown>>;

/** One rule for a field's text: its errors, or null when the text passes. */
export type FieldCheck = (text: string) => FieldErrors | null;

export const required: FieldCheck = (text) => (text === '' ? { required: true } : null);

// The address rule of the HTML standard's e-mail input, as Angular's email validator has it.
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** An empty text passes: `required` says that it is missing. */
export const email: FieldCheck = (text) =>
  text === '' || EMAIL.test(text) ? null : { email: true };

export function minLength(requiredLength: number): FieldCheck {
  return (text) =>
    text === '' || text.length >= requiredLength
      ? null
      : { minlength: { requiredLength, actualLength: text.length } };
}

export function pattern(whole: RegExp): FieldCheck {
  return (text) =>
    text === '' || whole.test(text)
      ? null
      : { pattern: { requiredPattern: String(whole), actualValue: text } };
}

/**
 * The texts of a flat form, each field with its rules, fields in the order they are declared.
 *
 * Ours rather than `@angular/forms`: Ionic's shared code imports that package, so the bundler
 * keeps whatever of it any screen uses in the first load, lazy pages or not.
 */
export class TextForm<K extends string> {
  readonly fields: readonly K[];
  private readonly texts: WritableSignal<Record<K, string>>;
  private readonly refused = signal(false);
  /** True once a submit found the form invalid: from then on each field shows its errors. */
  readonly errorsShown = this.refused.asReadonly();

  constructor(private readonly checks: Readonly<Record<K, readonly FieldCheck[]>>) {
    this.fields = Object.keys(checks) as K[];
    this.texts = signal(
      Object.fromEntries(this.fields.map((field) => [field, ''])) as Record<K, string>,
    );
  }

  /** The field's text; read in a template, the view follows it. */
  text(field: K): string {
    return this.texts()[field];
  }

  set(field: K, text: string | null | undefined): void {
    this.texts.update((texts) => ({ ...texts, [field]: text ?? '' }));
  }

  /** The field's errors from all its rules, or null when it passes them all. */
  errors(field: K): FieldErrors | null {
    const text = this.text(field);
    const found = this.checks[field].map((check) => check(text)).filter((e) => e !== null);
    return found.length > 0 ? Object.assign({}, ...found) : null;
  }

  get valid(): boolean {
    return this.fields.every((field) => this.errors(field) === null);
  }

  showErrors(): void {
    this.refused.set(true);
  }

  values(): Readonly<Record<K, string>> {
    return { ...this.texts() };
  }
}
