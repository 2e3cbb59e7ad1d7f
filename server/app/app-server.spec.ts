/*
 * Runs real app servers on loopback ports over build folders made in the temp directory, and
 * checks status, headers and bytes as they cross the wire. Requests go through `send`, which
 * undoes no encoding; `rawGet` adds text decoding for the first suite. That suite shares `dir`,
 * `server` and `port`, set by the hooks at file level. The second keeps its own folder, server and
 * compressed copies, since it compares bodies with the copies on disk. Tests that need another
 * build start a further server with `listen` and close it themselves.
 */
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressApp } from '../../scripts/precompress-app';
import { createAppServer } from './app-server';
import { precompressedDir } from './precompressed';

/**
 * Has no `script-src`, unlike the local build's policy, so a header can be told to come from the
 * page or from the fallback.
 */
const POLICY = "default-src 'self'; connect-src 'self' http://localhost:8101";
const INDEX =
  `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" ` +
  `content="${POLICY}"><title>Korvane test app</title>`;
let dir: string;
let server: FastifyInstance;
let port: number;

interface Answer<Body> {
  status: number;
  headers: Record<string, string>;
  body: Body;
}

/** Sends the path exactly as written, and keeps the body as it came; fetch would do neither. */
function send(
  method: string,
  path: string,
  to: number,
  headers: Record<string, string>,
): Promise<Answer<Buffer>> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: to, path, method, headers }, (res) => {
      // Joined as bytes only at the end: compressed bodies would not survive decoding to text, and
      // a character may be split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * The default for `to` is evaluated at each call, so it sees the port `beforeAll` has set by then.
 */
async function rawGet(
  path: string,
  to = port,
  headers: Record<string, string> = {},
): Promise<Answer<string>> {
  const answer = await send('GET', path, to, headers);
  return { ...answer, body: answer.body.toString('utf8') };
}

/**
 * Port 0 lets the system pick a free one, so it has to be read back after listening. The caller
 * owns the server and must close it.
 */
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
  // Under `media/` eight such characters before any extension count as a hash; at the root only
  // scripts and styles do.
  await writeFile(join(browser, 'media', 'font-QWERTY12.woff2'), 'font');
  // The hash is followed by `.js.map`, not by a final `.js` or `.css`, so this name gets the hour
  // and not the year.
  await writeFile(join(browser, 'main-AB12CD34.js.map'), '{}');
  // In `chunk-B-PmZZNz.js` the second dash is one of the eight hash characters: cutting at the
  // last dash would leave only six, `PmZZNz`.
  for (const name of ['chunk-1v_RI2mx.js', 'chunk-B-PmZZNz.js', 'chunk-dlqvKG4_.js']) {
    await writeFile(join(browser, name), 'export {}');
  }
  // "wordmark" happens to have eight letters, so the name has the shape of a hashed one; only its
  // extension keeps it from being cached for a year.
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
  // One level above the served root, so `/../secret.txt` names a file that does exist and a
  // refusal cannot be mistaken for a missing file.
  await writeFile(join(dir, 'secret.txt'), 'top secret');
  [server, port] = await listen(browser);
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('app server', () => {
  // `/assets` is a real folder, but only regular files are served as such; with no extension it
  // falls through to the app route answer.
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

  // Spelled out here and not imported, so a change to the server's own strings fails the table
  // below.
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
      // The tag as sent, the tag without its `W/` (the two characters `slice` drops), and the tag
      // as second entry of a list: all three must match under weak comparison.
      for (const held of [etag, etag.slice(2), `W/"other", ${etag}`]) {
        const again = await rawGet(path, port, { 'if-none-match': held });
        expect(again.status).toBe(304);
        expect(again.body).toBe('');
        expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      }
      // The counterpart: a tag that does not match gets the whole file, so the 304s above do
      // depend on the tag.
      expect((await rawGet(path, port, { 'if-none-match': 'W/"other"' })).status).toBe(200);
    },
  );

  // The missing file is in the list because the headers are set in an `onRequest` hook, before the
  // route decides on an answer, so a 404 carries them too.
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
      // Pins only the start and the end, leaving the rest of the local policy free to change.
      expect(policy).toMatch(/^default-src 'self'; script-src 'self' .*; frame-ancestors 'none'$/);
    } finally {
      await other.close();
    }
  });

  // The extension decides: `/nowhere` is just as absent, yet gets index.html with 200.
  it('answers 404 for a missing file with an extension', async () => {
    expect((await rawGet('/missing-file.js')).status).toBe(404);
  });

  // Climbing out is tried plain, with encoded dots, with an encoded slash and with an encoded
  // backslash, so the check has to come after decoding and split on both separators. `%00` decodes
  // to a NUL character, and `%E0%A4%A` is cut short, which `decodeURIComponent` throws on.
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

  // The folder does not exist at all. The server still starts, because index.html is looked up on
  // each request and not at creation.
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

describe('app server, compressed copies', () => {
  const SCRIPT = 'main-CD34EF56.js';
  const PAGE = `<!doctype html><title>Korvane</title>${'<p>row</p>'.repeat(300)}`;
  let root: string;
  let app: string;
  let copies: string;
  let copyServer: FastifyInstance;
  let copyPort: number;
  // Line `i` holds `i * 7`, as in `export const v2 = 14;`. The only "v" in each line is the one in
  // the name, so replacing it with "w" gives other content of the same length.
  const script = Array.from({ length: 800 }, (_, i) => `export const v${i} = ${i * 7};`).join('\n');

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'korvane-copies-'));
    app = join(root, 'browser');
    await mkdir(app);
    await writeFile(join(app, 'index.html'), PAGE);
    await writeFile(join(app, SCRIPT), script);
    await writeFile(
      join(app, 'styles-ABCD1234.css'),
      `body{margin:0}${'.row{color:red}'.repeat(200)}`,
    );
    // 4096 equal bytes would shrink to almost nothing, so leaving them plain shows that the kind
    // of file decides, not its content.
    await writeFile(join(app, 'logo.png'), Buffer.alloc(4096, 7));
    await writeFile(join(root, 'secret.txt'), 'top secret');
    // Must follow the writes above, as it makes copies of what is in the folder at that moment.
    await precompressApp(app);
    copies = precompressedDir(app);
    // Made after the copies: no copy of it exists.
    await writeFile(join(app, 'chunk-EF56GH78.js'), script.replace(/v/g, 'w'));
    [copyServer, copyPort] = await listen(app);
  });
  afterAll(async () => {
    await copyServer.close();
    await rm(root, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    send('GET', path, copyPort, headers);

  // In `br;q=0.5, gzip` the missing q counts as 1, so gzip wins. A bare `*` weighs both the same,
  // and the tie goes to brotli. In `br;q=0, *;q=0.1` brotli is refused and gzip takes the 0.1 of
  // the star.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
  ])('asked "%s", sends the build\'s %s copy as it is', async (asked, encoding) => {
    for (const [path, file] of [
      [`/${SCRIPT}`, SCRIPT],
      ['/styles-ABCD1234.css', 'styles-ABCD1234.css'],
      ['/', 'index.html'],
      ['/tabs/all-content', 'index.html'],
    ]) {
      const plain = await get(path);
      const res = await get(path, { 'accept-encoding': asked });
      const copy = await readFile(join(copies, `${file}.${encoding === 'br' ? 'br' : 'gz'}`));
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-length']).toBe(String(copy.length));
      expect(res.headers['vary']).toBe('accept-encoding');
      expect(res.body.equals(copy)).toBe(true);
      // The tag is taken from the uncompressed file, never from the copy, so one validator holds
      // for every encoding.
      expect(res.headers['etag']).toBe(plain.headers['etag']);
      expect(res.headers['cache-control']).toBe(plain.headers['cache-control']);
      expect(res.headers['content-type']).toBe(plain.headers['content-type']);
    }
  });

  // `undefined` sends no header at all. The answer must still say it varies, or a shared cache
  // could treat this plain body as the one for every client.
  it.each([undefined, 'identity', 'br;q=0, gzip;q=0', 'zstd'])(
    'asked %s, sends the plain file and says it varies',
    async (asked) => {
      const res = await get(`/${SCRIPT}`, asked === undefined ? {} : { 'accept-encoding': asked });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['vary']).toBe('accept-encoding');
      expect(res.body.toString('utf8')).toBe(script);
      expect(res.headers['content-length']).toBe(String(res.body.length));
    },
  );

  it('compresses a file as it goes out when the build left no copy of it', async () => {
    const res = await get('/chunk-EF56GH78.js', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.body).toString('utf8')).toBe(script.replace(/v/g, 'w'));
  });

  it('leaves a copy older than its file alone', async () => {
    const stale = join(app, 'chunk-STALE123.js');
    await writeFile(stale, script);
    // A valid gzip file of other content: were it sent, it would unpack without error to `script`,
    // and the last check would catch it.
    await writeFile(
      join(copies, 'chunk-STALE123.js.gz'),
      await readFile(join(copies, `${SCRIPT}.gz`)),
    );
    // A minute back, so the copy is clearly older than its file however coarse the file system's
    // clock is.
    const past = new Date(Date.now() - 60_000);
    await utimes(join(copies, 'chunk-STALE123.js.gz'), past, past);
    await writeFile(stale, 'export const fresh = 1;'.repeat(100));
    const res = await get('/chunk-STALE123.js', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).toString('utf8')).toBe('export const fresh = 1;'.repeat(100));
  });

  it('sends a file changed in place as it is now, not as it was first read', async () => {
    const path = join(app, 'chunk-CHANGE12.js');
    await writeFile(path, 'export const a = 1;');
    // This first read puts the bytes in the server's memory. index.html stays as it is, so nothing
    // is dropped wholesale and only the file's own changed tag can cause a new read.
    expect((await get('/chunk-CHANGE12.js')).body.toString('utf8')).toBe('export const a = 1;');
    await writeFile(path, 'export const b = 22;');
    // The tag is built from size and modification time; a minute ahead makes the time differ even
    // if both writes fall in the same millisecond.
    const later = new Date(Date.now() + 60_000);
    await utimes(path, later, later);
    expect((await get('/chunk-CHANGE12.js')).body.toString('utf8')).toBe('export const b = 22;');
  });

  it('sends a picture as it is, without saying it varies', async () => {
    const res = await get('/logo.png', { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['vary']).toBeUndefined();
    expect(res.body.length).toBe(4096);
  });

  it('answers HEAD with the headers of the copy it would send, and no body', async () => {
    const asked = { 'accept-encoding': 'br' };
    const whole = await get(`/${SCRIPT}`, asked);
    const head = await send('HEAD', `/${SCRIPT}`, copyPort, asked);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // `content-length` is the one to watch: it must give the size of the compressed copy although
    // no body follows.
    for (const name of ['content-encoding', 'content-length', 'etag', 'vary', 'cache-control']) {
      expect(head.headers[name]).toBe(whole.headers[name]);
    }
  });

  // The tag was received with a brotli body and is offered while asking for gzip. The 304 goes out
  // before an encoding is chosen, hence no `content-encoding`.
  it('answers 304 to a client holding the current file in any encoding', async () => {
    const { headers } = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' });
    const again = await get(`/${SCRIPT}`, {
      'accept-encoding': 'gzip',
      'if-none-match': headers['etag'],
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['content-encoding']).toBeUndefined();
  });

  // The first path looks inside the app, where no copies lie, and ends as a missing file. The next
  // two name copies that do exist beside it, so they have to be refused for climbing out.
  it.each([
    [`/${SCRIPT}.br`, 404],
    [`/../precompressed/${SCRIPT}.br`, 400],
    ['/%2e%2e/precompressed/index.html.gz', 400],
    ['/..%2fsecret.txt', 400],
  ])('never sends a copy or a file outside the app by its own name: %s', async (path, status) => {
    const res = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(status);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
