/*
 * Runs content listings against a database opened in a fresh temporary directory, and checks that
 * many different filter shapes keep the number of cached statements within its limit while the
 * first search still gives the same list. Setup opens the database before building the catalogue
 * on it, and teardown closes it before deleting the directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue, STATEMENT_CACHE_SIZE } from './catalogue';
import { openCatalogueDb, type CatalogueDb } from './catalogue-db';
import { parseContentFilter } from './content-query';
import { queryFromSearch } from './http-util';

let dir: string;
let db: CatalogueDb;
let catalogue: Catalogue;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'korvane-catalogue-'));
  db = openCatalogueDb(dir);
  catalogue = new Catalogue(db, { app: 'A', content: 'C', site: 'S' }, () => new Date());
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
    // The number of contexts (1 to 40) and of words (0 to 3) both change the SQL text, which gives
    // up to 160 shapes.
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
