/**
 * The empty text of a list narrowed by search words, naming them; `undefined` without words, so
 * the list's own empty text stands. "There are no live streams" would be wrong while some are
 * live and only the words match none.
 */
export function noMatchMessage(query: string): string | undefined {
  const words = query.trim().replace(/\s+/g, ' ');
  return words === '' ? undefined : `No streams match “${words}”.`;
}
