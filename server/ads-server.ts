import Fastify, { type FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withCompression } from './compression';
import { readServedFile, sendFileRange, type ServedFile } from './file-ranges';
import { BadRequestError, installJsonErrors, rawQuery, single } from './http-util';
import { SEGMENT_PATH } from '../src/ads/pixel';
import { PIXEL_GIF, PixelRecorder, parsePixel } from './ads/pixel-recorder';
import { localOnly } from './local-only';
import { ServiceError } from './service-errors';

/*
 * Stand-ins for the ad vendors: the pre-roll SDK's and the display-ad library's scripts, the ads
 * they play or show, and a switch saying which pre-roll ad the next request gets. Everything here
 * is public and harmless, so any origin may read it; only local tools and the app may change it.
 */

export const ADS_DIR = fileURLToPath(new URL('./ads/', import.meta.url));

export const AD_KINDS = ['video', 'audio', 'none', 'error', 'ad-error'] as const;
export type AdKind = (typeof AD_KINDS)[number];

/** What the pre-roll stand-in does with its next ads request (see ads/ima-stand-in.js). */
export interface AdDecision {
  ad: AdKind;
  /** Seconds before the ad may be skipped; -1: never. */
  skipOffset?: number;
  /** Milliseconds before the answer reaches the app. */
  delayMs?: number;
  /** Milliseconds between the manager's start and its "loaded" event. */
  loadedDelayMs?: number;
}

export const DEFAULT_AD_DECISION: AdDecision = { ad: 'video' };

/** Ad tags kept for `/ads/requests`. */
const REQUESTS_KEPT = 50;
/** Longer tags are cut; a real one is a couple of kB at most. */
const TAG_CHARS = 8192;
const MAX_DELAY_MS = 600_000;
const MAX_SKIP_SECONDS = 3600;

const DELAYS = ['delayMs', 'loadedDelayMs'] as const;
const DECISION_KEYS = new Set<string>(['ad', 'skipOffset', ...DELAYS]);

/** Checks a decision given as JSON; throws a `BadRequestError` naming the key at fault. */
export function parseAdDecision(value: unknown): AdDecision {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequestError('body', 'the ad decision must be a JSON object');
  }
  const given = value as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (!DECISION_KEYS.has(key)) {
      throw new BadRequestError(
        key,
        `unknown key "${key}"; known: ${[...DECISION_KEYS].join(', ')}`,
      );
    }
  }
  const ad = given['ad'];
  if (!AD_KINDS.includes(ad as AdKind)) {
    throw new BadRequestError('ad', `ad must be one of ${AD_KINDS.join(', ')}`);
  }
  const decision: AdDecision = { ad: ad as AdKind };
  const skipOffset = given['skipOffset'];
  if (skipOffset !== undefined) {
    if (
      typeof skipOffset !== 'number' ||
      !(skipOffset === -1 || (skipOffset >= 0 && skipOffset <= MAX_SKIP_SECONDS))
    ) {
      throw new BadRequestError(
        'skipOffset',
        `skipOffset must be -1 (never skippable) or seconds from 0 to ${MAX_SKIP_SECONDS}`,
      );
    }
    decision.skipOffset = skipOffset;
  }
  for (const key of DELAYS) {
    const delay = given[key];
    if (delay !== undefined) {
      if (typeof delay !== 'number' || !(delay >= 0 && delay <= MAX_DELAY_MS)) {
        throw new BadRequestError(key, `${key} must be milliseconds from 0 to ${MAX_DELAY_MS}`);
      }
      decision[key] = delay;
    }
  }
  return decision;
}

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

const BANNER_TEXT = 'Korvane Network — local display ad';

/** A whole number of pixels within reason; anything unreadable is the usual banner size. */
function bannerSide(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && text !== undefined
    ? Math.min(2000, Math.max(8, Math.round(n)))
    : fallback;
}

function bannerSvg(width: number, height: number): string {
  // Sized so the line fits the width of any banner shape.
  const fontSize = Math.max(4, Math.round(Math.min(height * 0.4, width / 20) * 10) / 10);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#0b3d91"/><stop offset="1" stop-color="#2f6fd6"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="system-ui, sans-serif" font-weight="600" ` +
    `font-size="${fontSize}" text-anchor="middle" dominant-baseline="central">${BANNER_TEXT}` +
    `</text></svg>`
  );
}

export interface AdsServerOptions {
  logLevel: string;
  /** The decision served until one is PUT, and restored by DELETE. */
  adDecision?: AdDecision;
  /** The one web origin that may change the decision, besides tools that send no Origin. */
  appOrigin?: string;
}

const CHANGING = new Set(['PUT', 'DELETE']);
const READ_METHODS = 'GET, HEAD, OPTIONS';
const ALL_METHODS = 'GET, HEAD, PUT, DELETE, OPTIONS';

export interface AdRequestRecord {
  tag: string | null;
  at: string;
}

/**
 * `/ima3.js` and `/gpt.js` (the stand-in scripts), `/ads/media/<file>` (with byte ranges),
 * `/ads/banner.svg?w=&h=`, and the pre-roll decision at `/ads/decision` (GET by the stand-in,
 * PUT and DELETE by developers and tests), with the ad tags asked for at `/ads/requests`; the
 * audience pixel at `/api/segment`, with the pixels received listed at `/local/pixels` for this
 * machine only.
 */
export function createAdsServer(opts: AdsServerOptions): FastifyInstance {
  const scripts = {
    ima: readServedFile(join(ADS_DIR, 'ima-stand-in.js')),
    gpt: readServedFile(join(ADS_DIR, 'gpt-stand-in.js')),
  };
  const media = loadAdMedia(join(ADS_DIR, 'media'));
  const initial = parseAdDecision(opts.adDecision ?? DEFAULT_AD_DECISION);
  let decision = initial;
  const requests: AdRequestRecord[] = [];
  const pixels = new PixelRecorder();

  const app = Fastify({ logger: { level: opts.logLevel }, bodyLimit: 16_384 });
  installJsonErrors(app);

  // Any web page could otherwise switch every listener's next ad; a missing Origin is curl or a test.
  const mayChange = (origin: string | undefined) =>
    origin === undefined || (opts.appOrigin !== undefined && origin === opts.appOrigin);

  app.addHook('onRequest', async (request, reply) => {
    reply
      .header('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Vary', 'Origin');
    const { origin } = request.headers;
    if (!CHANGING.has(request.method)) {
      reply.header('Access-Control-Allow-Origin', '*');
    } else if (!mayChange(origin)) {
      return reply
        .code(403)
        .header('Cache-Control', 'no-store')
        .send({ error: 'Only the app and local tools may change the ad decision' });
    } else if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
    return undefined;
  });
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    const { origin } = request.headers;
    const changer = origin !== undefined && mayChange(origin);
    reply
      .code(204)
      .header('Access-Control-Allow-Origin', changer ? origin : '*')
      .header('Access-Control-Allow-Methods', changer ? ALL_METHODS : READ_METHODS)
      .header('Access-Control-Max-Age', '600');
    if (typeof asked === 'string' && /^[\w\s,-]{0,500}$/.test(asked)) {
      reply.header('Access-Control-Allow-Headers', asked);
    }
    return reply.send();
  });

  // A pixel is a few bytes and must reach us every time: no HEAD, no compression, no cache.
  // Any page may load it as an image, as the vendor's may.
  app.get(SEGMENT_PATH, { exposeHeadRoute: false }, async (request, reply) => {
    const at = request.url.indexOf('?');
    const query = at < 0 ? '' : request.url.slice(at + 1);
    pixels.record(parsePixel(query, request.headers['user-agent']));
    return reply
      .type('image/gif')
      .header('Cache-Control', 'no-store')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(PIXEL_GIF);
  });

  // The list holds listeners' envelopes: this machine's tools only, no web page.
  const localTools = localOnly();
  app.get(
    '/local/pixels',
    {
      preHandler: async (request, reply) => {
        try {
          await localTools(request);
        } catch (err) {
          if (err instanceof ServiceError) {
            return reply
              .code(err.status)
              .header('Cache-Control', 'no-store')
              .send({ error: err.message });
          }
          throw err;
        }
        return undefined;
      },
    },
    async (_request, reply) => reply.header('Cache-Control', 'no-store').send(pixels.list()),
  );

  withCompression(app, (routes) => {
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

    routes.get('/ads/banner.svg', async (request, reply) => {
      const q = rawQuery(request.url);
      const svg = bannerSvg(bannerSide(single(q, 'w'), 320), bannerSide(single(q, 'h'), 50));
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    });

    routes.get('/ads/decision', async (request, reply) => {
      const tag = single(rawQuery(request.url), 'tag');
      requests.push({ tag: tag?.slice(0, TAG_CHARS) ?? null, at: new Date().toISOString() });
      requests.splice(0, requests.length - REQUESTS_KEPT);
      return reply.header('Cache-Control', 'no-store').send(decision);
    });
    routes.put('/ads/decision', async (request, reply) => {
      decision = parseAdDecision(request.body);
      return reply.header('Cache-Control', 'no-store').send(decision);
    });
    routes.delete('/ads/decision', async (_request, reply) => {
      decision = initial;
      return reply.header('Cache-Control', 'no-store').send(decision);
    });
    routes.get('/ads/requests', async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send(requests),
    );
  });

  return app;
}
