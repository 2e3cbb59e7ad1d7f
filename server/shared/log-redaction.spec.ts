/*
 * Checks that `redactUrl` blanks the values of secret-looking query keys and leaves the rest of
 * the URL as received.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './log-redaction';

describe('redactUrl', () => {
  // `ACCESS%5FTOKEN` is matched in its decoded form, in either case, yet logged as written.
  it.each([
    ['/auth/me?access_token=abc', '/auth/me?access_token=[redacted]'],
    ['/s?key=k&access_token=abc&x=1', '/s?key=k&access_token=[redacted]&x=1'],
    ['/s?ACCESS%5FTOKEN=abc', '/s?ACCESS%5FTOKEN=[redacted]'],
    ['/s?access_token=a&access_token=b', '/s?access_token=[redacted]&access_token=[redacted]'],
    ['/x?code=123456&new_password=p', '/x?code=[redacted]&new_password=[redacted]'],
    ['/local-fcm/events?token=abc', '/local-fcm/events?token=[redacted]'],
    ['/x?key=k', '/x?key=k'],
    ['/x', '/x'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
