import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MediaFormat, MediaSubject } from '../shared/catalogue-records';
import { sendComposedRange, sendFileRange } from '../shared/file-ranges';
import { rawQuery } from '../shared/request-query';
import { awaitedPart, untilMade } from './blocking-reload';
import { liveEdge, liveLoop, livePlaylist, lowLatencyPlaylist, vodPlaylist } from './hls-playlists';
import { loopedMp3, loopedSegment, loopedVodPlaylist } from './looped-recordings';
import { hash, PARTS_PER_SEGMENT, sharedLibrary } from './media-library';

const UID = /^[A-Za-z0-9_-]{1,64}$/;
/** Audio and video gain nothing, and ranges count bytes of the file as it is. */
const NO_COMPRESSION = { compress: false } as const;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const SEGMENT_TYPE = 'video/mp2t';

/** The one lookup media needs: what the catalogue holds of an item to play. */
export interface MediaCatalogue {
  mediaSubject(uid: string): MediaSubject | undefined;
}

/**
 * `/media/<uid>.mp3` and `/media/<uid>/playlist.m3u8` (with its `seg-<n>.ts`) for the items that
 * list those formats. Live items get a live playlist that moves with `now`; recordings a fixed
 * one. Live items with the low-latency format also get `low-latency.m3u8`, the same segments with
 * their parts `part-<n>.<i>.ts`, reloaded by blocking requests. Items not yet started answer 409.
 */
export function registerMedia(
  app: FastifyInstance,
  catalogue: MediaCatalogue,
  now: () => Date,
): void {
  const library = sharedLibrary();
  const loop = liveLoop(library.live, library.liveParts);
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
    if (found.isLive && found.expireMs <= nowMs && format !== 'mp3') {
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
        const found = subject(reply, uid, 'mp3');
        if (!found) {
          return reply;
        }
        const recording = recordingOf(uid);
        // A recording of known length is the clip looped to it; a broadcast's file is the clip.
        return found.durationSeconds === undefined
          ? sendFileRange(request, reply, recording.mp3, 'audio/mpeg')
          : sendComposedRange(
              request,
              reply,
              loopedMp3(recording.frames, found.durationSeconds),
              'audio/mpeg',
            );
      });

      media.get<{ Params: { uid: string } }>('/:uid/playlist.m3u8', async (request, reply) => {
        const found = subject(reply, request.params.uid, 'hls');
        if (!found) {
          return reply;
        }
        const { segments } = recordingOf(request.params.uid);
        // A recording of known length is the clip's segments looped to it.
        const text = found.isLive
          ? livePlaylist(loop, now().getTime())
          : found.durationSeconds === undefined
            ? vodPlaylist(segments)
            : loopedVodPlaylist(segments, found.durationSeconds);
        return reply
          .type(PLAYLIST_TYPE)
          .header('Cache-Control', found.isLive ? 'no-cache' : 'public, max-age=600')
          .send(text);
      });

      media.get<{ Params: { uid: string } }>('/:uid/low-latency.m3u8', async (request, reply) => {
        const query = rawQuery(request.url);
        if (!subject(reply, request.params.uid, 'll-hls')) {
          return reply;
        }
        const part = awaitedPart(query, loop, now().getTime());
        if (part !== undefined) {
          await untilMade(loop, part, () => now().getTime());
        }
        return reply
          .type(PLAYLIST_TYPE)
          .header('Cache-Control', 'no-cache')
          .send(lowLatencyPlaylist(loop, now().getTime()));
      });

      media.get<{ Params: { uid: string; file: string } }>(
        '/:uid/:file',
        NO_COMPRESSION,
        async (request, reply) => {
          const { uid, file } = request.params;
          const segment = /^seg-(\d{1,15})\.ts$/.exec(file)?.[1];
          const part = /^part-(\d{1,15})\.([0-3])\.ts$/.exec(file);
          if (segment === undefined && !part) {
            return reply.code(404).send({ error: 'Not found' });
          }
          const found = subject(reply, uid, part ? 'll-hls' : 'hls');
          if (!found) {
            return reply;
          }
          if (part) {
            // Only what a playlist has listed, and the hinted next part once it is made; later
            // parts are not made yet.
            const n = Number(part[1]) * PARTS_PER_SEGMENT + Number(part[2]);
            const newest = liveEdge(loop, now().getTime()).part;
            if (n === newest + 1) {
              await untilMade(loop, n, () => now().getTime());
            }
            if (n > liveEdge(loop, now().getTime()).part) {
              return reply.code(404).send({ error: 'Part not available yet' });
            }
            const file = library.liveParts[n % library.liveParts.length].file;
            return sendFileRange(request, reply, file, SEGMENT_TYPE);
          }
          const seq = Number(segment);
          if (found.isLive) {
            if (seq > loop.segments.lastMade(now().getTime())) {
              return reply.code(404).send({ error: 'Segment not available yet' });
            }
            const file = library.live[seq % library.live.length].file;
            return sendFileRange(request, reply, file, SEGMENT_TYPE);
          }
          const segments = recordingOf(uid).segments;
          const played =
            found.durationSeconds === undefined
              ? segments[seq]
              : loopedSegment(segments, found.durationSeconds, seq);
          if (!played) {
            return reply.code(404).send({ error: 'No such segment' });
          }
          return sendFileRange(request, reply, played.file, SEGMENT_TYPE);
        },
      );
    },
    { prefix: '/media' },
  );
}
