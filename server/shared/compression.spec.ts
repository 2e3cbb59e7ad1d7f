/*
 * Checks over real HTTP which answers of the test services go out compressed, which stay as they
 * are, and that a decoded body matches the plain one byte for byte. One set of services, started
 * over a small app folder in a temporary directory, is shared by the tests and disposed before
 * that directory is removed. Requests go through a raw client that leaves bodies encoded, so
 * lengths and bytes can be compared as sent.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentItem } from './catalogue-records';
import { getJson, startTestServices, type TestServices } from '../test-services';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The answer exactly as sent, body still encoded; fetch would decode it out of sight. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Settles at the end of the body, or rejects when the request fails; a 4xx or 5xx still
  // resolves, so callers check `status` themselves.
  return new Promise((done, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Keyed by the `Content-Encoding` value, so a test picks the decoder by the encoding it expects.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

let dir: string;
let services: TestServices;
let recording: ContentItem;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'korvane-compress-'));
  const appDir = join(dir, 'browser');
  await mkdir(appDir);
  await writeFile(
    join(appDir, 'index.html'),
    `<!doctype html><title>app</title>${'<p>'.repeat(900)}`,
  );
  // 400 lines of 24 bytes make 9600, well over `COMPRESS_MIN_BYTES`; a shorter file would be sent
  // plain.
  await writeFile(join(appDir, 'main-AB12CD34.js'), 'console.log("korvane");\n'.repeat(400));
  services = await startTestServices({ appDir, dataDir: join(dir, 'data') });
  const recordings = await getJson<ContentItem[]>(
    `${services.urls.content}/content?type=av&isLive=false&orderDirection=DESC&take=50`,
  );
  // An unreadable publish date parses to NaN, which compares false, so that item is passed over.
  const found = recordings.find(
    (i) => i.playbackFormats?.mp3 && Date.parse(i.publishDate) < Date.now(),
  );
  if (!found) {
    throw new Error('the catalogue offers no recording to fetch');
  }
  recording = found;
});
afterAll(async () => {
  await services.dispose();
  await rm(dir, { recursive: true, force: true });
});

describe('compression', () => {
  // URLs are built by functions because this table is made while tests are collected, before
  // `beforeAll` has set `services`.
  const answers: [string, (s: TestServices) => string][] = [
    ['the app file', (s) => `${s.urls.app}/main-AB12CD34.js`],
    ['an app route', (s) => `${s.urls.app}/tabs/all-content`],
    ['a content list', (s) => `${s.urls.content}/content?take=20`],
    ['a source list', (s) => `${s.urls.content}/content/sources`],
    ['a site page', (s) => `${s.urls.site}/terms`],
    ['an ad script', (s) => `${s.urls.ads}/ima3.js`],
  ];

  it.each(answers)('encodes %s as asked, and sends it plain when not asked', async (_, url) => {
    const target = url(services);
    const plain = await rawGet(target);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the checks below: a body under the threshold is never encoded, whatever the request
    // asks for.
    expect(plain.body.length).toBeGreaterThan(1024);
    // With equal weights the server's own order puts brotli first; `br;q=0.5, gzip` weighs gzip at
    // 1, so gzip wins.
    for (const [asked, expected] of [
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
    ]) {
      const res = await rawGet(target, { 'accept-encoding': asked });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected);
      // Without `Vary`, a shared cache could hand an encoded body to a client that did not ask for
      // one.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.body.length).toBeLessThan(plain.body.length);
      expect(decode[expected](res.body).equals(plain.body)).toBe(true);
    }
  });

  it('keeps the security headers on encoded answers', async () => {
    const app = await rawGet(`${services.urls.app}/tabs/all-content`, { 'accept-encoding': 'br' });
    expect(app.headers['content-encoding']).toBe('br');
    expect(app.headers['x-frame-options']).toBe('DENY');
    expect(app.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(app.headers['x-content-type-options']).toBe('nosniff');
    const api = await rawGet(`${services.urls.content}/content?take=20`, {
      'accept-encoding': 'gzip',
    });
    expect(api.headers['content-encoding']).toBe('gzip');
    expect(api.headers['access-control-allow-origin']).toBe('*');
    expect(api.headers['x-content-type-options']).toBe('nosniff');
  });

  const media: [string, () => string][] = [
    ['a recording', () => recording.playbackFormats?.mp3 ?? ''],
    ['an ad video', () => `${services.urls.ads}/ads/media/ad-video.webm`],
  ];

  it.each(media)('sends %s as it is, whole or as a range', async (_, url) => {
    const asked = { 'accept-encoding': 'gzip, deflate, br' };
    const plain = await rawGet(url());
    const whole = await rawGet(url(), asked);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    // The length is that of the unencoded file, which a body compressed on the fly could not
    // announce.
    expect(whole.headers['content-length']).toBe(String(plain.body.length));
    expect(whole.body.equals(plain.body)).toBe(true);

    const part = await rawGet(url(), { ...asked, range: 'bytes=1000-1999' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${plain.body.length}`);
    expect(part.headers['content-length']).toBe('1000');
    // Range ends are included while `subarray` leaves its end out: `1000-1999` is `subarray(1000,
    // 2000)`, 1000 bytes.
    expect(part.body.equals(plain.body.subarray(1000, 2000))).toBe(true);
  });
});
