/*
 * Checks the functions that turn key presses, field text and pastes into six boxes of digits. Each
 * table passes a starting state through one function and compares what comes back, so no component
 * is mounted. The first test instead feeds each result into the next press, the way a person
 * types.
 */
import {
  NO_DIGITS,
  enterText,
  pasteCode,
  pressKey,
  rightBox,
  type Digits,
} from './email-code-typing';

/**
 * Pads the given digits with empty boxes and cuts the result at six: boxes('1', '2') gives '1',
 * '2' and four empty strings. Spreading a string such as '123456' passes its characters one by
 * one.
 */
const boxes = (...filled: string[]): Digits => [...filled, ...NO_DIGITS].slice(0, 6);

describe('e-mail code typing', () => {
  it('typing 1, 2, 3 fills the first three boxes and leaves the focus in the fourth', () => {
    let digits = NO_DIGITS;
    // The box is worked out again before each press, from the digits the last press returned, so
    // the three keys land in boxes 0, 1 and 2.
    for (const key of ['1', '2', '3']) {
      digits = pressKey(digits, rightBox(digits), key).digits;
    }
    expect(digits).toEqual(boxes('1', '2', '3'));
    expect(rightBox(digits)).toBe(3);
  });

  // Backspace is suppressed even with nothing to clear, while 'F1' falls through because the key
  // must be exactly one digit, not a name containing one.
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

  // Length decides between these cases. With '9' held, '9123456' has seven digits, so the held one
  // is cut from its start; '123456' over a held '1' is exactly six long and stays whole. Two
  // digits including the held one, such as '28' over '2', leave '8' for that box alone.
  it.each([
    ['an autofilled code spreads from the first box', boxes(), 0, '123456', boxes(...'123456')],
    [
      'a code that joined the last box’s digit replaces every box from the first',
      boxes(...'999999'),
      5,
      '9123456',
      boxes(...'123456'),
    ],
    [
      'a code that came before the box’s digit does the same',
      boxes(...'999990'),
      5,
      '1234560',
      boxes(...'123456'),
    ],
    [
      'a code that replaced the first box’s digit is taken whole',
      boxes('1'),
      0,
      '123456',
      boxes(...'123456'),
    ],
    ['anything but digits is dropped', boxes('1'), 1, ' 2-3 a', boxes('2', '3')],
    ['one digit in an empty box fills it', boxes('1'), 1, '7', boxes('1', '7')],
    ['a digit typed after the one held replaces it', boxes('1', '2'), 1, '28', boxes('1', '8')],
    ['a digit typed before the one held replaces it', boxes('1', '2'), 1, '82', boxes('1', '8')],
    ['an emptied field empties its box', boxes('1', '2'), 1, '', boxes('1')],
  ])('%s', (_, before, index, text, after) => {
    expect(enterText(before, index, text)).toEqual(after);
  });

  // A short paste also empties the boxes it does not reach: '12' over six nines leaves four empty.
  it.each([
    ['a code', boxes(), '123456', boxes(...'123456')],
    ['a code over a wrong one', boxes(...'999999'), '123456', boxes(...'123456')],
    ['a code over part of one', boxes('9', '9'), '12 34 56', boxes(...'123456')],
    ['more than six digits', boxes(), '12345678', boxes(...'123456')],
    ['fewer than six digits', boxes(...'999999'), '12', boxes('1', '2')],
    ['no digits at all', boxes('9', '9'), 'code', boxes('9', '9')],
  ])('pasting %s fills the boxes from the first', (_, before, text, after) => {
    expect(pasteCode(before, text)).toEqual(after);
  });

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
