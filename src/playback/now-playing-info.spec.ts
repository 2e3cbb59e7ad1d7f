import type { ContentItem } from '../content/content-model';
import { nowPlayingInfo, nowPlayingSubject, playableAddress } from './now-playing-info';

const base: ContentItem = { contentUid: 'c1' };

describe('nowPlayingInfo', () => {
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
  it.each<[string, ContentItem['playbackFormats'], string | undefined]>([
    [
      'MobileH264 over mp3',
      { MobileH264: 'http://a.test/live.m3u8', mp3: 'http://a.test/a.mp3' },
      'http://a.test/live.m3u8',
    ],
    ['mp3 when it is the only one', { mp3: 'http://a.test/a.mp3' }, 'http://a.test/a.mp3'],
    [
      'mp3 over an empty MobileH264',
      { MobileH264: '', mp3: 'http://a.test/a.mp3' },
      'http://a.test/a.mp3',
    ],
    ['none without formats', undefined, undefined],
  ])('takes %s', (_case, playbackFormats, expected) => {
    expect(playableAddress({ ...base, playbackFormats })).toBe(expected);
  });
});
