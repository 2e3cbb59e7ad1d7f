/*
 * Runs the catalogue against a database in a temporary directory, and the text cache on its own.
 * The catalogue tests share one `Catalogue`, whose clock reads the mutable `nowMs`, so a test can
 * move time on without waiting. Lists are compared between their two forms, records and written
 * text, which must agree whatever the caches hold.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue, STATEMENT_CACHE_SIZE } from './catalogue';
import { openCatalogueDb, type CatalogueDb } from './catalogue-db';
import { parseContentFilter } from './content-query';
import { queryFromSearch } from '../shared/request-query';
import { TextCache } from '../shared/text-cache';

let dir: string;
let db: CatalogueDb;
let catalogue: Catalogue;
let nowMs = Date.parse('2031-05-14T18:20:00.000Z');

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'korvane-catalogue-'));
  db = openCatalogueDb(dir);
  catalogue = new Catalogue(db, { app: 'A', content: 'C', site: 'S' }, () => new Date(nowMs));
});
afterAll(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

const list = (search: string) =>
  catalogue
    .listContent(parseContentFilter(queryFromSearch(search)), { includeParentContent: false })
    .map((i) => i.contentUid);

describe('statement cache', () => {
  it('stays bounded under many query shapes and still answers the first shape alike', async () => {
    const first = 'contexts=sourceUid%3D12';
    const expected = list(first);
    // Values are bound, so only the number of contexts and of words changes the SQL text. Forty
    // context counts with four word counts ask for up to 160 shapes, against room for 64.
    for (let count = 1; count <= 40; count++) {
      for (const words of ['', '&query=a', '&query=a+e', '&query=a+e+o']) {
        list(`contexts=${encodeURIComponent(Array(count).fill('sourceUid=12').join('|'))}${words}`);
      }
    }
    expect(catalogue.evictedStatements).toBeGreaterThan(0);
    expect(catalogue.cachedStatements).toBeLessThanOrEqual(STATEMENT_CACHE_SIZE);
    expect(list(first)).toEqual(expected);
  });
});

describe('lists written out', () => {
  const filter = (search: string) => parseContentFilter(queryFromSearch(search));
  const written = (search: string, includeParentContent = true) =>
    catalogue.listContentJson(filter(search), { includeParentContent }).text;
  const built = (search: string, includeParentContent = true) =>
    JSON.stringify(catalogue.listContent(filter(search), { includeParentContent }));

  it.each([
    'type=av&isLive=true',
    'type=podcast-episode&orderDirection=DESC',
    'type=av,podcast-episode&contexts=sourceUid%3D12&take=30',
  ])(
    'reads %s as the records do, with parent titles or not, first or again, hour after hour',
    (search) => {
      const start = nowMs;
      try {
        // From 18:20, ten minutes on is still the same hour, so kept texts are used again. One
        // hour on moves the hour anchor, and 25 hours on moves the day anchor as well.
        for (const later of [0, 10 * 60_000, 3_600_000, 25 * 3_600_000]) {
          nowMs = start + later;
          // The first true and false write each variant; the second pair reads them back from the
          // cache.
          for (const parents of [true, false, true, false]) {
            expect(written(search, parents)).toBe(built(search, parents));
          }
        }
      } finally {
        // Put back even when an expectation fails, since later cases start from the same clock.
        nowMs = start;
      }
    },
  );
});

describe('text cache', () => {
  it('drops the least recently used text past its limit, and all of them with a new generation', () => {
    const cache = new TextCache(2);
    cache.use(1);
    cache.set('a', 'A');
    cache.set('b', 'B');
    // This read makes `a` the more recently used, so adding `c` drops `b`.
    expect(cache.get('a')).toBe('A');
    cache.set('c', 'C');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', undefined, 'C']);
    expect(cache.size).toBe(2);
    // Naming the current generation again must keep the texts; only a different one clears them.
    cache.use(1);
    expect(cache.get('a')).toBe('A');
    cache.use(2);
    expect(cache.size).toBe(0);
  });
});
