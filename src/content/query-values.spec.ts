/*
 * Checks the text toQueryString builds: the order of keys, the dropping of keys without a value,
 * and the percent-encoding of values.
 */
import { toQueryString } from './query-values';

describe('toQueryString', () => {
  it('sends texts, numbers and booleans as text in key order and leaves out keys without a value', () => {
    // `query` stays as "query=" because an empty text is a value, while `undefined` and `null`
    // drop the key.
    expect(
      toQueryString({
        order: 'publishDate',
        skipped: undefined,
        take: 200,
        isLive: false,
        pinned: true,
        none: null,
        query: '',
      }),
    ).toBe('order=publishDate&take=200&isLive=false&pinned=true&query=');
  });

  it.each([
    [',', '%2C'],
    [':', '%3A'],
    [';', '%3B'],
    ['@', '%40'],
    ['$', '%24'],
    ['+', '%2B'],
    ['=', '%3D'],
    ['&', '%26'],
    ['|', '%7C'],
    ['%', '%25'],
    ['/', '%2F'],
    [' ', '%20'],
    ['é', '%C3%A9'],
  ])('percent-encodes %s in a value as %s', (character, encoded) => {
    // é gives two escapes because encodeURIComponent encodes the UTF-8 bytes of a character.
    expect(toQueryString({ q: `a${character}b` })).toBe(`q=a${encoded}b`);
  });

  it('gives the empty text when no key has a value', () => {
    expect(toQueryString({ a: undefined, b: null })).toBe('');
  });
});
