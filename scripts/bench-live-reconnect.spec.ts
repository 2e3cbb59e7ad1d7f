/*
 * Checks that newestSegmentEndMs adds segment lengths to the latest program date: a fresh date
 * restarts the sum, while a discontinuity without one lets it run on.
 */
import { describe, expect, it } from 'vitest';
import { newestSegmentEndMs } from './bench-live-reconnect';

describe('newestSegmentEndMs', () => {
  it.each([
    [
      'every segment dated',
      '#EXTM3U\n#EXT-X-PROGRAM-DATE-TIME:2027-01-04T12:00:00.000Z\n#EXTINF:4.0,\nseg-1.ts\n#EXT-X-PROGRAM-DATE-TIME:2027-01-04T12:00:04.000Z\n#EXTINF:4.5,\nseg-2.ts\n',
      Date.parse('2027-01-04T12:00:08.500Z'),
    ],
    [
      'only the first dated',
      '#EXTM3U\n#EXT-X-PROGRAM-DATE-TIME:2027-01-04T12:00:00.000Z\n#EXTINF:4.0,\nseg-1.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:4.0,\nseg-2.ts\n',
      Date.parse('2027-01-04T12:00:08.000Z'),
    ],
    ['undated', '#EXTM3U\n#EXTINF:4.0,\nseg-1.ts\n', NaN],
  ])('%s', (_case, playlist, end) => {
    // toBe compares with Object.is, so the undated case's NaN matches NaN.
    expect(newestSegmentEndMs(playlist)).toBe(end);
  });
});
