/** The tabs that hold a source page; the others send a school to All Streams. */
const TABS_WITH_SOURCE_PAGE: readonly string[] = ['all-content', 'your-feed', 'search'];

const FALLBACK_TAB = 'all-content';

/**
 * The address of the source page of `sourceUid` inside the current tab: the segment after
 * "tabs" when the current address (its path segments) starts there, else All Streams. Made of
 * segments, so the uid stays one segment whatever it holds and can't lead to another route.
 *
 * Podcasts and the in-app experience tabs have no source page; a listener expects the school's
 * page rather than the start screen, so from those it opens under All Streams too.
 */
export function sourcePagePath(currentPath: readonly string[], sourceUid: string): string[] {
  const [first, tab] = currentPath;
  const inTab = first === 'tabs' && tab !== undefined && TABS_WITH_SOURCE_PAGE.includes(tab);
  return ['/tabs', inTab ? tab : FALLBACK_TAB, 'source', sourceUid];
}
