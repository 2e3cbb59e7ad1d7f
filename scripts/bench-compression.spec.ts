/*
 * Checks the helpers the compression bench relies on, without a real build or the real services.
 * The wire tests start two small Fastify servers with the same JSON route, one compressing and one
 * plain, and read both through fetchWire. The entry-script and build-file tests write made-up
 * files into temporary folders and let the helpers read them from disk. The header tests are plain
 * tables of a Cache-Control value and the verdict it must give.
 */
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildFiles,
  cachingFault,
  copiedFrom,
  entryScript,
  fetchWire,
  maxAgeSeconds,
  type BuildFileKind,
} from './bench-compression';

/**
 * Pure ASCII, so its string length equals its byte count and can be compared with wireBytes. At
 * 6491 characters it is also well over the size below which the compress plugin leaves a body
 * alone.
 */
const BODY = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ contentUid: `c${i}` })));

async function serve(compressed: boolean): Promise<[FastifyInstance, string]> {
  const app = Fastify();
  if (compressed) {
    // Has to finish before the route is declared: the plugin hooks into routes as they are added,
    // so an earlier one would go out uncompressed.
    await app.register(compress);
  }
  app.get('/list', async (_request, reply) => reply.type('application/json').send(BODY));
  return [app, await app.listen({ host: '127.0.0.1', port: 0 })];
}

describe('reading what a service puts on the wire', () => {
  const servers: FastifyInstance[] = [];
  let plain = '';
  let packed = '';
  beforeAll(async () => {
    const [a, plainUrl] = await serve(false);
    const [b, packedUrl] = await serve(true);
    servers.push(a, b);
    plain = plainUrl;
    packed = packedUrl;
  });
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  // An undefined first value sends no Accept-Encoding header at all, which must leave the body
  // uncompressed.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    [undefined, 'identity'],
  ])(
    'asked %s, a compressing service answers %s and the body reads back whole',
    async (asked, got) => {
      const answer = await fetchWire(`${packed}/list`, asked);
      expect(answer.encoding).toBe(got);
      expect(answer.body?.toString('utf8')).toBe(BODY);
      if (got !== 'identity') {
        expect(answer.wireBytes).toBeLessThan(BODY.length / 2);
      }
    },
  );

  it('shows a service that ignores the request as identity, wire size equal to the body', async () => {
    const answer = await fetchWire(`${plain}/list`, 'gzip, br');
    expect(answer).toMatchObject({ encoding: 'identity', wireBytes: BODY.length });
  });
});

// A refusal beats a lifetime, so max-age with no-store gives 0. Directive names match in either
// case.
describe('cache lifetimes', () => {
  it.each([
    ['public, max-age=31536000, immutable', 31536000],
    ['Max-Age=600', 600],
    ['no-cache', 0],
    ['max-age=31536000, no-store', 0],
    ['public', 0],
    [undefined, 0],
  ])('%s gives %d s', (header, seconds) => {
    expect(maxAgeSeconds(header)).toBe(seconds);
  });
});

describe('the entry script', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-entry-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The module tag has src before type, so the lookup must not depend on attribute order.
  it('is the module script of index.html, not a preloaded chunk or a classic script', () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<link rel="modulepreload" href="chunk-AAAAAAAA.js"><script src="polyfills-BBBBBBBB.js">' +
        '</script><script src="main-CCCCCCCC.js" type="module"></script>',
    );
    expect(entryScript(dir)).toBe('main-CCCCCCCC.js');
  });
});

describe('the files a build wrote', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-build-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  it('are told apart by where their bytes came from, whatever their names look like', () => {
    write('src/assets/img/logo-ABCDEFGH.svg', '<svg>logo</svg>');
    write('src/assets/img/old.svg', '<svg>old</svg>');
    write('icons/add-circle.svg', '<svg>add</svg>');
    write('src/favicon.ico', 'icon');
    // Inputs are absolute because buildFiles joins them as they stand; relative ones would resolve
    // against the working directory. The output "/svg/" loses its slashes, so svg/add-circle.svg
    // is compared with icons/add-circle.svg. The bare path becomes its folder with an empty
    // output, so favicon.ico is compared with src/favicon.ico.
    write(
      'angular.json',
      JSON.stringify({
        projects: {
          app: {
            architect: {
              build: {
                options: {
                  assets: [
                    { glob: '**/*', input: join(dir, 'src/assets'), output: 'assets' },
                    { glob: '**/*.svg', input: join(dir, 'icons'), output: '/svg/' },
                    join(dir, 'src/favicon.ico'),
                  ],
                },
              },
            },
          },
        },
      }),
    );
    write('out/index.html', '<!doctype html>');
    write('out/ngsw-worker.js', 'worker');
    write('out/main-BZWHUCZY.js', 'main');
    write('out/chunk-1v_RI2mx.js', 'chunk');
    write('out/media/font-QWERTY12.woff2', 'font');
    write('out/assets/img/logo-ABCDEFGH.svg', '<svg>logo</svg>');
    // Under an asset folder, but not what the sources hold there.
    write('out/assets/img/old.svg', '<svg>new</svg>');
    write('out/svg/add-circle.svg', '<svg>add</svg>');
    write('out/favicon.ico', 'icon');

    const kinds = buildFiles(join(dir, 'out'), copiedFrom(join(dir, 'angular.json')));
    // Comparing the whole map also catches a file that is missing or listed unexpectedly.
    expect(Object.fromEntries(kinds.map(({ file, kind }) => [file, kind]))).toEqual({
      'index.html': 'index',
      'ngsw-worker.js': 'index',
      'main-BZWHUCZY.js': 'hashed',
      'chunk-1v_RI2mx.js': 'hashed',
      'media/font-QWERTY12.woff2': 'hashed',
      'assets/img/logo-ABCDEFGH.svg': 'copied',
      'assets/img/old.svg': 'hashed',
      'svg/add-circle.svg': 'copied',
      'favicon.ico': 'copied',
    });
  });

  // Exactly the 365 days cachingFault compares with: just enough for a hashed file, already too
  // long for a copied one.
  const YEAR = 'public, max-age=31536000, immutable';
  // An index file with no header fails although its lifetime counts as 0, because revalidation
  // must be stated. For a copied file, immutable is wrong even with a ten-minute lifetime.
  it.each<[BuildFileKind, string | undefined, boolean]>([
    ['hashed', YEAR, true],
    ['hashed', 'public, max-age=31536000', false],
    ['hashed', 'public, max-age=3600', false],
    ['index', 'no-cache', true],
    ['index', undefined, false],
    ['index', 'public, max-age=3600', false],
    ['copied', 'public, max-age=3600', true],
    ['copied', 'no-cache', true],
    ['copied', YEAR, false],
    ['copied', 'public, max-age=600, immutable', false],
  ])('a %s file cached as %s is right: %s', (kind, header, right) => {
    expect(cachingFault(kind, header) === undefined).toBe(right);
  });
});
