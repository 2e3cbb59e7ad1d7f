/*
 * Checks the address above a stream page: the trailing "stream" and id are cut off, and an id such
 * as 'a/b?c' becomes a%2Fb%3Fc.
 */
import { streamBackPath } from './stream-back-path';

describe('streamBackPath', () => {
  it.each([
    [['tabs', 'all-content', 'stream', '9'], '/tabs/all-content'],
    [['tabs', 'your-feed', 'source', '12', 'stream', '9'], '/tabs/your-feed/source/12'],
    [['tabs', 'in-app-experience', 'x1', 'stream', '9'], '/tabs/in-app-experience/x1'],
    [['tabs', 'search', 'source', 'a/b?c', 'stream', '9'], '/tabs/search/source/a%2Fb%3Fc'],
  ])('from %j goes to %s', (segments, path) => {
    expect(streamBackPath(segments)).toBe(path);
  });
});
