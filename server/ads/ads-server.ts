import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withCompression } from '../shared/compression';
import { readServedFile, sendFileRange, type ServedFile } from '../shared/file-ranges';
import { installJsonErrors } from '../shared/json-errors';
import { BadRequestError, rawQuery, single } from '../shared/request-query';
import { SEGMENT_PATH } from '../../src/ads/pixel';
import { PIXEL_GIF, PixelRecorder, parsePixel } from './pixel-recorder';
import { localOnly } from '../shared/local-only';
import { ServiceError } from '../shared/service-errors';

/*
 * Stand-ins for the ad vendors: the pre-roll SDK's and the display-ad library's scripts, the ads
 * they play or show, and a switch saying which pre-roll ad the next request gets. Everything here
 * is public and harmless, so any origin may read it; only local tools and the app may change it.
 */

export const ADS_DIR = fileURLToPath(new URL('./', import.meta.url));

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

/** Ad requests kept for `/ads/requests`. */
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

/** The local display ad is a house ad: the app's own mark and one line. */
export const HOUSE_AD_LINE = 'Every game, live and on demand';
const HOUSE_AD_MARK = fileURLToPath(new URL('../../src/assets/img/icon.svg', import.meta.url));

/** A whole number of pixels within reason; anything unreadable is the usual banner size. */
function bannerSide(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && text !== undefined
    ? Math.min(2000, Math.max(8, Math.round(n)))
    : fallback;
}

/** The mark's drawing and its view box, to be placed inside another drawing. */
function loadMark(path: string): { viewBox: string; inner: string } {
  const svg = readFileSync(path, 'utf8');
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[0]);
  const end = svg.lastIndexOf('</svg>');
  if (!open || !viewBox || end < 0) {
    throw new Error(`${path} is no drawing with a viewBox`);
  }
  return { viewBox: viewBox[1], inner: svg.slice(open.index + open[0].length, end) };
}

/** Font size for the line to fit `room` pixels, at most `cap`. */
function lineSize(room: number, cap: number): number {
  const fits = Math.max(8, room) / (HOUSE_AD_LINE.length * 0.63);
  return Math.max(4, Math.round(Math.min(cap, fits) * 10) / 10);
}

/**
 * The mark and the line, laid out for the banner's shape: side by side in a strip, the line under
 * the mark in a box.
 */
function houseAdSvg(
  mark: { viewBox: string; inner: string },
  width: number,
  height: number,
): string {
  const pad = Math.max(2, Math.round(Math.min(width, height) * 0.12));
  let markBox: { x: number; y: number; side: number };
  let text: string;
  if (height * 2 <= width) {
    const side = Math.max(4, height - 2 * pad);
    markBox = { x: pad, y: pad, side };
    const x = 2 * pad + side + Math.round(pad / 2);
    const size = lineSize(width - x - pad, height * 0.34);
    text = `x="${x}" y="50%" font-size="${size}"`;
  } else {
    const size = lineSize(width - 2 * pad, height * 0.1);
    const side = Math.max(4, Math.round(Math.min(width * 0.4, height - 3 * pad - 2 * size)));
    const top = Math.round((height - side - pad - size) / 2);
    markBox = { x: Math.round((width - side) / 2), y: top, side };
    text = `x="50%" y="${top + side + pad + Math.round(size / 2)}" font-size="${size}" text-anchor="middle"`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#08285e"/><stop offset="1" stop-color="#0b3d91"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<svg x="${markBox.x}" y="${markBox.y}" width="${markBox.side}" height="${markBox.side}" ` +
    `viewBox="${mark.viewBox}">${mark.inner}</svg>` +
    `<text ${text} fill="#fff" font-family="system-ui, sans-serif" font-weight="700" ` +
    `dominant-baseline="central">${HOUSE_AD_LINE}</text></svg>`
  );
}

/** The targeting a display ad request carries as `cust_params` ("k=v&k=v"), as an object. */
function displayTargeting(text: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams((text ?? '').slice(0, TAG_CHARS)));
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

/** What the stand-ins were asked for, newest last: pre-roll ad tags and display ads. */
export type AdRequestRecord =
  | { kind: 'pre-roll'; tag: string | null; at: string }
  | {
      kind: 'display';
      adUnit: string | null;
      size: string;
      targeting: Record<string, string>;
      at: string;
    };

/**
 * `/ima3.js` and `/gpt.js` (the stand-in scripts), `/ads/media/<file>` (with byte ranges), the
 * display ad `/ads/banner.svg?w=&h=&iu=&cust_params=&correlator=`, and the pre-roll decision at
 * `/ads/decision` (GET by the stand-in, PUT and DELETE by developers and tests), with the ad tags
 * and display ads asked for at `/ads/requests`; the audience pixel at `/api/segment`, with the
 * pixels received listed at `/local/pixels` for this machine only.
 */
export function createAdsServer(opts: AdsServerOptions): FastifyInstance {
  const scripts = {
    ima: readServedFile(join(ADS_DIR, 'ima-stand-in.js')),
    gpt: readServedFile(join(ADS_DIR, 'gpt-stand-in.js')),
  };
  const media = loadAdMedia(join(ADS_DIR, 'media'));
  const mark = loadMark(HOUSE_AD_MARK);
  const initial = parseAdDecision(opts.adDecision ?? DEFAULT_AD_DECISION);
  let decision = initial;
  const requests: AdRequestRecord[] = [];
  const keep = (record: AdRequestRecord) => {
    requests.push(record);
    requests.splice(0, requests.length - REQUESTS_KEPT);
  };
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

    // Each banner is an ad request of its own, so it is logged, and the browser keeps none.
    routes.get('/ads/banner.svg', async (request, reply) => {
      const q = rawQuery(request.url);
      const width = bannerSide(single(q, 'w'), 320);
      const height = bannerSide(single(q, 'h'), 50);
      keep({
        kind: 'display',
        adUnit: single(q, 'iu')?.slice(0, TAG_CHARS) ?? null,
        size: `${width}x${height}`,
        targeting: displayTargeting(single(q, 'cust_params')),
        at: new Date().toISOString(),
      });
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(houseAdSvg(mark, width, height));
    });

    routes.get('/ads/decision', async (request, reply) => {
      const tag = single(rawQuery(request.url), 'tag');
      keep({
        kind: 'pre-roll',
        tag: tag?.slice(0, TAG_CHARS) ?? null,
        at: new Date().toISOString(),
      });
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
