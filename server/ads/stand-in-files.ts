import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readServedFile, sendFileRange, type ServedFile } from '../shared/file-ranges';

export const ADS_DIR = fileURLToPath(new URL('./', import.meta.url));

const MEDIA_TYPES: Record<string, string> = {
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
};

/** The ad media by file name, read once, so a request only ever picks from this listing. */
function loadAdMedia(dir: string): Map<string, { file: ServedFile; type: string }> {
  const media = new Map<string, { file: ServedFile; type: string }>();
  for (const name of readdirSync(dir)) {
    const type = MEDIA_TYPES[extname(name)];
    if (type !== undefined && /^[\w-]+\.\w+$/.test(name)) {
      media.set(name, { file: readServedFile(join(dir, name)), type });
    }
  }
  return media;
}

/** `/ima3.js` and `/gpt.js` (the stand-in scripts) and `/ads/media/<file>` (with byte ranges). */
export function registerStandInFiles(routes: FastifyInstance): void {
  const scripts = {
    ima: readServedFile(join(ADS_DIR, 'ima-stand-in.js')),
    gpt: readServedFile(join(ADS_DIR, 'gpt-stand-in.js')),
  };
  const media = loadAdMedia(join(ADS_DIR, 'media'));
  const SCRIPT_TYPE = 'application/javascript; charset=utf-8';
  routes.get('/ima3.js', async (request, reply) =>
    sendFileRange(request, reply, scripts.ima, SCRIPT_TYPE, 'no-cache'),
  );
  routes.get('/gpt.js', async (request, reply) =>
    sendFileRange(request, reply, scripts.gpt, SCRIPT_TYPE, 'no-cache'),
  );

  // Audio and video gain nothing, and ranges count bytes of the file as it is.
  routes.get<{ Params: { file: string } }>(
    '/ads/media/:file',
    { compress: false },
    async (request, reply) => {
      const found = media.get(request.params.file);
      if (!found) {
        return reply.code(404).send({ error: 'No such ad media' });
      }
      return sendFileRange(request, reply, found.file, found.type);
    },
  );
}
