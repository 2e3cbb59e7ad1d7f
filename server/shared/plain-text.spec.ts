/*
 * Checks which characters make `hiddenCharactersIn` refuse a text, and that ordinary names in
 * several scripts pass.
 */
import { describe, expect, it } from 'vitest';
import { hiddenCharactersIn } from './plain-text';

describe('hiddenCharactersIn', () => {
  it.each([
    ['a NUL', 'An\u0000a'],
    ['an escape', 'Ana\u001b[2J'],
    ['a line break', 'Ana\nLee'],
    ['DEL', 'Ana\u007f'],
    ['a C1 control', 'Ana\u0085'],
    ['a right-to-left override', 'Lee\u202Egpj.exe'],
    ['a left-to-right embedding', '\u202AAna'],
    ['a directional isolate', 'Ana\u2066Lee\u2069'],
    ['a right-to-left mark', 'Lee\u200F'],
    ['the Arabic letter mark', 'Lee\u061C'],
    ['a line separator', 'Ana\u2028Lee'],
  ])('refuses a text holding %s, naming the field', (_case, text) => {
    // Direction marks and separators get the same wording as true control characters.
    expect(hiddenCharactersIn(text, 'first_name')).toBe('first_name holds control characters');
  });

  // The emoji's zero-width joiners (U+200D) are invisible too but sit just below the refused
  // U+200E, so they pass.
  it.each([
    ['accents', 'José Nguyễn'],
    ['Arabic script', 'محمد علي'],
    ['an emoji made with joiners', 'Fan 👨‍👩‍👧'],
    ['punctuation', "O'Brien-Smith Jr."],
  ])('takes names written with %s', (_case, text) => {
    expect(hiddenCharactersIn(text, 'name')).toBeUndefined();
  });
});
