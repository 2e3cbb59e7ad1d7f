/*
 * Checks which tab the source page opens under. The all-content, your-feed and search tabs are
 * kept, while other tabs, addresses that don't start with "tabs" and an empty path fall back to
 * all-content.
 */
import { sourcePagePath } from './source-page-path';

describe('sourcePagePath', () => {
  // The first column only names the test; the function sees the segments.
  it.each([
    ['/tabs/your-feed/stream/9', ['tabs', 'your-feed', 'stream', '9'], 'your-feed'],
    ['/tabs/search', ['tabs', 'search'], 'search'],
    ['/tabs/all-content/source/3', ['tabs', 'all-content', 'source', '3'], 'all-content'],
    ['/tabs', ['tabs'], 'all-content'],
    ['/onboarding-follow-teams', ['onboarding-follow-teams'], 'all-content'],
    ['/', [], 'all-content'],
    ['/tabs/podcasts/podcast/p1', ['tabs', 'podcasts', 'podcast', 'p1'], 'all-content'],
    ['/tabs/in-app-experience/x1', ['tabs', 'in-app-experience', 'x1'], 'all-content'],
    ['/search/tabs', ['search', 'tabs'], 'all-content'],
  ])('from %s opens the source page under %s', (_url, segments, tab) => {
    expect(sourcePagePath(segments, '12')).toEqual(['/tabs', tab, 'source', '12']);
  });
});
