// What the local services put on the wire: each one answers gzip and brotli when asked, the entry
// script and a full /content page shrink on the way, and hashed build files may be kept for a year.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { ServiceUrls } from '../server/services';
import { kb, type BenchReport } from './bench-report';

/** What Chromium asks for; zstd is listed but the services' Node cannot make it. */
const BROWSER_ACCEPT = 'gzip, deflate, br, zstd';
// A hashed build file keeps its name only while its content is the same, so a year is safe.
const LONG_CACHE_S = 365 * 24 * 3600;
// Names the build gives bundles and styles, like main-CJAI7EEZ.js or styles-P53UXTVU.css.
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;
const ALL_STREAMS_PAGE =
  '/content?type=av,podcast-episode&streamType=audio&order=publishDate&orderDirection=ASC&take=200';

export interface WireAnswer {
  status: number;
  /** The content-encoding header, "identity" when absent. */
  encoding: string;
  wireBytes: number;
  /** The body decoded, or undefined when the encoding is one we cannot read. */
  body: Buffer | undefined;
  cacheControl: string | undefined;
}

/** One GET with the given Accept-Encoding (none when undefined), body kept as it came. */
export function fetchWire(url: string, acceptEncoding?: string): Promise<WireAnswer> {
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((done, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = (res.headers['content-encoding'] ?? 'identity').toLowerCase();
        done({
          status: res.statusCode ?? 0,
          encoding,
          wireBytes: wire.length,
          body: decode(wire, encoding),
          cacheControl: res.headers['cache-control'],
        });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

function decode(wire: Buffer, encoding: string): Buffer | undefined {
  try {
    switch (encoding) {
      case 'identity':
        return wire;
      case 'gzip':
        return gunzipSync(wire);
      case 'br':
        return brotliDecompressSync(wire);
      case 'deflate':
        return inflateSync(wire);
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/** The max-age of a Cache-Control value in seconds; 0 when absent or when caching is refused. */
export function maxAgeSeconds(cacheControl: string | undefined): number {
  const directives = (cacheControl ?? '')
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());
  if (directives.some((d) => d === 'no-store' || d === 'no-cache')) {
    return 0;
  }
  const maxAge = directives.find((d) => d.startsWith('max-age='));
  const seconds = maxAge === undefined ? NaN : Number(maxAge.slice('max-age='.length));
  return Number.isFinite(seconds) ? seconds : 0;
}

/** The module script index.html starts. */
export function entryScript(appDir: string): string {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const tag = html.match(/<script\b[^>]*>/g)?.find((t) => /\btype="module"/.test(t));
  const file = tag === undefined ? undefined : /\bsrc="([^"]+)"/.exec(tag)?.[1];
  if (file === undefined) {
    throw new Error('index.html starts no module script');
  }
  return file;
}

/** Asks each service for gzip, then for brotli, and prints what came back. */
async function checkEachService(report: BenchReport, probes: [string, string][]): Promise<void> {
  for (const [service, url] of probes) {
    const answers: string[] = [];
    let met = true;
    for (const asked of ['gzip', 'br']) {
      const answer = await fetchWire(url, asked);
      answers.push(`asked ${asked}, got ${answer.encoding}`);
      met &&= answer.status === 200 && answer.encoding === asked && answer.body !== undefined;
    }
    const path = new URL(url).pathname;
    report.check(`compression, ${service} ${path}`, answers.join('; '), 'the asked encoding', met);
  }
}

/** Raw against wire bytes as Chromium would fetch it; `valid` tells whether the body decoded right. */
async function checkShrink(
  report: BenchReport,
  name: string,
  url: string,
  valid: (body: Buffer) => boolean,
): Promise<void> {
  const answer = await fetchWire(url, BROWSER_ACCEPT);
  const readable = answer.body !== undefined && valid(answer.body);
  const raw = answer.body?.length ?? 0;
  report.check(
    name,
    `${kb(raw)} raw, ${kb(answer.wireBytes)} on the wire, content-encoding ${answer.encoding}` +
      (readable ? '' : ', body does not decode to the original'),
    'gzip or br',
    answer.status === 200 && readable && (answer.encoding === 'gzip' || answer.encoding === 'br'),
  );
}

/** Every hashed build file the app server hands out carries a year's lifetime; index.html none. */
async function checkCaching(report: BenchReport, appUrl: string, appDir: string): Promise<void> {
  const hashed = readdirSync(appDir).filter((file) => HASHED.test(file));
  const short: string[] = [];
  for (const file of hashed) {
    const answer = await fetchWire(`${appUrl}/${file}`);
    if (answer.status !== 200 || maxAgeSeconds(answer.cacheControl) < LONG_CACHE_S) {
      short.push(`${file} (${answer.cacheControl ?? 'no Cache-Control'})`);
    }
  }
  report.check(
    'cache lifetime of hashed files',
    short.length === 0
      ? `all ${hashed.length} at max-age ${LONG_CACHE_S} s or more`
      : `${short.length} of ${hashed.length} shorter: ${short.slice(0, 3).join(', ')}`,
    `max-age >= ${LONG_CACHE_S} s`,
    hashed.length > 0 && short.length === 0,
  );
  // An index.html kept for long would pin listeners to old bundles after a release.
  const index = await fetchWire(`${appUrl}/`);
  report.check(
    'cache lifetime of index.html',
    index.cacheControl ?? 'no Cache-Control',
    'revalidated on every load',
    maxAgeSeconds(index.cacheControl) === 0 && index.cacheControl !== undefined,
  );
}

export async function checkCompression(
  report: BenchReport,
  urls: ServiceUrls,
  appDir: string,
): Promise<void> {
  const entry = entryScript(appDir);
  await checkEachService(report, [
    ['app', `${urls.app}/${entry}`],
    ['content', urls.content + ALL_STREAMS_PAGE],
    ['site', `${urls.site}/terms`],
    ['ads', `${urls.ads}/ima3.js`],
  ]);
  const onDisk = readFileSync(join(appDir, entry));
  await checkShrink(report, `entry script ${entry}`, `${urls.app}/${entry}`, (body) =>
    body.equals(onDisk),
  );
  await checkShrink(report, '/content, 200 items', urls.content + ALL_STREAMS_PAGE, (body) => {
    try {
      const items: unknown = JSON.parse(body.toString('utf8'));
      return Array.isArray(items) && items.length === 200;
    } catch {
      return false;
    }
  });
  await checkCaching(report, urls.app, appDir);
}
