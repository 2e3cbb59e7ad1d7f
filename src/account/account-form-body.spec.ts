/*
 * Pins the exact text of the two form encodings and the renaming of fields to snake_case. The same
 * inputs go through both encoders, so the table shows where they differ: the space, and marks such
 * as "!" and "~".
 */
import {
  accountFormBody,
  settingFormBody,
  snakeCaseFields,
  snakeCaseName,
} from './account-form-body';

describe('account form bodies', () => {
  // In the last row half of a surrogate pair stands alone. It becomes U+FFFD, which is EF BF BD in
  // UTF-8, where `encodeURIComponent` by itself would throw.
  it.each([
    // text, account body (RFC 3986), setting body (HTML form)
    [' ', '%20', '+'],
    ['+', '%2B', '%2B'],
    ['&', '%26', '%26'],
    ['=', '%3D', '%3D'],
    ['%', '%25', '%25'],
    ['@', '%40', '%40'],
    ['\n', '%0A', '%0A'],
    ['é', '%C3%A9', '%C3%A9'],
    ['🏀', '%F0%9F%8F%80', '%F0%9F%8F%80'],
    ["!'()~", "!'()~", '%21%27%28%29%7E'],
    ['*-._', '*-._', '*-._'],
    ['Az09', 'Az09', 'Az09'],
    ['a\uD83Cb', 'a%EF%BF%BDb', 'a%EF%BF%BDb'],
  ])('writes %j as %s in an account body and %s in the setting body', (text, account, setting) => {
    expect(accountFormBody({ k: text })).toBe(`k=${account}`);
    expect(settingFormBody('k', text)).toBe(`key=k&value=${setting}`);
  });

  it('keeps field order, sends empty texts and leaves absent fields out', () => {
    // Only null and undefined drop a field; false, 0 and the empty text are values and must be
    // sent.
    expect(
      accountFormBody({
        old_password: '',
        gone: null,
        missing: undefined,
        confirmed: false,
        agreed: true,
        count: 0,
        ratio: 1.5,
        email: 'a@b.c',
      }),
    ).toBe('old_password=&confirmed=false&agreed=true&count=0&ratio=1.5&email=a%40b.c');
  });

  it('sends the setting key encoded the same way as its value', () => {
    expect(settingFormBody('my prefs', '{"a":1}')).toBe('key=my+prefs&value=%7B%22a%22%3A1%7D');
  });

  it.each([
    ['firstName', 'first_name'],
    ['oldPassword', 'old_password'],
    ['accessToken', 'access_token'],
    ['access_token', 'access_token'],
    ['email', 'email'],
  ])('writes %s as %s', (name, snake) => {
    expect(snakeCaseName(name)).toBe(snake);
  });

  it('renames fields without reordering them', () => {
    // Key order matters because the body is written in that order.
    expect(Object.keys(snakeCaseFields({ newPassword: '', email: 'x', accessToken: 't' }))).toEqual(
      ['new_password', 'email', 'access_token'],
    );
  });
});
