/*
 * Checks how a content item is turned into what the system's media controls show, and which of its
 * addresses the player gets. The table rows spread a few fields over one bare item, so a row shows
 * just the fields its result depends on. The functions are pure, so rows share no state and may
 * run in any order.
 */
import type { ContentItem } from '../content/content-model';
import { nowPlayingInfo, nowPlayingSubject, playableAddress } from './now-playing-info';

const base: ContentItem = { contentUid: 'c1' };

describe('nowPlayingInfo', () => {
  // Artwork is left out when the item has no image, and the title falls back while the artist line
  // keeps its prefix even with no names to follow it.
  it.each<[string, ContentItem, ReturnType<typeof nowPlayingInfo>]>([
    [
      'an item without a title as "Untitled"',
      { ...base, sources: [{ sourceUid: 's1', name: 'Ridgeview High' }] },
      { title: 'Untitled', artist: 'The Korvane Network: Ridgeview High' },
    ],
    [
      'both sources in source order',
      {
        ...base,
        title: 'Boys Basketball: Ridgeview vs Lakeside',
        sources: [
          { sourceUid: 's1', name: 'Ridgeview High' },
          { sourceUid: 's2', name: 'Lakeside Academy' },
        ],
        image: { url: 'http://img.test/a.png' },
      },
      {
        title: 'Boys Basketball: Ridgeview vs Lakeside',
        artist: 'The Korvane Network: Ridgeview High / Lakeside Academy',
        artwork: 'http://img.test/a.png?width=640&height=640&mode=crop',
      },
    ],
    [
      'the prefix alone when no source has a name',
      { ...base, title: 'Show', sources: [{ sourceUid: 's1' }] },
      { title: 'Show', artist: 'The Korvane Network: ' },
    ],
  ])('announces %s', (_case, item, expected) => {
    expect(nowPlayingInfo(item)).toEqual(expected);
  });
});

describe('nowPlayingSubject', () => {
  // Entries drop out for different reasons: s2 has no name, x2 and x4 have an empty or missing
  // sport, and x3 repeats mbball. The image stays as it came, whereas nowPlayingInfo adds the crop
  // query to it.
  it.each<[string, ContentItem, ReturnType<typeof nowPlayingSubject>]>([
    [
      'the named schools in source order, each sport once, the bare image address',
      {
        ...base,
        sources: [
          { sourceUid: 's1', name: 'Ridgeview High' },
          { sourceUid: 's2' },
          { sourceUid: 's3', name: 'Lakeside Academy' },
        ],
        contexts: [
          { id: 'x1', sportGlobalShortname: 'mbball' },
          { id: 'x2', sportGlobalShortname: '' },
          { id: 'x3', sportGlobalShortname: 'mbball' },
          { id: 'x4' },
        ],
        image: { url: 'http://img.test/a.png' },
      },
      {
        schools: ['Ridgeview High', 'Lakeside Academy'],
        sports: ['mbball'],
        image: 'http://img.test/a.png',
      },
    ],
    ['nothing for a bare item', { ...base, image: { url: '' } }, { schools: [], sports: [] }],
  ])('gives %s', (_case, item, expected) => {
    expect(nowPlayingSubject(item)).toEqual(expected);
  });
});

describe('playableAddress', () => {
  const both = { MobileH264: 'http://a.test/s.m3u8', mp3: 'http://a.test/a.mp3' };
  // isLive picks which address is tried first, and the other is the fallback. An empty text counts
  // as missing: a live item with an empty MobileH264 gets its mp3, and two empty addresses give
  // undefined, not an empty text.
  it.each<[string, boolean | undefined, ContentItem['playbackFormats'], string | undefined]>([
    ["a recording's mp3 over its MobileH264", false, both, 'http://a.test/a.mp3'],
    ['mp3 when isLive is missing', undefined, both, 'http://a.test/a.mp3'],
    ["a live broadcast's MobileH264 over its mp3", true, both, 'http://a.test/s.m3u8'],
    [
      'MobileH264 for a recording without mp3',
      false,
      { MobileH264: both.MobileH264 },
      both.MobileH264,
    ],
    ['mp3 for a live broadcast without MobileH264', true, { mp3: both.mp3 }, both.mp3],
    ['mp3 over an empty MobileH264 when live', true, { MobileH264: '', mp3: both.mp3 }, both.mp3],
    [
      'MobileH264 over an empty mp3',
      false,
      { MobileH264: both.MobileH264, mp3: '' },
      both.MobileH264,
    ],
    ['none without formats', false, undefined, undefined],
    ['none with only empty addresses', true, { MobileH264: '', mp3: '' }, undefined],
  ])('takes %s', (_case, isLive, playbackFormats, expected) => {
    expect(playableAddress({ ...base, isLive, playbackFormats })).toBe(expected);
  });
});
