import type { ComposedBody, ServedFile } from '../shared/file-ranges';

/*
 * Long recordings from short clips: a game of forty minutes plays its clip round and round, so the
 * committed media stays a few MB. The stream lists the clip's segments again and again; the file
 * repeats the clip's audio frames, as one plain constant-bitrate MP3 whose length players work
 * out from its size.
 */

interface Timed {
  seconds: number;
}

/** Where a looped playlist's `seg-<n>.ts` comes from; none past its end. */
export function loopedSegment<S extends Timed>(
  segments: readonly S[],
  total: number,
  seq: number,
): S | undefined {
  return seq < loopedSegmentCount(segments, total) ? segments[seq % segments.length] : undefined;
}

/** Whole segments, as many as come closest to `total` seconds (one at least). */
function loopedSegmentCount(segments: readonly Timed[], total: number): number {
  let count = 0;
  let seconds = 0;
  for (;;) {
    const next = segments[count % segments.length].seconds;
    if (count > 0 && seconds + next / 2 > total) {
      return count;
    }
    seconds += next;
    count++;
  }
}

/**
 * A VOD playlist of `total` seconds made of the clip's segments in turn. Each new round of the
 * clip starts its timestamps over, so it comes after a discontinuity.
 */
export function loopedVodPlaylist(segments: readonly Timed[], total: number): string {
  const count = loopedSegmentCount(segments, total);
  const target = Math.max(...segments.map((s) => Math.ceil(s.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let seq = 0; seq < count; seq++) {
    if (seq > 0 && seq % segments.length === 0) {
      lines.push('#EXT-X-DISCONTINUITY');
    }
    lines.push(`#EXTINF:${segments[seq % segments.length].seconds.toFixed(6)},`, `seg-${seq}.ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** The audio frames of an MP3 clip, without tags or the encoder's info frame. */
export interface Mp3Frames {
  /** The frames back to back. */
  bytes: Buffer;
  /** Where each frame starts in `bytes`, and one more entry: the end. */
  offsets: number[];
  secondsPerFrame: number;
  etag: string;
}

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = [44100, 48000, 32000];

interface FrameHeader {
  length: number;
  samples: number;
  sampleRate: number;
  /** Where the info frame's tag would be: after the header and the side information. */
  sideInfoEnd: number;
}

/** An MPEG audio layer III frame header at `at`, or none. */
function frameHeader(bytes: Buffer, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) {
    return undefined;
  }
  const version = (bytes[at + 1] >> 3) & 3; // 3: MPEG 1, 2: MPEG 2, 0: MPEG 2.5
  const layer = (bytes[at + 1] >> 1) & 3; // 1: layer III
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return undefined;
  }
  const v1 = version === 3;
  const sampleRate = SAMPLE_RATES[rateIndex] / (v1 ? 1 : version === 2 ? 2 : 4);
  const bitrate = (v1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex] * 1000;
  const padding = (bytes[at + 2] >> 1) & 1;
  const samples = v1 ? 1152 : 576;
  const mono = bytes[at + 3] >> 6 === 3;
  const sideInfo = v1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return {
    length: Math.floor((samples / 8) * (bitrate / sampleRate)) + padding,
    samples,
    sampleRate,
    sideInfoEnd: at + 4 + sideInfo,
  };
}

/** Reads the frames of an MP3 file; fails for a file with none or one that is not all frames. */
export function mp3Frames(file: ServedFile): Mp3Frames {
  const { bytes } = file;
  let at = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    // Tag size: four 7-bit bytes, after the ten-byte header.
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  const kept: Buffer[] = [];
  const offsets = [0];
  let secondsPerFrame = 0;
  while (at < bytes.length) {
    const header = frameHeader(bytes, at);
    if (!header || at + header.length > bytes.length) {
      // A trailing tag ends the audio; anything else is not a file we made.
      if (bytes.subarray(at, at + 3).toString('latin1') === 'TAG') {
        break;
      }
      throw new Error(`not an MP3 frame at byte ${at}`);
    }
    const frame = bytes.subarray(at, at + header.length);
    const tag = bytes.subarray(header.sideInfoEnd, header.sideInfoEnd + 4).toString('latin1');
    // The encoder's info frame tells the length of this clip only; a looped file is plain CBR.
    if (!(kept.length === 0 && (tag === 'Xing' || tag === 'Info'))) {
      kept.push(frame);
      offsets.push(offsets[offsets.length - 1] + frame.length);
      secondsPerFrame = header.samples / header.sampleRate;
    }
    at += header.length;
  }
  if (kept.length === 0) {
    throw new Error('no MP3 frames');
  }
  return { bytes: Buffer.concat(kept), offsets, secondsPerFrame, etag: file.etag };
}

/**
 * The clip's frames over and over until `total` seconds, cut at a frame: whole rounds of the
 * clip, then as many of its first frames as are still wanted.
 */
export function loopedMp3(clip: Mp3Frames, total: number): ComposedBody {
  const frameCount = clip.offsets.length - 1;
  const frames = Math.max(1, Math.round(total / clip.secondsPerFrame));
  const rounds = Math.floor(frames / frameCount);
  const round = clip.bytes.length;
  const size = rounds * round + clip.offsets[frames % frameCount];
  return {
    size,
    etag: `${clip.etag.slice(0, -1)}-${frames}"`,
    *pieces(start, end) {
      let at = start;
      while (at <= end) {
        const from = at % round;
        const to = Math.min(round, from + (end - at + 1));
        yield clip.bytes.subarray(from, to);
        at += to - from;
      }
    },
  };
}
