import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app-server';

const POLICY = "default-src 'self'; connect-src 'self' http://localhost:8101";
const INDEX =
  `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" ` +
  `content="${POLICY}"><title>Korvane test app</title>`;
let dir: string;
let server: FastifyInstance;
let port: number;

/** Sends the path exactly as written; fetch would normalise "..". */
function rawGet(
  path: string,
  to = port,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: to, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, body }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

async function listen(appDir: string): Promise<[FastifyInstance, number]> {
  const app = createAppServer(appDir, { logLevel: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return [app, (app.server.address() as AddressInfo).port];
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'korvane-app-'));
  const browser = join(dir, 'browser');
  await mkdir(join(browser, 'assets', 'img'), { recursive: true });
  await writeFile(join(browser, 'index.html'), INDEX);
  await mkdir(join(browser, 'media'));
  await writeFile(join(browser, 'main-AB12CD34.js'), 'console.log(1)');
  await writeFile(join(browser, 'chunk-2RJI7VTZ.js'), 'export {}');
  await writeFile(join(browser, 'styles-P53UXTVU.css'), 'body{}');
  await writeFile(join(browser, 'media', 'font-QWERTY12.woff2'), 'font');
  await writeFile(join(browser, 'main-AB12CD34.js.map'), '{}');
  for (const name of ['chunk-1v_RI2mx.js', 'chunk-B-PmZZNz.js', 'chunk-dlqvKG4_.js']) {
    await writeFile(join(browser, name), 'export {}');
  }
  await writeFile(join(browser, 'korvane-wordmark.svg'), '<svg/>');
  for (const name of ['app-worker.js', 'ngsw-worker.js', 'safety-worker.js']) {
    await writeFile(join(browser, name), 'self;');
  }
  await writeFile(join(browser, 'ngsw.json'), '{}');
  await writeFile(join(browser, 'manifest.webmanifest'), '{}');
  await mkdir(join(browser, 'svg'));
  await writeFile(join(browser, 'svg', 'add-circle.svg'), '<svg/>');
  await writeFile(join(browser, 'assets', 'img', 'icon.svg'), '<svg/>');
  await writeFile(join(browser, 'assets', 'img', 'logo-ABCDEFGH.svg'), '<svg/>');
  await writeFile(join(browser, 'assets', 'img', 'chunk-1v_RI2mx.js'), 'export {}');
  await writeFile(join(dir, 'secret.txt'), 'top secret');
  [server, port] = await listen(browser);
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('app server', () => {
  it.each([
    '/',
    '/source/12/content/34',
    '/tabs/all-content',
    '/nowhere',
    '/assets',
    '/tabs/x?y=1',
  ])('answers the app route %s with index.html, not cached', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(200);
    expect(res.body).toBe(INDEX);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  const YEAR = 'public, max-age=31536000, immutable';
  const HOUR = 'public, max-age=3600';
  it.each([
    ['/main-AB12CD34.js', 'text/javascript; charset=utf-8', YEAR],
    ['/chunk-2RJI7VTZ.js', 'text/javascript; charset=utf-8', YEAR],
    // Hashes of the chunk step: either case, digits, "_" and "-".
    ['/chunk-1v_RI2mx.js', 'text/javascript; charset=utf-8', YEAR],
    ['/chunk-B-PmZZNz.js', 'text/javascript; charset=utf-8', YEAR],
    ['/chunk-dlqvKG4_.js', 'text/javascript; charset=utf-8', YEAR],
    ['/styles-P53UXTVU.css', 'text/css; charset=utf-8', YEAR],
    ['/media/font-QWERTY12.woff2', 'font/woff2', YEAR],
    ['/main-AB12CD34.js.map', 'application/json; charset=utf-8', HOUR],
    ['/assets/img/icon.svg', 'image/svg+xml', HOUR],
    // Copied as they are from the sources: their names say nothing of their content.
    ['/assets/img/logo-ABCDEFGH.svg', 'image/svg+xml', HOUR],
    ['/assets/img/chunk-1v_RI2mx.js', 'text/javascript; charset=utf-8', HOUR],
    ['/korvane-wordmark.svg', 'image/svg+xml', HOUR],
    ['/svg/add-circle.svg', 'image/svg+xml', HOUR],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    // Fixed names that announce a new build: a cached copy would hide it.
    ['/app-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/safety-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/ngsw.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves the file %s as %s, cached as %s', async (path, type, cache) => {
    const res = await rawGet(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each(['/', '/tabs/all-content', '/main-AB12CD34.js', '/assets/img/icon.svg'])(
    'answers %s with 304 when the copy held is current',
    async (path) => {
      const first = await rawGet(path);
      const etag = first.headers['etag'];
      expect(etag).toMatch(/^W\/".+"$/);
      for (const held of [etag, etag.slice(2), `W/"other", ${etag}`]) {
        const again = await rawGet(path, port, { 'if-none-match': held });
        expect(again.status).toBe(304);
        expect(again.body).toBe('');
        expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      }
      expect((await rawGet(path, port, { 'if-none-match': 'W/"other"' })).status).toBe(200);
    },
  );

  it.each(['/', '/tabs/all-content', '/main-AB12CD34.js', '/missing-file.js'])(
    'forbids framing %s and sends the page policy as a header',
    async (path) => {
      const res = await rawGet(path);
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it("sends the local build's policy when the page carries none", async () => {
    const plain = join(dir, 'plain');
    await mkdir(plain);
    await writeFile(join(plain, 'index.html'), '<!doctype html><title>plain</title>');
    const [other, otherPort] = await listen(plain);
    try {
      const policy = (await rawGet('/', otherPort)).headers['content-security-policy'];
      expect(policy).toMatch(/^default-src 'self'; script-src 'self' .*; frame-ancestors 'none'$/);
    } finally {
      await other.close();
    }
  });

  it('answers 404 for a missing file with an extension', async () => {
    expect((await rawGet('/missing-file.js')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('top secret');
  });

  it('says the app is not built when there is no index.html', async () => {
    const [empty, emptyPort] = await listen(join(dir, 'not-built'));
    try {
      const res = await rawGet('/tabs/all-content', emptyPort);
      expect(res.status).toBe(503);
      expect(res.body).toBe('App not built: run npm run build');
    } finally {
      await empty.close();
    }
  });
});
