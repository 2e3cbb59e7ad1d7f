/*
 * Checks the path `shareLink` builds for each kind of target, and that the first source of an item
 * is the one in the link.
 */
import type { ContentItem } from '../content/content-model';
import { shareLink } from './share-link';

const site = 'https://site.example';
const source = { sourceUid: '12', name: 'Northfield' };

describe('shareLink', () => {
  // The paths are written without the site and the `/audioapplink` prefix, which the assertion
  // adds, so a row shows just the part that depends on the target.
  it.each<[string, ContentItem | typeof source, string]>([
    [
      'a podcast',
      { contentUid: '34', type: 'podcast', sources: [source] },
      '/source/12/podcast/34',
    ],
    [
      'an episode, under its parent podcast',
      { contentUid: '56', type: 'podcast-episode', parentContentUid: '34', sources: [source] },
      '/source/12/podcast/34/episode/56',
    ],
    ['a broadcast', { contentUid: '78', type: 'av', sources: [source] }, '/source/12/content/78'],
    ['an item without a type', { contentUid: '79', sources: [source] }, '/source/12/content/79'],
    ['a source', source, '/source/12'],
  ])('links %s', (_case, target, path) => {
    expect(shareLink(site, target)).toBe(`${site}/audioapplink${path}`);
  });

  it('uses the first source of an item', () => {
    const item = { contentUid: '1', sources: [source, { sourceUid: '99' }] };
    expect(shareLink(site, item)).toBe(`${site}/audioapplink/source/12/content/1`);
  });
});
