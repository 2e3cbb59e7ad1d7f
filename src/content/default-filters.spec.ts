/*
 * Fixes the exact default filters and their order; 1 March plus 21 days is 22 March, which closes
 * at midnight starting 23 March.
 */
import { createDefaultFilters } from './default-filters';

describe('createDefaultFilters', () => {
  it('reaches 21 days ahead to the end of that local day, as ISO UTC text, in sending order', () => {
    const filters = createDefaultFilters(new Date(2024, 2, 1, 23, 30));

    // Compared as entries because `toEqual` on objects ignores key order.
    expect(Object.entries(filters)).toEqual([
      ['type', 'av,podcast-episode'],
      ['streamType', 'audio'],
      ['order', 'publishDate'],
      ['dateBefore', new Date(2024, 2, 23).toISOString()],
      ['take', 200],
    ]);
    expect(filters.dateBefore).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});
