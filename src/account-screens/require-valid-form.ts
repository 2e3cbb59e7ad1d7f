import type { TextForm } from './text-form';

/**
 * The form's values when every field is valid. Otherwise fails with one message per field error,
 * fields in the order the form declares them, joined by line breaks.
 */
export function requireValidForm<K extends string>(form: TextForm<K>): Readonly<Record<K, string>> {
  if (form.valid) {
    return form.values();
  }
  form.showErrors();
  throw new Error(form.fields.flatMap((field) => fieldMessages(form, field)).join('\n'));
}

/** The messages of one field's errors, as `requireValidForm` words them. */
export function fieldMessages<K extends string>(form: TextForm<K>, field: K): string[] {
  return Object.entries(form.errors(field) ?? {}).map(([kind, detail]) =>
    errorMessage(field, kind, detail),
  );
}

function errorMessage(field: string, kind: string, detail: unknown): string {
  switch (kind) {
    case 'required':
      return `${field} is required!`;
    case 'pattern':
      return `${field} has wrong pattern!`;
    case 'email':
      return `${field} has wrong email format!`;
    case 'minlength':
      return `${field} has wrong length! Required length: ${(detail as { requiredLength: number }).requiredLength}`;
    case 'areEqual':
      return `${field} must be equal!`;
    default:
      // Details are records ({ requiredLength, actualLength }) or plain flags.
      return `${field}: ${kind}: ${typeof detail === 'object' ? JSON.stringify(detail) : String(detail)}`;
  }
}
