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
 * Box `index` takes the text its field shows, whole, so that a pasted code lands in one box.
 * The field is numeric: anything but digits is dropped, as a number field would.
 */
export function enterText(digits: Digits, index: number, text: string): Digits {
  return withDigit(digits, index, text.replace(/[^0-9]/g, ''));
}

/** The box the focus belongs in: the first after the code so far, the last once it is full. */
export function rightBox(digits: Digits): number {
  return Math.min(codeOf(digits).length, CODE_LENGTH - 1);
}

function withDigit(digits: Digits, index: number, text: string): Digits {
  return digits.map((d, i) => (i === index ? text : d));
}
