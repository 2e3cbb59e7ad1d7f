/** The e-mail validation code is six digits, one a box. */
export const CODE_LENGTH = 6;

export type Digits = readonly string[];

export const NO_DIGITS: Digits = Array<string>(CODE_LENGTH).fill('');

/** The code so far: the filled boxes in order. */
export function codeOf(digits: Digits): string {
  return digits.join('');
}

/** What a key pressed in box `index` does: the boxes after it, and whether the field ignores it. */
export function pressKey(
  digits: Digits,
  index: number,
  key: string,
): { digits: Digits; suppress: boolean } {
  if (key === 'Backspace') {
    // An empty box steps back and clears the one before it.
    const cleared = digits[index] ? index : index - 1;
    return { digits: cleared < 0 ? digits : withDigit(digits, cleared, ''), suppress: true };
  }
  if (/^[0-9]$/.test(key)) {
    return { digits: withDigit(digits, index, key), suppress: true };
  }
  return { digits, suppress: false };
}

/**
 * Box `index` takes the text its field now shows. One digit beside the one the box held is a key
 * the keyboard did not report: it replaces the old digit, as a key press would. Any other run of
 * digits came all at once (a paste, or an autofilled code, which lands in the first box) and
 * fills the boxes from the first; when it is longer than a code, the box's old digit is beside it
 * and is left out. The fields are numeric: anything but digits is dropped.
 */
export function enterText(digits: Digits, index: number, text: string): Digits {
  const run = digitsIn(text);
  const held = digits[index];
  const beside = held !== '' && (run.startsWith(held) || run.endsWith(held));
  const fresh = beside && run.length > CODE_LENGTH ? withoutEnd(run, held) : run;
  if (beside && run.length === 2) {
    return withDigit(digits, index, withoutEnd(run, held));
  }
  return fresh.length > 1 ? pasteCode(digits, fresh) : withDigit(digits, index, fresh);
}

/**
 * A pasted text, in whichever box: its digits fill the boxes from the first, replacing every
 * one, and any past the sixth are dropped. A text without digits changes nothing.
 */
export function pasteCode(digits: Digits, text: string): Digits {
  const run = digitsIn(text).slice(0, CODE_LENGTH);
  return run === '' ? digits : NO_DIGITS.map((_, i) => run[i] ?? '');
}

/** The run without the digit at its start (where a field's caret usually is) or else its end. */
function withoutEnd(run: string, digit: string): string {
  return run.startsWith(digit) ? run.slice(digit.length) : run.slice(0, -digit.length);
}

function digitsIn(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The box the focus belongs in: the first after the code so far, the last once it is full. */
export function rightBox(digits: Digits): number {
  return Math.min(codeOf(digits).length, CODE_LENGTH - 1);
}

function withDigit(digits: Digits, index: number, text: string): Digits {
  return digits.map((d, i) => (i === index ? text : d));
}
