/*
 * Texts that are shown to people as they were sent (names, notification titles) must not carry
 * characters that hide or rearrange what is drawn: control characters, line and paragraph
 * separators, and the marks and overrides that reverse text on screen ("cod.exe" drawn as
 * "exe.doc").
 */
const HIDDEN = /[\p{Cc}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

/** The refusal for a field whose text holds such a character; undefined when it is plain. */
export function hiddenCharactersIn(text: string, field: string): string | undefined {
  return HIDDEN.test(text) ? `${field} holds control characters` : undefined;
}
