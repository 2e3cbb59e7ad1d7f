import { expect } from 'vitest';

/** Anything that noted calls: a console spy, or a logger stand-in. */
interface Noted {
  readonly mock: { readonly calls: readonly (readonly unknown[])[] };
}

/** A logged line as one text: its parts in order, an error by its message. */
function lineText(parts: readonly unknown[]): string {
  return parts
    .map((part) =>
      part instanceof Error ? part.message : typeof part === 'string' ? part : JSON.stringify(part),
    )
    .join(' ');
}

/** The lines noted, as texts. */
export function loggedLines(log: Noted): string[] {
  return log.mock.calls.map(lineText);
}

const mentionsAll = (line: string, words: readonly string[]) =>
  words.every((word) => line.toLowerCase().includes(word.toLowerCase()));

/**
 * Asserts that a line was logged mentioning every one of `words` (in any case), so that a test
 * pins what the line is about and not its wording.
 */
export function expectLogged(log: Noted, ...words: string[]): void {
  const lines = loggedLines(log);
  expect(
    lines.some((line) => mentionsAll(line, words)),
    `a line mentioning ${JSON.stringify(words)} among ${JSON.stringify(lines)}`,
  ).toBe(true);
}

/** Asserts that exactly one line was logged, and that it mentions every one of `words`. */
export function expectLoggedOnce(log: Noted, ...words: string[]): void {
  const lines = loggedLines(log);
  expect(lines, `one line mentioning ${JSON.stringify(words)}`).toHaveLength(1);
  expectLogged(log, ...words);
}
