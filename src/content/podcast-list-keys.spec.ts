/*
 * Compares the complete key sets for the podcast and episode lists at one fixed moment, which
 * makes `dateBefore` predictable.
 */
import type { ContentListKeys } from './content-api-client';
import { episodeListKeys, podcastListKeys } from './podcast-list-keys';

const now = new Date('2026-03-05T21:00:00.000Z');

describe('podcastListKeys', () => {
  // `toEqual` tells null from a missing key, so leaving `streamType` out would fail here; the null
  // is what lets `mergeQueryKeys` drop a default.
  const all: ContentListKeys = {
    type: 'podcast',
    streamType: null,
    dateBefore: '2026-03-05T21:00:00.000Z',
    dateAfter: '1970-01-01T00:00:00.000Z',
    order: 'expireDate',
    orderDirection: 'DESC',
    contexts: [{ query: 'bears' }],
  };

  it.each<[string, boolean, ContentListKeys]>([
    ['all podcasts published so far, without a stream type', false, all],
    ['the featured ones add pinned', true, { ...all, pinned: true }],
  ])('%s', (_, pinned, keys) => {
    expect(podcastListKeys(now, [{ query: 'bears' }], pinned)).toEqual(keys);
  });
});

describe('episodeListKeys', () => {
  it("asks for the podcast's episodes published so far, newest first, with empty search words", () => {
    // The context goes in as `{}` and must come out with an empty `query`, which `encodeContexts`
    // still sends as "query=".
    expect(episodeListKeys(now, '77', [{}])).toEqual({
      type: 'podcast-episode',
      isLive: false,
      dateBefore: '2026-03-05T21:00:00.000Z',
      dateAfter: '1970-01-01T00:00:00.000Z',
      orderDirection: 'DESC',
      parentContentUid: '77',
      contexts: [{ query: '' }],
    });
  });
});
