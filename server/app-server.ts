/*
 * Answers GET requests from a built app directory on disk. A request path is decoded, checked for
 * traversal, resolved under the root, then sent as a file, as index.html, or as a plain-text
 * error. One hook puts the security headers on replies before any route runs. Files are streamed,
 * and sizes are read from disk per request rather than held in memory.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { pagePolicy } from './app-policy';
import { rawPath } from './http-util';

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

// The build names bundles like main-CJAI7EEZ.js; those never change content under one name.
const HASHED = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;

/**
 * Directories count as absent, and so does any failed stat, so callers only test for undefined. An
 * empty file gives 0, which is still a hit.
 */
async function fileSize(path: string): Promise<number | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s.size : undefined;
  } catch {
    return undefined;
  }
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

  // Runs ahead of the handlers, so the 400, 404 and 503 replies carry these headers too.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // No other site may frame the app and dress its buttons up as its own.
    reply.header('Content-Security-Policy', await policy());
    reply.header('X-Frame-Options', 'DENY');
  });

  app.get('/*', async (request, reply) => {
    let path: string;
    try {
      // Decoding comes before the checks below, so "%2e%2e" is seen as "..". A malformed escape
      // such as "%zz" throws and becomes a 400.
      path = decodeURIComponent(rawPath(request.url));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    const segments = path.split(/[/\\]/);
    if (path.includes('\0') || segments.includes('..')) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    // Comes before the file lookup: without index.html, even an asset that exists gets the 503.
    const indexSize = await fileSize(index);
    if (indexSize === undefined) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('App not built: run npm run build');
    }
    // The leading dot keeps the path relative; resolve would take "/main.js" alone as absolute and
    // drop the root.
    const target = resolve(root, '.' + path);
    // The separator matters: with root "/srv/app", a bare prefix test would also accept
    // "/srv/app-old/x".
    if (target !== root && !target.startsWith(root + sep)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    const size = target === root ? undefined : await fileSize(target);
    if (size !== undefined) {
      const ext = extname(target).toLowerCase();
      const cache =
        target === index
          ? 'no-cache'
          : HASHED.test(target)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache';
      return reply
        .type(TYPES[ext] ?? 'application/octet-stream')
        .header('Content-Length', String(size))
        .header('Cache-Control', cache)
        .send(createReadStream(target));
    }
    // A missing "/logo.png" gets a 404 instead of HTML under an image's name, while "/games/12"
    // has no extension and falls through to index.html.
    if (extname(path) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply
      .type(TYPES['.html'])
      .header('Content-Length', String(indexSize))
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(index));
  });

  // Reached by requests the GET route doesn't match, such as a POST.
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
  return app;
}
