/*
 * Feeds short hand-written HLS playlists to programDates and checks the first program date and the
 * end of the newest listed media, both in epoch milliseconds. Each case gives the lines after a
 * common header dated T0, and the expected end as an offset from T0.
 */
import { describe, expect, it } from 'vitest';
import { programDates } from '../e2e/live-latency';

const T0 = Date.parse('2031-05-14T18:20:00.000Z');
const at = (ms: number) => new Date(T0 + ms).toISOString();

describe('the program dates of a live playlist', () => {
  // A new date replaces the running sum: 4010 + 4000 = 8010. Parts of a finished segment aren't
  // added to its length: 4000 + 1000 = 5000.
  it.each<[string, string[], number]>([
    ['segments only', ['#EXTINF:4.010667,', 'seg-10.ts', '#EXTINF:3.989333,', 'seg-11.ts'], 8000],
    [
      'a wrap of the loop, dated anew',
      [
        '#EXTINF:4.0,',
        'seg-10.ts',
        '#EXT-X-DISCONTINUITY',
        `#EXT-X-PROGRAM-DATE-TIME:${at(4010)}`,
        '#EXTINF:4.0,',
        'seg-11.ts',
      ],
      8010,
    ],
    [
      'parts of a complete segment, then of the one being made, then a hint',
      [
        '#EXT-X-PART:DURATION=2.0,URI="part-10.0.ts"',
        '#EXT-X-PART:DURATION=2.0,URI="part-10.1.ts"',
        '#EXTINF:4.0,',
        'seg-10.ts',
        '#EXT-X-PART:DURATION=1.0,URI="part-11.0.ts"',
        '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="part-11.1.ts"',
      ],
      5000,
    ],
  ])('are read from %s', (_case, lines, newestEndMs) => {
    const text = ['#EXTM3U', `#EXT-X-PROGRAM-DATE-TIME:${at(0)}`, ...lines, ''].join('\n');

    expect(programDates(text)).toEqual({ firstProgramMs: T0, newestEndMs: T0 + newestEndMs });
  });
});
