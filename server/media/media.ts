import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MediaFormat, MediaSubject } from '../shared/catalogue-records';
import { sendFileRange } from '../shared/file-ranges';
import { livePlaylist, newestLiveSegment, vodPlaylist } from './hls-playlists';
import { hash, sharedLibrary } from './media-library';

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
 * one. Items not yet started answer 409.
 */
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
            if (seq > newestLiveSegment(nowMs)) {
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
