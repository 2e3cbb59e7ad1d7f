import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';
import { pagePolicy } from './app-policy';
import {
  PRECOMPRESSED,
  acceptedEncodings,
  isCompressible,
  precompressedDir,
} from './precompressed';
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
export const ALWAYS_ASKED: ReadonlySet<string> = new Set([
  'index.html',
  'app-worker.js',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);
/**
 * Files under fixed names (icons, images) may change with a build but seldom do: an hour spares a
 * request per icon on every start, and the validator makes the check after that cheap.
 */
const SHORT = 'public, max-age=3600';

interface FileFacts {
  size: number;
  mtimeMs: number;
  /** Weak: the same file is sent plain or compressed. */
  etag: string;
}

function fileFacts(path: string): FileFacts | undefined {
  const s = statSync(path, { throwIfNoEntry: false });
  if (!s?.isFile()) {
    return undefined;
  }
  const etag = `W/"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}"`;
  return { size: s.size, mtimeMs: s.mtimeMs, etag };
}

/**
 * The build's files as last read, by path; all dropped when index.html changes, since a new build
 * names its files anew. A file changed in place is read again.
 */
class BuildFiles {
  private readonly files = new Map<string, { etag: string; bytes: Buffer }>();
  private build = '';

  bytes(path: string, facts: FileFacts, index: FileFacts): Buffer {
    if (index.etag !== this.build) {
      this.files.clear();
      this.build = index.etag;
    }
    const held = this.files.get(path);
    if (held?.etag === facts.etag) {
      return held.bytes;
    }
    const bytes = readFileSync(path);
    this.files.set(path, { etag: facts.etag, bytes });
    return bytes;
  }
}

/** A file of the app: where it lies, and its path under the app's root with "/" between. */
interface AppFile {
  path: string;
  name: string;
}

/**
 * The build's compressed copy of `file` in the best encoding the request accepts. A copy older
 * than its file is left alone: it was made from other bytes.
 */
function precompressedCopy(
  request: FastifyRequest,
  copies: string,
  file: AppFile,
  facts: FileFacts,
): { path: string; encoding: string; facts: FileFacts } | undefined {
  for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
    const suffix = PRECOMPRESSED.find((p) => p.encoding === encoding)?.suffix ?? '';
    // The name was checked to lie under the root, so the copy lies under its own folder.
    const path = resolve(copies, file.name + suffix);
    const copy = fileFacts(path);
    if (copy !== undefined && copy.mtimeMs >= facts.mtimeMs) {
      return { path, encoding, facts: copy };
    }
  }
  return undefined;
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

/**
 * Sends a file, or the build's compressed copy of it when the request accepts one; without a copy
 * the compression hook encodes the file as it goes out.
 */
function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  site: { copies: string; files: BuildFiles; index: FileFacts },
  file: AppFile,
  facts: FileFacts,
  cache: string,
): FastifyReply {
  reply.header('Cache-Control', cache).header('ETag', facts.etag);
  const compressible = isCompressible(file.name);
  if (compressible) {
    reply.header('Vary', 'accept-encoding');
  }
  if (unchanged(request, facts.etag)) {
    return reply.code(304).send();
  }
  reply.type(TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream');
  const copy = compressible ? precompressedCopy(request, site.copies, file, facts) : undefined;
  if (copy !== undefined) {
    reply.header('Content-Encoding', copy.encoding);
  }
  const sent = copy ?? { path: file.path, facts };
  return reply
    .header('Content-Length', String(sent.facts.size))
    .send(site.files.bytes(sent.path, sent.facts, site.index));
}

/**
 * Serves the built app. Paths without an extension that are not files are app routes and get
 * index.html, so deep links and reloads land in the router. Text files go as the build's brotli
 * or gzip copies (see `precompressedDir`) to clients that accept them, so nothing the build wrote
 * is compressed again on every request. Files are looked at and read without libuv's pool, and
 * sent from memory once read: the services compress API answers on that pool, and under load the
 * app's own small reads would wait behind them.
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
    reply.header('Content-Security-Policy', policy());
    reply.header('X-Frame-Options', 'DENY');
  });

  withCompression(app, (scope) => routes(scope, root, index, precompressedDir(root)));

  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
  return app;
}

function routes(app: FastifyInstance, root: string, index: string, copies: string): void {
  const indexFile: AppFile = { path: index, name: 'index.html' };
  const files = new BuildFiles();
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
    const indexFacts = fileFacts(index);
    if (indexFacts === undefined) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('App not built: run npm run build');
    }
    const site = { copies, files, index: indexFacts };
    const target = resolve(root, '.' + path);
    if (target !== root && !target.startsWith(root + sep)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    const file = target === root ? undefined : fileFacts(target);
    if (file !== undefined) {
      const name = relative(root, target).split(sep).join('/');
      const cache = ALWAYS_ASKED.has(name) ? REVALIDATE : HASHED.test(name) ? IMMUTABLE : SHORT;
      return sendFile(request, reply, site, { path: target, name }, file, cache);
    }
    if (extname(path) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return sendFile(request, reply, site, indexFile, indexFacts, REVALIDATE);
  });
}
