/*
 * Checks that only the host is kept from a full address, and that an unreadable one gives an empty
 * text and one warning.
 */
import { linkHostName } from './link-host-name';

describe('linkHostName', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'https://athletics.alpha-state.edu/news/2024/program.pdf?game=77&ref=app#top',
      'athletics.alpha-state.edu',
    ],
    ['http://programs.example.com:8080/rams', 'programs.example.com'],
  ])('%s → %s', (url, expected) => {
    expect(linkHostName(url)).toBe(expected);
  });

  it.each([['alpha-state.edu/program'], ['not an address'], [undefined]])(
    'gives "" for the unreadable address %o, and logs it',
    (url) => {
      // Silences the expected warning and counts it; afterEach puts the real console back.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      expect(linkHostName(url)).toBe('');
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );
});
