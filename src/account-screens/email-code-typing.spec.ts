/*
 * Checks the typing rules of the six code boxes as plain functions: the current digits go in, new
 * digits come out, and the box that should hold the focus is worked out from the digits alone. No
 * field or component is needed.
 */
import { NO_DIGITS, codeOf, enterText, pressKey, rightBox, type Digits } from './email-code-typing';

/**
 * Fills up from NO_DIGITS to six entries, so a case names only the boxes that matter.
 */
const boxes = (...filled: string[]): Digits => [...filled, ...NO_DIGITS].slice(0, 6);

describe('e-mail code typing', () => {
  it('typing 1, 2, 3 fills the first three boxes and leaves the focus in the fourth', () => {
    let digits = NO_DIGITS;
    for (const key of ['1', '2', '3']) {
      // Each key goes to the box that the digits so far call for, just as a moving focus would
      // send it.
      digits = pressKey(digits, rightBox(digits), key).digits;
    }
    expect(digits).toEqual(boxes('1', '2', '3'));
    expect(rightBox(digits)).toBe(3);
  });

  // The last column is the suppress flag: true for digits and for Backspace, even when it clears
  // nothing, and false for keys that enter nothing.
  it.each([
    ['a digit fills its box', boxes(), 0, '7', boxes('7'), true],
    ['a digit replaces what the box held', boxes('1', '2'), 1, '9', boxes('1', '9'), true],
    ['Backspace clears a filled box', boxes('1', '2', '3'), 2, 'Backspace', boxes('1', '2'), true],
    [
      'Backspace in an empty box clears the one before',
      boxes('1', '2', '3'),
      3,
      'Backspace',
      boxes('1', '2'),
      true,
    ],
    ['Backspace in the empty first box does nothing', boxes(), 0, 'Backspace', boxes(), true],
    ['a letter enters nothing', boxes('1'), 1, 'a', boxes('1'), false],
    ['a named key enters nothing', boxes('1'), 1, 'F1', boxes('1'), false],
    ['Tab is left to the field', boxes('1'), 1, 'Tab', boxes('1'), false],
  ])('%s', (_, before, index, key, after, suppress) => {
    expect(pressKey(before, index, key)).toEqual({ digits: after, suppress });
  });

  // In the second row " 2-3 a" shrinks to "23" in the second box, which after the "1" makes 123.
  it.each([
    ['a pasted code lands whole in its box', boxes(), 0, '123456', '123456'],
    ['anything but digits is dropped', boxes('1'), 1, ' 2-3 a', '123'],
    ['an emptied field empties its box', boxes('1', '2'), 1, '', '1'],
  ])('%s', (_, before, index, text, code) => {
    expect(codeOf(enterText(before, index, text))).toBe(code);
  });

  // A six-digit paste fills a single box yet gives 5, so the digits count, not the filled boxes.
  // The result stops at the last box: eight digits also give 5.
  it.each([
    ['nothing typed', boxes(), 0],
    // Tapping the fifth box with two digits typed lands in the third.
    ['two digits', boxes('1', '2'), 2],
    ['a full code', boxes('1', '2', '3', '4', '5', '6'), 5],
    ['a six-digit paste in the first box', enterText(boxes(), 0, '123456'), 5],
    ['a longer paste', enterText(boxes(), 0, '12345678'), 5],
  ])('the focus belongs in the right box with %s', (_, digits, box) => {
    expect(rightBox(digits)).toBe(box);
  });
});
