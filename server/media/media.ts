import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MediaFormat, MediaSubject } from '../shared/catalogue-records';
import { readServedFile, sendFileRange, type ServedFile } from '../shared/file-ranges';

/*
 * Playable audio for catalogue items, from the files that scripts/make-media.sh commits under
 * server/media/files/. Every file is read once at start into memory (a few MB), and requests pick
 * among those buffers by index, so no request ever names a path on disk.
 */

export const MEDIA_DIR = fileURLToPath(new URL('./files/', import.meta.url));

/** Nominal length of a live segment; the clock moves the live playlist on by one per length. */
export const SEGMENT_SECONDS = 4;
/** Segments in the live playlist. */
export const LIVE_WINDOW = 6;

interface Segment {
  seconds: number;
  file: ServedFile;
}

interface Recording {
  mp3: ServedFile;
  segments: Segment[];
}

export interface MediaLibrary {
  /** The loop that every live broadcast plays, round and round. */
  live: Segment[];
  recordings: Recording[];
}

/** Reads an index.m3u8 that ffmpeg wrote: its segments and their lengths. */
function readSegments(dir: string): Segment[] {
  const lines = readFileSync(join(dir, 'index.m3u8'), 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  let seconds: number | undefined;
  for (const line of lines) {
    const extinf = /^#EXTINF:([\d.]+),/.exec(line);
    if (extinf) {
      seconds = Number(extinf[1]);
    } else if (/^seg-\d{3}\.m2t$/.test(line) && seconds !== undefined) {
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
  return {
    live,
    recordings: names.map((n) => ({
      mp3: readServedFile(join(dir, `rec-${n}.mp3`)),
      segments: readSegments(join(dir, `rec-${n}`)),
    })),
  };
}

let shared: MediaLibrary | undefined;
const sharedLibrary = () => (shared ??= loadMediaLibrary());

/** FNV-1a: a stable pick of a recording for each uid. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h >>> 0;
}

const UID = /^[A-Za-z0-9_-]{1,64}$/;
/** Audio and video gain nothing, and ranges count bytes of the file as it is. */
const NO_COMPRESSION = { compress: false } as const;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const SEGMENT_TYPE = 'video/mp2t';

/**
 * The live playlist at `nowMs`: a window of segments from floor(now / segment length) on, each
 * mapped onto the loop by its sequence number, with a discontinuity wherever the loop starts over.
 */
function livePlaylist(live: readonly { seconds: number }[], nowMs: number): string {
  const loop = live.length;
  const first = Math.floor(nowMs / (SEGMENT_SECONDS * 1000));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each wrap of the loop so far is one discontinuity; the first segment listed counts every
    // wrap up to and including its own, so its own tag is not repeated in front of it.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  for (let seq = first; seq < first + LIVE_WINDOW; seq++) {
    if (seq % loop === 0 && seq !== first) {
      lines.push('#EXT-X-DISCONTINUITY');
    }
    lines.push(`#EXTINF:${live[seq % loop].seconds.toFixed(6)},`, `seg-${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

function vodPlaylist(segments: readonly Segment[]): string {
  const target = Math.max(...segments.map((s) => Math.round(s.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    ...segments.flatMap((s, i) => [`#EXTINF:${s.seconds.toFixed(6)},`, `seg-${i}.ts`]),
    '#EXT-X-ENDLIST',
  ];
  return `${lines.join('\n')}\n`;
}

/**
 * `/media/<uid>.mp3` and `/media/<uid>/playlist.m3u8` (with its `seg-<n>.ts`) for the items that
 * list those formats. Live items get a live playlist that moves with `now`; recordings a fixed
 * one. Items not yet started answer 409.
 */
/** The one lookup media needs: what the catalogue holds of an item to play. */
export interface MediaCatalogue {
  mediaSubject(uid: string): MediaSubject | undefined;
}

export function registerMedia(
  app: FastifyInstance,
  catalogue: MediaCatalogue,
  now: () => Date,
): void {
  const library = sharedLibrary();
  const recordingOf = (uid: string) => library.recordings[hash(uid) % library.recordings.length];

  /** The item behind `uid` when it offers `format` now; otherwise answers and gives nothing. */
  const subject = (
    reply: FastifyReply,
    uid: string,
    format: MediaFormat,
  ): MediaSubject | undefined => {
    if (!UID.test(uid)) {
      void reply.code(400).send({ error: 'Malformed content id', parameter: 'contentUid' });
      return undefined;
    }
    const found = catalogue.mediaSubject(uid);
    if (!found || !found.formats.includes(format)) {
      void reply.code(404).send({
        error: found ? 'No such media for this content' : 'No such content',
        contentUid: uid,
      });
      return undefined;
    }
    const nowMs = now().getTime();
    if (found.publishMs > nowMs) {
      void reply.code(409).send({
        error: 'Not started yet',
        contentUid: uid,
        publishDate: new Date(found.publishMs).toISOString(),
      });
      return undefined;
    }
    if (found.isLive && found.expireMs <= nowMs && format === 'hls') {
      void reply.code(410).send({ error: 'Broadcast has ended', contentUid: uid });
      return undefined;
    }
    return found;
  };

  void app.register(
    async (media) => {
      media.addHook('onRequest', async (_request, reply) => {
        reply.header(
          'Access-Control-Expose-Headers',
          'Content-Range, Accept-Ranges, Content-Length',
        );
      });

      media.get<{ Params: { file: string } }>('/:file', NO_COMPRESSION, async (request, reply) => {
        const uid = /^(.*)\.mp3$/.exec(request.params.file)?.[1];
        if (uid === undefined) {
          return reply.code(404).send({ error: 'Not found' });
        }
        if (!subject(reply, uid, 'mp3')) {
          return reply;
        }
        return sendFileRange(request, reply, recordingOf(uid).mp3, 'audio/mpeg');
      });

      media.get<{ Params: { uid: string; file: string } }>(
        '/:uid/:file',
        NO_COMPRESSION,
        async (request, reply) => {
          const { uid, file } = request.params;
          const segment = /^seg-(\d{1,15})\.ts$/.exec(file)?.[1];
          if (file !== 'playlist.m3u8' && segment === undefined) {
            return reply.code(404).send({ error: 'Not found' });
          }
          const found = subject(reply, uid, 'hls');
          if (!found) {
            return reply;
          }
          const nowMs = now().getTime();
          if (segment === undefined) {
            const text = found.isLive
              ? livePlaylist(library.live, nowMs)
              : vodPlaylist(recordingOf(uid).segments);
            return reply
              .type(PLAYLIST_TYPE)
              .header('Cache-Control', found.isLive ? 'no-cache' : 'public, max-age=600')
              .send(text);
          }
          const seq = Number(segment);
          if (found.isLive) {
            // Only what a playlist has listed so far; later segments are not "made" yet.
            const last = Math.floor(nowMs / (SEGMENT_SECONDS * 1000)) + LIVE_WINDOW - 1;
            if (seq > last) {
              return reply.code(404).send({ error: 'Segment not available yet' });
            }
            return sendFileRange(
              request,
              reply,
              library.live[seq % library.live.length].file,
              SEGMENT_TYPE,
            );
          }
          const segments = recordingOf(uid).segments;
          if (seq >= segments.length) {
            return reply.code(404).send({ error: 'No such segment' });
          }
          return sendFileRange(request, reply, segments[seq].file, SEGMENT_TYPE);
        },
      );
    },
    { prefix: '/media' },
  );
}
