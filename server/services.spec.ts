/*
 * Starts the local services on temporary data directories and checks what the catalogue answers
 * under a chosen clock, then checks the port finder on its own. The catalogue tests share one
 * directory, so later starts reopen the database that an earlier one left there, and moving `now`
 * forward takes the place of waiting.
 */
import Database from 'better-sqlite3';
import { createServer } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentItem } from './shared/catalogue-records';
import { findFreePortBase, PORT_COUNT } from './shared/ports';
import { getJson, startTestServices } from './test-services';

const DAY = 86_400_000;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'korvane-restart-'));
});
afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Reads through its own read-only connection, after `listing` has closed its services.
 */
function rowCounts(dir: string): Record<string, number> {
  const db = new Database(join(dir, 'catalogue.sqlite'), { readonly: true });
  try {
    const tables = [
      'divisions',
      'conferences',
      'sports',
      'sources',
      'source_sports',
      'content',
      'content_sources',
    ];
    // A table name cannot be a bound parameter, so it is spliced in from the fixed list above.
    return Object.fromEntries(
      tables.map((t) => [
        t,
        (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n,
      ]),
    );
  } finally {
    db.close();
  }
}

/** The live list as text, with this run's origins (its ports) taken out. */
async function listing(now: Date, dir = dataDir): Promise<string> {
  const services = await startTestServices({ dataDir: dir, now: () => now });
  const { content, site } = services.urls;
  try {
    const items = await getJson<ContentItem[]>(
      `${content}/content?type=av,podcast,podcast-episode&isLive=true&take=200`,
    );
    // Without this, two empty lists would compare as equal and the tests would pass on nothing.
    expect(items.length).toBeGreaterThan(100);
    return JSON.stringify(items).replaceAll(content, 'CONTENT').replaceAll(site, 'SITE');
  } finally {
    await services.close();
  }
}

describe('catalogue storage', () => {
  it('keeps the seeded rows across restarts without adding any', async () => {
    const now = new Date();
    const first = await listing(now);
    const counts = rowCounts(dataDir);
    expect(counts['content']).toBeGreaterThan(200);
    // Reuses the first run's `now`: dates follow from stored offsets, so a later hour could change
    // the text.
    const second = await listing(now);
    expect(rowCounts(dataDir)).toEqual(counts);
    expect(second).toEqual(first);
  });

  it('seeds the same catalogue into every fresh directory', async () => {
    const other = await mkdtemp(join(tmpdir(), 'korvane-seed-'));
    try {
      const now = new Date('2030-01-01T12:00:00.000Z');
      // In a full run the shared directory was seeded by the test above at the real time, so
      // equality also means the rows do not depend on when they were seeded.
      expect(await listing(now, other)).toEqual(await listing(now));
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });

  // No shift, 17 days 13 hours, 45 days 59 minutes, and 400 days; the extra hours and minutes also
  // move the time of day and the place within the hour.
  it.each([0, 17 * DAY + 13 * 3_600_000, 45 * DAY + 59 * 60_000, 400 * DAY])(
    'has live, upcoming and recorded broadcasts %i ms after seeding',
    async (later) => {
      const now = new Date(Date.now() + later);
      const services = await startTestServices({ dataDir, now: () => now });
      try {
        const list = (q: string) =>
          getJson<ContentItem[]>(`${services.urls.content}/content?type=av&streamType=audio&${q}`);
        const t = now.getTime();
        const [live, recorded] = await Promise.all([
          list('isLive=true'),
          list('isLive=false&orderDirection=DESC'),
        ]);
        // `isLive=true` also returns broadcasts yet to start, so the times decide. The end is
        // exclusive: an item expiring exactly at `t` is over, as the check on recordings below
        // also has it.
        const liveNow = live.filter(
          (i) => Date.parse(i.publishDate) <= t && t < Date.parse(i.expireDate),
        );
        expect(liveNow.length).toBeGreaterThan(2);
        expect(liveNow.some((i) => i.sources[0].sourceUid === '12')).toBe(true);
        const ahead = live.map((i) => Date.parse(i.publishDate) - t).filter((d) => d > 0);
        expect(ahead.some((d) => d < DAY)).toBe(true);
        expect(ahead.some((d) => d > DAY && d < 21 * DAY)).toBe(true);
        expect(ahead.some((d) => d > 21 * DAY)).toBe(true);
        expect(recorded.length).toBeGreaterThan(0);
        expect(recorded.every((i) => Date.parse(i.expireDate) <= t)).toBe(true);
      } finally {
        await services.close();
      }
    },
  );
});

describe('findFreePortBase', () => {
  it('finds consecutive ports that are all free', async () => {
    const base = await findFreePortBase();
    const servers = await Promise.all(
      Array.from({ length: PORT_COUNT }, (_, i) => {
        // All the ports are bound at the same time, so they must be free together; one already
        // taken emits `error`, which rejects and fails the test.
        const server = createServer();
        return new Promise<typeof server>((done, fail) => {
          server.once('error', fail);
          server.listen(base + i, '127.0.0.1', () => done(server));
        });
      }),
    );
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    expect(servers).toHaveLength(PORT_COUNT);
  });
});
