/*
 * Checks the start line for readable dates, and that it is empty for missing or unreadable ones.
 * The expected texts are local: 2023-03-05T00:05Z is five hours earlier in New York, so it reads
 * as Saturday 4 March, 7:05 PM.
 */
import { streamStartLine } from './stream-start';

// The unit tests run in America/New_York.
describe('streamStartLine', () => {
  it.each([
    ['7:05 PM on a Saturday in March', '2023-03-05T00:05:00.000Z', 'Sat, Mar 4 at 7:05 PM'],
    ['a single-digit morning hour', '2023-03-06T14:09:00Z', 'Mon, Mar 6 at 9:09 AM'],
    ['noon', '2023-07-15T16:00:00Z', 'Sat, Jul 15 at 12:00 PM'],
    ['midnight, on the new day', '2023-12-01T05:00:00Z', 'Fri, Dec 1 at 12:00 AM'],
    ['a two-digit day without padding', '2023-11-12T01:30:00Z', 'Sat, Nov 11 at 8:30 PM'],
  ])('%s', (_, publishDate, line) => {
    expect(streamStartLine(publishDate)).toBe(line);
  });

  it.each([undefined, '', 'next Saturday'])('is empty for the date %j', (publishDate) => {
    expect(streamStartLine(publishDate)).toBe('');
  });
});
