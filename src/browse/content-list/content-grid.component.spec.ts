/*
 * Runs the podcast grid on a real screen and router, with a fake clock that starts at `NOW`. Each
 * test opens `/grid` and then hands over items with `show`, which also lets 100 ms of fake time
 * pass so the tiles are drawn before the page is read. One test follows a mixed list through
 * sections, order, links and a key press; the other checks the switches that hide schools and
 * logos.
 */
import type { ContentItem } from '../../content/content-model';
import { drake, openWidget, useWidgetClock } from './content-list-testing';

const show = (contentUid: string, title: string): ContentItem => ({
  contentUid,
  type: 'podcast',
  title,
  image: { url: `https://img.example/${contentUid}.jpg` },
  sources: [drake],
  contexts: [{ id: `${contentUid}-wsoc`, sportGlobalShortname: 'wsoc' }],
});

describe('ContentGridComponent', () => {
  useWidgetClock();

  it('shows titled sections of tiles, each linking to its podcast page below the screen', async () => {
    const grid = await openWidget('/grid');
    await grid.show([
      show('p2', 'The Soccer Hour'),
      { contentUid: 'e1', type: 'podcast-episode', title: 'Episode 1', publishDate: '2026-03-04' },
      { contentUid: 'g1', type: 'av', title: 'Tonight', isLive: true, publishDate: '2026-03-06' },
      show('p1', 'Bulldog Talk'),
    ]);

    expect(grid.texts('h2')).toEqual(['Upcoming Streams', 'On Demand', 'Podcasts']);
    const tiles = [...grid.host.querySelectorAll<HTMLAnchorElement>('.content-tile')];
    expect(tiles.map((tile) => grid.text(tile.querySelector('.title')))).toEqual([
      'Tonight',
      'Episode 1',
      'Bulldog Talk',
      'The Soccer Hour',
    ]);
    expect(tiles.map((tile) => tile.getAttribute('href'))).toEqual([
      '/grid/podcast/g1',
      '/grid/podcast/e1',
      '/grid/podcast/p1',
      '/grid/podcast/p2',
    ]);
    expect(tiles.every((tile) => tile.getAttribute('role') === 'button')).toBe(true);
    expect(grid.host.querySelectorAll('h3, .carousel-strip')).toHaveLength(0);
    // The first two tiles' items have neither sources nor contexts, so the comparison starts at
    // the podcasts.
    expect(grid.texts('.content-tile .sources').slice(2)).toEqual([
      'W. Soccer / Drake',
      'W. Soccer / Drake',
    ]);

    // The template turns the release of Space into a click on the tile, and `open` then navigates.
    // Index 2 is p1, which sorts by title ahead of p2.
    tiles[2].dispatchEvent(new KeyboardEvent('keyup', { key: ' ' }));
    await grid.settle();
    expect(grid.router.url).toBe('/grid/podcast/p1');
  });

  // Hiding the sources takes the logo away too, because the grid passes `hideSources() ||
  // hideLogos()` on as `hideLogo`.
  it.each<[string, { hideSources?: boolean; hideLogos?: boolean }, string, number]>([
    ['with sources and logos', {}, 'W. Soccer / Drake', 1],
    ['without logos', { hideLogos: true }, 'W. Soccer / Drake', 0],
    ['without sources', { hideSources: true }, 'W. Soccer', 0],
  ])('shows a tile %s', async (_, switches, sources, badges) => {
    const grid = await openWidget('/grid', switches);
    await grid.show([show('p1', 'Bulldog Talk')]);

    expect(grid.texts('.content-tile .sources')).toEqual([sources]);
    expect(grid.host.querySelectorAll('.content-tile .badges img')).toHaveLength(badges);
  });
});
