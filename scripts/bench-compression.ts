// What the local services put on the wire: each one answers gzip and brotli when asked, the entry
// script and All Streams' main list shrink on the way, every text file the build wrote goes as the
// build's own brotli copy, and every file is cached as its kind wants (hashed ones for a year,
// index.html and copied sources revalidated).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join, relative, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { ALWAYS_ASKED } from '../server/app/app-server';
import { isCompressible, precompressedDir } from '../server/app/precompressed';
import type { ServiceUrls } from '../server/services';
import { COMPRESS_MIN_BYTES } from '../server/shared/compression';
import { kb, type BenchReport } from './bench-report';

/** What Chromium asks for; zstd is listed but the services' Node cannot make it. */
export const BROWSER_ACCEPT = 'gzip, deflate, br, zstd';
// A hashed build file keeps its name only while its content is the same, so a year is safe.
const LONG_CACHE_S = 365 * 24 * 3600;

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

/** Where the build copies files from the sources as they are: `input` lands under `output`. */
export interface CopiedFrom {
  input: string;
  output: string;
}

/** The asset entries of the app's build options; a bare path is copied to the top. */
export function copiedFrom(angularJson: string): CopiedFrom[] {
  const workspace = JSON.parse(readFileSync(angularJson, 'utf8')) as {
    projects: Record<string, { architect?: { build?: { options?: { assets?: unknown[] } } } }>;
  };
  return Object.values(workspace.projects).flatMap((project) =>
    (project.architect?.build?.options?.assets ?? []).map((asset) =>
      typeof asset === 'string'
        ? { input: dirname(asset), output: '' }
        : {
            input: String((asset as CopiedFrom).input),
            output: String((asset as CopiedFrom).output),
          },
    ),
  );
}

export type BuildFileKind = 'index' | 'copied' | 'hashed';

/**
 * Every file the build wrote, by what it is: index.html and the files that announce a new build
 * (the service worker's and the manifest), asked again on every load; a copy of a source file (the same bytes
 * at the same place under an asset output), which keeps its own name; or one the bundler wrote,
 * which is named after its content. Told apart by where the bytes came from, not by the names.
 */
export function buildFiles(
  appDir: string,
  sources: readonly CopiedFrom[],
): { file: string; kind: BuildFileKind }[] {
  const copied = (file: string) =>
    sources.some(({ input, output }) => {
      const prefix = output.replace(/^\/+|\/+$/g, '');
      if (prefix !== '' && !file.startsWith(`${prefix}/`)) {
        return false;
      }
      const source = join(input, prefix === '' ? file : file.slice(prefix.length + 1));
      return existsSync(source) && readFileSync(source).equals(readFileSync(join(appDir, file)));
    });
  return readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(appDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort()
    .map((file) => ({
      file,
      kind: ALWAYS_ASKED.has(file) ? 'index' : copied(file) ? 'copied' : 'hashed',
    }));
}

/**
 * What is wrong with a file's Cache-Control for its kind, or undefined: a hashed file is kept a
 * year without asking again; index.html is asked for on every load, so a release reaches
 * listeners at once; a copied file may change under its name with a release, so it is never kept
 * for good.
 */
export function cachingFault(
  kind: BuildFileKind,
  cacheControl: string | undefined,
): string | undefined {
  const seconds = maxAgeSeconds(cacheControl);
  const immutable = /(?:^|,)\s*immutable\s*(?:,|$)/i.test(cacheControl ?? '');
  const ok =
    kind === 'hashed'
      ? immutable && seconds >= LONG_CACHE_S
      : kind === 'index'
        ? cacheControl !== undefined && seconds === 0
        : !immutable && seconds < LONG_CACHE_S;
  return ok ? undefined : (cacheControl ?? 'no Cache-Control');
}

const EXPECTED: Record<BuildFileKind, string> = {
  hashed: `max-age=${LONG_CACHE_S}, immutable`,
  index: 'revalidated on every load',
  copied: 'not immutable, under a year',
};

/** Asks the app server for every file the build wrote and checks its lifetime against its kind. */
async function checkCaching(report: BenchReport, appUrl: string, appDir: string): Promise<void> {
  const files = buildFiles(appDir, copiedFrom('angular.json'));
  for (const kind of ['hashed', 'copied', 'index'] as const) {
    const ofKind = files.filter((f) => f.kind === kind);
    const wrong: string[] = [];
    for (const { file } of ofKind) {
      const answer = await fetchWire(`${appUrl}/${file}`);
      const fault =
        answer.status === 200 ? cachingFault(kind, answer.cacheControl) : `status ${answer.status}`;
      if (fault !== undefined) {
        wrong.push(`${file} (${fault})`);
      }
    }
    report.check(
      `cache lifetime of ${kind === 'index' ? 'index.html and the worker files' : `${kind} build files`}`,
      wrong.length === 0
        ? `all ${ofKind.length} as expected`
        : `${wrong.length} of ${ofKind.length} wrong: ${wrong.slice(0, 3).join(', ')}`,
      EXPECTED[kind],
      // A build may copy nothing, but it always has a page and bundles.
      (kind === 'copied' || ofKind.length > 0) && wrong.length === 0,
    );
  }
}

/**
 * Every text file of the build worth compressing goes to Chromium as the build's brotli copy, byte
 * for byte, so the server compresses none of them per request.
 */
async function checkPrecompressed(report: BenchReport, appUrl: string, appDir: string) {
  const copies = precompressedDir(appDir);
  const files = buildFiles(appDir, [])
    .map(({ file }) => file)
    .filter(
      (file) => isCompressible(file) && statSync(join(appDir, file)).size >= COMPRESS_MIN_BYTES,
    );
  const wrong: string[] = [];
  for (const file of files) {
    const copy = join(copies, `${file}.br`);
    const answer = await fetchWire(`${appUrl}/${file}`, BROWSER_ACCEPT);
    if (
      !existsSync(copy) ||
      answer.encoding !== 'br' ||
      answer.wireBytes !== statSync(copy).size ||
      !(answer.body?.equals(readFileSync(join(appDir, file))) ?? false)
    ) {
      wrong.push(`${file} (${answer.encoding}, ${answer.wireBytes} bytes)`);
    }
  }
  report.check(
    'text build files of 1 KB or more sent as the build compressed them',
    wrong.length === 0
      ? `all ${files.length} as their brotli copy`
      : `${wrong.length} of ${files.length} not: ${wrong.slice(0, 3).join(', ')}`,
    'every one as its brotli copy',
    files.length > 0 && wrong.length === 0,
  );
}

/** `mainList` is the path and query of All Streams' main list, exactly as the app asks for it. */
export async function checkCompression(
  report: BenchReport,
  urls: ServiceUrls,
  appDir: string,
  mainList: string,
): Promise<void> {
  const entry = entryScript(appDir);
  await checkEachService(report, [
    ['app', `${urls.app}/${entry}`],
    ['content', urls.content + mainList],
    ['site', `${urls.site}/terms`],
    ['ads', `${urls.ads}/ima3.js`],
  ]);
  const onDisk = readFileSync(join(appDir, entry));
  await checkShrink(report, `entry script ${entry}`, `${urls.app}/${entry}`, (body) =>
    body.equals(onDisk),
  );
  await checkShrink(report, "All Streams' main list", urls.content + mainList, (body) => {
    try {
      const items: unknown = JSON.parse(body.toString('utf8'));
      return Array.isArray(items) && items.length > 0;
    } catch {
      return false;
    }
  });
  await checkPrecompressed(report, urls.app, appDir);
  await checkCaching(report, urls.app, appDir);
}
