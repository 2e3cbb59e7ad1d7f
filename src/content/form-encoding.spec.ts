/*
 * Checks `formEncode` one character at a time, then the joining of several pairs and the empty
 * record.
 */
import { formEncode } from './form-encoding';

describe('formEncode', () => {
  // A literal plus must become %2B because a bare plus stands for a space; é is two UTF-8 bytes,
  // hence two escapes.
  it.each([
    ['$', '%24'],
    [':', '%3A'],
    [',', '%2C'],
    ['=', '%3D'],
    ['&', '%26'],
    ['%', '%25'],
    ['|', '%7C'],
    ['~', '%7E'],
    ['+', '%2B'],
    [' ', '+'],
    ['é', '%C3%A9'],
    ['*-._', '*-._'],
    ['Az09', 'Az09'],
  ])('writes %s as %s', (text, encoded) => {
    expect(formEncode({ k: text })).toBe(`k=${encoded}`);
  });

  it('joins pairs in order, encodes keys too and writes numbers in decimal', () => {
    expect(formEncode({ withContent: 0, 'a b': 'x', take: 200 })).toBe(
      'withContent=0&a+b=x&take=200',
    );
  });

  it('gives the empty text for no pairs', () => {
    expect(formEncode({})).toBe('');
  });
});
