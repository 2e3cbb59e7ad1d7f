/*
 * Checks the identities trackByFn gives: "index" means the position even when the item has an
 * `index` field, and a missing field or a null item gives `undefined`.
 */
import { trackByFn } from './track-by-fn';

describe('trackByFn', () => {
  it.each<[string, unknown, unknown]>([
    ['contentUid', { contentUid: 'c1', index: 'not this' }, 'c1'],
    ['title', { title: 'Live Now' }, 'Live Now'],
    ['index', { index: 'not this' }, 3],
    ['sourceUid', { contentUid: 'c1' }, undefined],
    ['id', null, undefined],
  ])('%s of %o at position 3 → %s', (key, item, identity) => {
    expect(trackByFn(key)(3, item)).toBe(identity);
  });
});
