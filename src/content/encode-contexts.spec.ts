/*
 * Pins the exact text `encodeContexts` produces, since separators, key order and empty values all
 * carry meaning in it.
 */
import type { FilterContext } from './content-model';
import { encodeContexts } from './encode-contexts';

describe('encodeContexts', () => {
  it('encodes the catalogue example', () => {
    const contexts: FilterContext[] = [
      { sport: [null, 'mbball'], sourceUid: ['12'], query: '' },
      { sourceUid: ['12'], parentContentUid: ['77', '78'], query: 'lady bears' },
    ];

    // The null sport must survive as the word "null"; the commas inside lists are encoded, while
    // "&" and "|" between pieces stay literal.
    expect(encodeContexts(contexts)).toBe(
      'sport=null%2Cmbball&sourceUid=12&query=|sourceUid=12&parentContentUid=77%2C78&query=lady%20bears',
    );
  });

  // A key set to `undefined` drops out, but its context still holds a place: two empty contexts
  // join to "|", one to "".
  it.each<[string, FilterContext[] | undefined, string | undefined]>([
    ['no list: no parameter', undefined, undefined],
    ['an empty list: an empty value', [], ''],
    ['one context without values', [{ query: undefined }], ''],
    ['two contexts without values', [{}, { sport: undefined, isLive: undefined }], '|'],
    ['an empty search text is still sent', [{ query: '' }], 'query='],
    ['booleans as text', [{ isLive: false }, { isLive: true }], 'isLive=false|isLive=true'],
    [
      'keys in the order they were set',
      [{ type: 'av', conference: ['a', 'b'] }],
      'type=av&conference=a%2Cb',
    ],
    ['separators inside values', [{ query: 'a&b=c|d,e' }], 'query=a%26b%3Dc%7Cd%2Ce'],
  ])('%s', (_, contexts, expected) => {
    expect(encodeContexts(contexts)).toBe(expected);
  });
});
