/*
 * Checks what `requireValidForm` returns for a valid form and how it words the errors of an
 * invalid one. Each case builds a real `TextForm` through `filled`, and the failing cases read the
 * thrown message through `failure`.
 */
import { requireValidForm } from './require-valid-form';
import { TextForm, email, minLength, pattern, required, type FieldCheck } from './text-form';

/**
 * None of the imported rules yields the kinds `areEqual` or `maxlength`, so these two local rules
 * supply them: the first has its own wording, the second falls to the default one.
 */
const areEqual: FieldCheck = (text) => (text === 'same' ? null : { areEqual: { other: 'same' } });
const maxLength3: FieldCheck = (text) =>
  text.length > 3 ? { maxlength: { requiredLength: 3, actualLength: text.length } } : null;

/**
 * Fields left out of `texts` are never set, so they keep the empty text the form starts with.
 */
function filled<K extends string>(
  checks: Record<K, FieldCheck[]>,
  texts: Partial<Record<K, string>>,
) {
  const form = new TextForm(checks);
  for (const [field, text] of Object.entries(texts) as [K, string][]) {
    form.set(field, text);
  }
  return form;
}

/**
 * Returns a marker text when nothing is thrown, so a form that wrongly passes shows up as a plain
 * mismatch in the assertion.
 */
const failure = <K extends string>(form: TextForm<K>) => {
  try {
    requireValidForm(form);
  } catch (err) {
    return (err as Error).message;
  }
  return 'no failure';
};

describe('requireValidForm', () => {
  it('returns the values of a valid form', () => {
    const form = filled(
      { email: [required, email], password: [required] },
      { email: 'fan@example.com', password: 'secret' },
    );
    expect(requireValidForm(form)).toEqual({ email: 'fan@example.com', password: 'secret' });
  });

  // The last two rows cover the default wording: a record detail is printed as JSON, a plain flag
  // as its string.
  it.each([
    ['required', required, '', 'code is required!'],
    ['pattern', pattern(/^\d+$/), '12a', 'code has wrong pattern!'],
    ['email', email, 'fan@', 'code has wrong email format!'],
    ['minlength', minLength(6), '123', 'code has wrong length! Required length: 6'],
    ['areEqual', areEqual, 'other', 'code must be equal!'],
    [
      'any other kind',
      maxLength3,
      '1234',
      'code: maxlength: {"requiredLength":3,"actualLength":4}',
    ],
    ['a plain flag', () => ({ taken: true }), 'x', 'code: taken: true'],
  ])('words a %s error', (_, check, text, message) => {
    expect(failure(filled({ code: [check] }, { code: text }))).toBe(message);
  });

  it.each([
    ['email', email],
    ['minlength', minLength(6)],
    ['pattern', pattern(/^\d+$/)],
  ])('leaves an empty text to required: %s passes it', (_, check) => {
    expect(requireValidForm(filled({ code: [check] }, {}))).toEqual({ code: '' });
  });

  // `Jo` passes, `lastName` was never set, `x` breaks both the address rule and the length of 3,
  // and `password` is empty. That makes four lines, with the two for `email` in the order of its
  // rules.
  it('lists every error in the order the form declares its fields, one a line', () => {
    const form = filled(
      {
        firstName: [required],
        lastName: [required],
        email: [required, email, minLength(3)],
        password: [required],
      },
      // Typed out of order: the message follows the declaration.
      { password: '', email: 'x', firstName: 'Jo' },
    );
    expect(failure(form)).toBe(
      [
        'lastName is required!',
        'email has wrong email format!',
        'email has wrong length! Required length: 3',
        'password is required!',
      ].join('\n'),
    );
  });
});
