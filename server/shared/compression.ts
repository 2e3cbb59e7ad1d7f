import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Bodies under this go as they are: the headers would eat the gain. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Answers are compressed with brotli or gzip when the request asks for it, brotli first. Brotli
 * at quality 4 and gzip at its default level take a few milliseconds for the largest list, where
 * the top levels take many times that for a few per cent less; large bodies are compressed on
 * libuv's pool, off the serving thread. Request bodies are never inflated, so a small compressed body can't grow past the
 * body limits.
 */
const OPTIONS: FastifyCompressOptions = {
  encodings: ['br', 'gzip', 'identity'],
  threshold: COMPRESS_MIN_BYTES,
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 4,
    },
  },
  globalDecompression: false,
};

/**
 * Registers compression, then `routes` in a scope of their own: routes declared before the plugin
 * has loaded would not get its hook. A route that sends audio, video or byte ranges opts out with
 * `compress: false`; ranges count bytes of the file as it is.
 */
export function withCompression(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): void {
  void app.register(fastifyCompress, OPTIONS);
  void app.register(async (scope) => routes(scope));
}
