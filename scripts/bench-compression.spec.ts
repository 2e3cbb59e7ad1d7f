/*
 * Tests the three helpers of the compression measurements: reading an answer as it crosses the
 * wire, turning a cache header into seconds, and finding the entry script in index.html. The first
 * group talks to two real Fastify servers on the loopback address, alike except that one
 * compresses. The other two need no server.
 */
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryScript, fetchWire, maxAgeSeconds } from './bench-compression';

/**
 * Long and repetitive, so it shrinks well under compression, and plain ASCII, so its length in
 * characters is also its size in bytes.
 */
const BODY = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ contentUid: `c${i}` })));

async function serve(compressed: boolean): Promise<[FastifyInstance, string]> {
  const app = Fastify();
  if (compressed) {
    await app.register(compress);
  }
  app.get('/list', async (_request, reply) => reply.type('application/json').send(BODY));
  // Port 0 lets the system pick a free port; listen returns the address with the chosen one.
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
        // Decoding alone would not prove that wireBytes counts the compressed bytes; a size under
        // half the body does.
        expect(answer.wireBytes).toBeLessThan(BODY.length / 2);
      }
    },
  );

  it('shows a service that ignores the request as identity, wire size equal to the body', async () => {
    const answer = await fetchWire(`${plain}/list`, 'gzip, br');
    expect(answer).toMatchObject({ encoding: 'identity', wireBytes: BODY.length });
  });
});

describe('cache lifetimes', () => {
  it.each([
    ['public, max-age=31536000, immutable', 31536000],
    ['Max-Age=600', 600],
    ['no-cache', 0],
    ['max-age=31536000, no-store', 0],
    ['public', 0],
    [undefined, 0],
  ])('%s gives %d s', (header, seconds) => {
    // no-store outweighs a max-age in the same header, and directive names match in any case.
    expect(maxAgeSeconds(header)).toBe(seconds);
  });
});

describe('the entry script', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-entry-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is the module script of index.html, not a preloaded chunk or a classic script', () => {
    // Each of the two decoys shares one trait with the entry: the preload link mentions a module,
    // and the polyfills tag is a script. The entry also has `src` before `type`, so the order of
    // attributes must not matter.
    writeFileSync(
      join(dir, 'index.html'),
      '<link rel="modulepreload" href="chunk-AAAAAAAA.js"><script src="polyfills-BBBBBBBB.js">' +
        '</script><script src="main-CCCCCCCC.js" type="module"></script>',
    );
    expect(entryScript(dir)).toBe('main-CCCCCCCC.js');
  });
});
