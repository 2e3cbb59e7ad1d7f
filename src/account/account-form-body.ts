import { formEncode } from '../content/form-encoding';

/** A form field's value; `null` and `undefined` mean absent: the field is left out. */
export type FormValue = string | number | boolean | null | undefined;

/** Form fields; their insertion order is the order they are sent in. */
export type FormFields = Readonly<Record<string, FormValue>>;

// A lone half of a surrogate pair (a broken paste) would make encodeURIComponent throw; it goes
// out as U+FFFD, as URLSearchParams writes it in the setting body.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The account API's form body: each present field as its name, "=" and its value percent-encoded
 * as a URI component (RFC 3986; a space is "%20", never "+"), joined with "&" in field order.
 * Booleans are "true"/"false", numbers decimal; an empty text is sent as an empty field.
 */
export function accountFormBody(fields: FormFields): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value != null) {
      pairs.push(`${name}=${encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'))}`);
    }
  }
  return pairs.join('&');
}

/** `firstName` → `first_name`; a name that is snake_case already stays as it is. */
export function snakeCaseName(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** The same fields in the same order under snake_case names. */
export function snakeCaseFields(fields: FormFields): FormFields {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [snakeCaseName(name), value]),
  );
}

/** The stored setting's body in HTML form encoding (a space is "+"): `key`, then `value`. */
export function settingFormBody(key: string, valueJson: string): string {
  return formEncode({ key, value: valueJson });
}
