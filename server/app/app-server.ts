import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import { pagePolicy } from './app-policy';
import { withCompression } from '../shared/compression';
import { rawPath } from '../shared/request-query';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

/**
 * The build names its bundles and styles (main-CJAI7EEZ.js, chunk-1v_RI2mx.js, styles-P53UXTVU.css)
 * and the files their styles refer to (under media/) after their content, so a name never changes
 * content. The eight characters are letters of either case, digits, "_" or "-", depending on which
 * bundler step wrote the file. Files copied from the sources (assets/, svg/) keep their own names,
 * and a root file that is no script or style was not named by the bundler.
 */
const HASHED = /^(?:[\w.-]+-[\w-]{8}\.(?:js|css)|media\/[\w.-]+-[\w-]{8}\.[a-z0-9]+)$/;

/** Hashed files: kept for a year and never revalidated. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html (and every app route, which answers with it): asked again on every load. */
const REVALIDATE = 'no-cache';
/**
 * The service worker, its build list and the manifest keep their names from build to build and
 * tell the browser of a new one: a cached copy would hide a new build until it expired.
 */
const ALWAYS_ASKED = new Set([
  'index.html',
  'app-worker.js',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'manifest.webmanifest',
]);
/**
 * Files under fixed names (icons, images) may change with a build but seldom do: an hour spares a
 * request per icon on every start, and the validator makes the check after that cheap.
 */
const SHORT = 'public, max-age=3600';

interface FileFacts {
  size: number;
  /** Weak: the same file is sent plain or compressed. */
  etag: string;
}

async function fileFacts(path: string): Promise<FileFacts | undefined> {
  try {
    const s = await stat(path);
    return s.isFile()
      ? { size: s.size, etag: `W/"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}"` }
      : undefined;
  } catch {
    return undefined;
  }
}

/** If-None-Match compares weakly: the tag, with or without its W/, in a list or as "*". */
function unchanged(request: FastifyRequest, etag: string): boolean {
  const asked = request.headers['if-none-match'];
  if (asked === undefined) {
    return false;
  }
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return asked.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  file: FileFacts,
  cache: string,
): FastifyReply {
  reply.header('Cache-Control', cache).header('ETag', file.etag);
  if (unchanged(request, file.etag)) {
    return reply.code(304).send();
  }
  return reply
    .type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', String(file.size))
    .send(createReadStream(path));
}

/**
 * Serves the built app. Paths without an extension that are not files are app routes and get
 * index.html, so deep links and reloads land in the router.
 */
export function createAppServer(
  appDir: string,
  options: { logLevel: string; portBase?: number },
): FastifyInstance {
  const app = Fastify({ logger: { level: options.logLevel } });
  const root = resolve(appDir);
  const index = resolve(root, 'index.html');
  const policy = pagePolicy(index, options.portBase);

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // No other site may frame the app and dress its buttons up as its own.
    reply.header('Content-Security-Policy', await policy());
    reply.header('X-Frame-Options', 'DENY');
  });

  withCompression(app, (scope) => routes(scope, root, index));

  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
  return app;
}

function routes(app: FastifyInstance, root: string, index: string): void {
  app.get('/*', async (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(rawPath(request.url));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    const segments = path.split(/[/\\]/);
    if (path.includes('\0') || segments.includes('..')) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    const indexFile = await fileFacts(index);
    if (indexFile === undefined) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('App not built: run npm run build');
    }
    const target = resolve(root, '.' + path);
    if (target !== root && !target.startsWith(root + sep)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    const file = target === root ? undefined : await fileFacts(target);
    if (file !== undefined) {
      const name = relative(root, target).split(sep).join('/');
      const cache = ALWAYS_ASKED.has(name) ? REVALIDATE : HASHED.test(name) ? IMMUTABLE : SHORT;
      return sendFile(request, reply, target, file, cache);
    }
    if (extname(path) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return sendFile(request, reply, index, indexFile, REVALIDATE);
  });
}
