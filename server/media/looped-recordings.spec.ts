/*
 * Checks that recordings looped from a short clip have the right length, whole frames or segments,
 * and byte ranges that agree with the full body. The tests run on the first recording of the real
 * media library, so its format matters: the figures 0.024 and 144 below hold for 48 kHz frames of
 * 144 bytes.
 */
import { describe, expect, it } from 'vitest';
import { loadMediaLibrary } from './media-library';
import { loopedMp3, loopedSegment, loopedVodPlaylist, mp3Frames } from './looped-recordings';

/**
 * Loaded outside the tests because the it.each tables use the clip's sizes while tests are still
 * being collected.
 */
const library = loadMediaLibrary();
const clip = library.recordings[0];
const join = (pieces: Iterable<Buffer>) => Buffer.concat([...pieces]);

describe('looped MP3', () => {
  const frames = clip.frames;
  const frameCount = frames.offsets.length - 1;

  it('keeps every audio frame of the clip and drops its info frame', () => {
    // 48 kHz MPEG 1: 1152 samples a frame.
    expect(frames.secondsPerFrame).toBeCloseTo(0.024, 6);
    // The tag follows the 4-byte header and 17 bytes of side information, the size for mono MPEG
    // 1.
    const tagAt = (b: Buffer) => b.subarray(4 + 17, 4 + 21).toString('latin1');
    expect(['Info', 'Xing']).toContain(tagAt(clip.mp3.bytes));
    expect(['Info', 'Xing']).not.toContain(tagAt(frames.bytes));
    expect(frames.bytes.length).toBeLessThan(clip.mp3.bytes.length);
    // Finding the kept frames as one unbroken run shows that nothing was cut from the middle.
    expect(clip.mp3.bytes.includes(frames.bytes)).toBe(true);
  });

  it.each([
    ['shorter than the clip', 10],
    ['a round and a half', frameCount * 0.024 * 1.5],
    ['forty minutes', 2400],
  ])('is %s long to within a frame, made of whole frames', (_case, seconds) => {
    const body = loopedMp3(frames, seconds);
    const whole = join(body.pieces(0, body.size - 1));
    expect(whole.length).toBe(body.size);
    // The length is rounded to the nearest frame: 10 s is 416.67 frames, so 417 are written, a
    // third of a frame over.
    expect(Math.abs(whole.length / 144 - seconds / 0.024)).toBeLessThanOrEqual(0.5);
    // Every 144-byte step lands on a frame header.
    for (let at = 0; at < whole.length; at += 144 * 97) {
      expect([whole[at], whole[at + 1] & 0xe0]).toEqual([0xff, 0xe0]);
    }
  });

  // Both ends are inclusive, so the seam case asks for 101 bytes, taken from two rounds.
  it.each([
    ['inside one round', 100, 5000],
    ['across the seam of two rounds', frames.bytes.length - 50, frames.bytes.length + 50],
    ['over several rounds', 7, frames.bytes.length * 3 + 11],
  ])('answers a range %s with the bytes of the whole', (_case, start, end) => {
    const body = loopedMp3(frames, 600);
    const whole = join(body.pieces(0, body.size - 1));
    expect(join(body.pieces(start, end)).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('names each length with its own validator', () => {
    // The etag holds the frame count: 25000 for 600 s and 25042 for 601 s.
    expect(loopedMp3(frames, 600).etag).not.toBe(loopedMp3(frames, 601).etag);
    expect(loopedMp3(frames, 600).etag).toBe(loopedMp3(frames, 600).etag);
  });

  it('refuses a file that is not MP3 frames', () => {
    expect(() => mp3Frames({ bytes: Buffer.from('not audio at all'), etag: '"x"' })).toThrow(
      /not an MP3 frame/,
    );
  });
});

describe('looped playlist', () => {
  const segments = clip.segments;
  const clipSeconds = segments.reduce((sum, s) => sum + s.seconds, 0);

  it.each([
    ['shorter than the clip', 5],
    ['three rounds', clipSeconds * 3],
    ['an hour', 3600],
  ])('lists whole segments adding up to %s', (_case, seconds) => {
    const text = loopedVodPlaylist(segments, seconds);
    const lengths = [...text.matchAll(/^#EXTINF:([\d.]+),$/gm)].map((m) => Number(m[1]));
    const total = lengths.reduce((sum, s) => sum + s, 0);
    // A segment is added while at least half of it fits, so the total misses by half a segment at
    // most. The extra 0.001 absorbs the six-decimal rounding of each length.
    expect(Math.abs(total - seconds)).toBeLessThanOrEqual(
      Math.max(...segments.map((s) => s.seconds)) / 2 + 0.001,
    );
    const rounds = Math.ceil(lengths.length / segments.length);
    // Splitting gives one piece more than there are tags, and the first round has no tag before
    // it.
    expect(text.split('#EXT-X-DISCONTINUITY\n').length - 1).toBe(rounds - 1);
    expect(loopedSegment(segments, seconds, lengths.length - 1)).toBe(
      segments[(lengths.length - 1) % segments.length],
    );
    expect(loopedSegment(segments, seconds, lengths.length)).toBeUndefined();
  });
});
