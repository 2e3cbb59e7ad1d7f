/*
 * Checks how asError turns whatever was thrown into an error value and how errorText puts it into
 * words. A real error passes through as the same object; other values are wrapped in a LoadError
 * that keeps the original as its cause.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { asError, errorText, LoadError } from './as-error';

describe('asError', () => {
  it('returns an error value unchanged', () => {
    const error = new TypeError('bad');
    expect(asError(error)).toBe(error);
  });

  // The last column is the expected `name`, empty unless the failure brings its own.
  // HttpErrorResponse has a name and a message but is no Error instance, so it is wrapped too.
  it.each<[string, unknown, string, string]>([
    ['a text', 'offline', 'offline', ''],
    ['a number', 404, '404', ''],
    ['nothing', undefined, 'undefined', ''],
    [
      'an HTTP failure',
      new HttpErrorResponse({ status: 500, statusText: 'Server Error', url: 'http://x/content' }),
      'Http failure response for http://x/content: 500 Server Error',
      'HttpErrorResponse',
    ],
    ['a record with a message', { message: 'nope' }, 'nope', ''],
    ['a record without a text message', { message: 3 }, '[object Object]', ''],
  ])('turns %s into an error value', (_case, failure, message, kind) => {
    const error = asError(failure);
    expect(error).toBeInstanceOf(LoadError);
    expect([error.message, error.name]).toEqual([message, kind]);
    expect(error.cause).toBe(failure);
  });
});

describe('errorText', () => {
  // Unlike asError, errorText doesn't use the `message` of a plain record: `{ message: 'nope' }`
  // reads "[object Object]" here but "nope" there.
  it.each<[string, unknown, string]>([
    ['an error value', new TypeError('bad'), 'bad'],
    ['a text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
    ['a record with a message, which is no error value', { message: 'nope' }, '[object Object]'],
  ])('gives %s as its text', (_case, failure, text) => {
    expect(errorText(failure)).toBe(text);
  });
});
