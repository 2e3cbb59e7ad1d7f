/*
 * Pins how a query is tidied before the message names it: outer and repeated spaces go, and blanks
 * alone give undefined.
 */
import { noMatchMessage } from './search-words';

describe('noMatchMessage', () => {
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['   ', undefined],
    ['bears', 'No streams match “bears”.'],
    ['  lady   bears ', 'No streams match “lady bears”.'],
    ['"quoted" <b>', 'No streams match “"quoted" <b>”.'],
  ])('for %j gives %j', (query, message) => {
    expect(noMatchMessage(query)).toBe(message);
  });
});
