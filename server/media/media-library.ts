import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readServedFile, type ServedFile } from '../shared/file-ranges';
import { mp3Frames, type Mp3Frames } from './looped-recordings';

/*
 * Playable audio for catalogue items, from the files that scripts/make-media.sh commits under
 * server/media/files/. Every file is read once at start into memory (a few MB), and requests pick
 * among those buffers by index, so no request ever names a path on disk.
 */

export const MEDIA_DIR = fileURLToPath(new URL('./files/', import.meta.url));

/** Nominal length of a live segment; the clock moves the live playlist on by one per length. */
export const SEGMENT_SECONDS = 4;
/** Parts of about a second each make up a live segment in the low-latency stream. */
export const PARTS_PER_SEGMENT = 4;
export interface Segment {
  seconds: number;
  file: ServedFile;
}

interface Recording {
  mp3: ServedFile;
  /** The file's audio frames, that long recordings repeat. */
  frames: Mp3Frames;
  segments: Segment[];
}

export interface MediaLibrary {
  /** The loop that every live broadcast plays, round and round. */
  live: Segment[];
  /** The same loop cut in parts for the low-latency stream, PARTS_PER_SEGMENT to a segment. */
  liveParts: Segment[];
  recordings: Recording[];
}

/** Reads an index.m3u8 that ffmpeg wrote: its segments (or parts) and their lengths. */
function readSegments(dir: string): Segment[] {
  const lines = readFileSync(join(dir, 'index.m3u8'), 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  let seconds: number | undefined;
  for (const line of lines) {
    const extinf = /^#EXTINF:([\d.]+),/.exec(line);
    if (extinf) {
      seconds = Number(extinf[1]);
    } else if (/^(?:seg|ll)-\d{3}\.m2t$/.test(line) && seconds !== undefined) {
      segments.push({ seconds, file: readServedFile(join(dir, line)) });
      seconds = undefined;
    }
  }
  if (segments.length === 0) {
    throw new Error(`no segments listed in ${dir}/index.m3u8`);
  }
  return segments;
}

export function loadMediaLibrary(dir = MEDIA_DIR): MediaLibrary {
  const names = readdirSync(dir)
    .map((name) => /^rec-(\d+)\.mp3$/.exec(name)?.[1])
    .filter((n) => n !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
  if (names.length === 0) {
    throw new Error(`no recordings in ${dir}; run scripts/make-media.sh`);
  }
  const live = readSegments(join(dir, 'live'));
  // The playlist is driven by the nominal length; a loop that strays from it would drift.
  if (live.some((s) => Math.round(s.seconds) !== SEGMENT_SECONDS)) {
    throw new Error(`live segments in ${dir} are not ${SEGMENT_SECONDS} s long`);
  }
  const liveParts = readSegments(join(dir, 'live-ll'));
  // Parts replace the segment's own file near the live edge, so they must hold the same audio.
  const misfit = live.findIndex((segment, i) => {
    const parts = liveParts.slice(i * PARTS_PER_SEGMENT, (i + 1) * PARTS_PER_SEGMENT);
    const sum = parts.reduce((total, part) => total + part.seconds, 0);
    return parts.length !== PARTS_PER_SEGMENT || Math.abs(sum - segment.seconds) > 0.001;
  });
  if (misfit >= 0 || liveParts.length !== live.length * PARTS_PER_SEGMENT) {
    throw new Error(`live parts in ${dir} do not add up to segment ${misfit}`);
  }
  return {
    live,
    liveParts,
    recordings: names.map((n) => {
      const mp3 = readServedFile(join(dir, `rec-${n}.mp3`));
      return { mp3, frames: mp3Frames(mp3), segments: readSegments(join(dir, `rec-${n}`)) };
    }),
  };
}

let shared: MediaLibrary | undefined;
export const sharedLibrary = () => (shared ??= loadMediaLibrary());

/** FNV-1a: a stable pick of a recording for each uid. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h >>> 0;
}
