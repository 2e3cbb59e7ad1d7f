/*
 * Checks the log assertions against hand-made call lists, with no real spy or logger. The
 * assertions are themselves run inside a function, so that their failing can be expected as a
 * throw.
 */
import { expectLogged, expectLoggedOnce, loggedLines } from './logged';

describe('the log assertions', () => {
  // Each argument is one logged call, given as the array of its parts.
  const log = (...lines: unknown[][]) => ({ mock: { calls: lines } });

  it('reads each line as its parts in order, an error by its message', () => {
    expect(loggedLines(log(['load failed:', new Error('offline')], ['count', 3]))).toEqual([
      'load failed: offline',
      'count 3',
    ]);
  });

  it.each<[string, unknown[][], string[], boolean]>([
    ['every word in one line, in any case', [['Sheet not opened']], ['sheet', 'NOT OPENED'], true],
    ['a word missing', [['sheet not opened']], ['sheet', 'closed'], false],
    ['the words split over two lines', [['sheet'], ['not opened']], ['sheet', 'not opened'], false],
    ['nothing logged', [], ['sheet'], false],
  ])('expectLogged with %s', (_, lines, words, passes) => {
    const check = () => expectLogged(log(...lines), ...words);
    if (passes) {
      expect(check).not.toThrow();
    } else {
      expect(check).toThrow();
    }
  });

  it('expectLoggedOnce fails on a second line, even one that does not match', () => {
    expect(() => expectLoggedOnce(log(['push not sent: offline']), 'not sent')).not.toThrow();
    // The first line still matches; the count of two is what fails.
    expect(() =>
      expectLoggedOnce(log(['push not sent: offline'], ['other']), 'not sent'),
    ).toThrow();
  });
});
