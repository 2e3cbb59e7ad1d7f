/*
 * Checks that only addresses with the app's scheme become app paths.
 */
import { deepLinkAppPath } from './deep-links';

describe('deepLinkAppPath', () => {
  // The bare scheme leaves nothing after it, hence "/".
  it.each([
    ['didozudiravizi://source/12/content/34', '/source/12/content/34'],
    ['didozudiravizi://', '/'],
    ['https://site.example/source/12', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (url, path) => {
    expect(deepLinkAppPath(url)).toBe(path);
  });
});
