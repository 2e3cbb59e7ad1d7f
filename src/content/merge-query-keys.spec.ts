/*
 * Checks how mergeQueryKeys lays layers of query keys over each other: the order of the resulting
 * keys, the removal of defaults, and the survival of falsy values.
 */
import { mergeQueryKeys } from './merge-query-keys';

const defaults = { type: 'av,podcast-episode', streamType: 'audio', order: 'publishDate' };

describe('mergeQueryKeys', () => {
  it("lets a caller's key replace the default in its place and appends new keys after", () => {
    const merged = mergeQueryKeys(
      { includeParentContent: '1' },
      defaults,
      { orderDirection: 'DESC', type: 'podcast' },
      { contexts: '' },
    );

    // Compared as a list of entries because toEqual on objects ignores key order. `type` keeps its
    // early place since overwriting a key doesn't move it.
    expect(Object.entries(merged)).toEqual([
      ['includeParentContent', '1'],
      ['type', 'podcast'],
      ['streamType', 'audio'],
      ['order', 'publishDate'],
      ['orderDirection', 'DESC'],
      ['contexts', ''],
    ]);
  });

  it.each([undefined, null])("removes a default when the caller's key is %s", (value) => {
    const merged = mergeQueryKeys(defaults, { streamType: value, pinned: value });

    // `pinned` has no default to remove, yet it must not turn up as a key without a value either.
    expect(Object.keys(merged)).toEqual(['type', 'order']);
  });

  it('keeps falsy values that are real values', () => {
    const merged = mergeQueryKeys({ take: 200, query: 'x' }, { take: 0, query: '', isLive: false });

    expect(merged).toEqual({ take: 0, query: '', isLive: false });
  });
});
