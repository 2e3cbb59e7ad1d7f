import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endOfLocalDay } from '../../src/content/day-boundary';
import { dayLabel } from '../../src/format/day-label';
import { createDefaultFilters } from '../../src/content/default-filters';
import { encodeContexts } from '../../src/content/encode-contexts';
import { groupContent } from '../../src/format/group-content';
import { mergeQueryKeys } from '../../src/content/merge-query-keys';
import { toQueryString, type QueryKeys } from '../../src/content/query-values';
import { localAppConfig } from '../../src/config/local-defaults';
import type { ContentItem as AppItem, FilterContext } from '../../src/content/content-model';
import type { Conference, ContentItem as Record, Source, Sport } from '../shared/catalogue-records';
import { getJson, startTestServices, type TestServices } from '../test-services';

/*
 * The seeded catalogue as the app sees it: its own queries, grouped by its own rules, at times
 * spread over the day and in time zones from UTC-11 to UTC+14.
 */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TIMES = [
  '2031-05-14T00:10:00.000Z',
  '2031-05-14T05:35:00.000Z',
  '2031-05-14T11:45:00.000Z',
  '2031-05-14T16:20:00.000Z',
  '2031-05-14T20:50:00.000Z',
  '2031-05-14T23:40:00.000Z',
];
const ZONES = [
  'Pacific/Pago_Pago',
  'America/Los_Angeles',
  'America/New_York',
  'UTC',
  'Europe/Berlin',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Asia/Bangkok',
  'Asia/Shanghai',
  'Australia/Eucla',
  'Asia/Tokyo',
  'Pacific/Auckland',
  'Pacific/Kiritimati',
];
/** Items on the days that carry a carousel of each page size, and three plain rows. */
const SLATE = [3, 4, 5, 7];

/** An item as the app reads it, with the fields this catalogue always sends. */
type ContentItem = AppItem & Pick<Record, 'publishDate' | 'expireDate' | 'sources' | 'contexts'>;

let nowMs = Date.parse(TIMES[0]);
let services: TestServices;
let api: string;

beforeAll(async () => {
  services = await startTestServices({ now: () => new Date(nowMs) });
  api = services.urls.content;
});
afterAll(async () => {
  await services.dispose();
});

/** A list request as the app's content client makes it: its defaults, then the screen's keys. */
function appUrl(
  path: string,
  now: Date,
  keys: QueryKeys,
  contexts?: FilterContext[],
  origin = api,
): string {
  const merged = mergeQueryKeys(
    path === '/content' ? { includeParentContent: '1' } : {},
    createDefaultFilters(now),
    keys,
    { contexts: encodeContexts(contexts) },
  );
  return `${origin}${path}?${toQueryString(merged)}`;
}

/** All Streams' Live Streams segment, the search words empty. */
function liveStreams(now: Date, origin = api): Promise<ContentItem[]> {
  return getJson(
    appUrl(
      '/content',
      now,
      {
        isLive: true,
        dateBefore: endOfLocalDay(now, 7).toISOString(),
        dateAfter: new Date(now.getTime() - 12 * HOUR).toISOString(),
        orderDirection: 'ASC',
      },
      [{ query: '' }],
      origin,
    ),
  );
}

/** Its On Demand segment. */
function onDemand(now: Date, origin = api): Promise<ContentItem[]> {
  return getJson(
    appUrl(
      '/content',
      now,
      { isLive: false, dateBefore: now.toISOString(), orderDirection: 'DESC' },
      [{ query: '' }],
      origin,
    ),
  );
}

/** Upcoming items per day heading, in the order the list shows the headings. */
function upcomingDays(items: ContentItem[], now: Date): number[] {
  const days = new Map<string, number>();
  for (const item of groupContent(items, now).upcoming) {
    const label = dayLabel(item, now);
    days.set(label, (days.get(label) ?? 0) + 1);
  }
  return [...days.values()];
}

/** Whether `counts` holds `run` as consecutive members. */
function holdsRun(counts: number[], run: number[]): boolean {
  return counts.some((_, i) => run.every((n, j) => counts[i + j] === n));
}

/** The calendar day and the hour of an instant in one time zone. */
function zoneClock(zone: string) {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    hourCycle: 'h23',
  });
  const part = (ms: number, type: string) =>
    Number(format.formatToParts(ms).find((p) => p.type === type)?.value);
  const date = (ms: number) => Date.UTC(part(ms, 'year'), part(ms, 'month') - 1, part(ms, 'day'));
  return {
    /** Whole calendar days from `now` to `at`. */
    dayIndex: (at: number, now: number) => Math.round((date(at) - date(now)) / DAY),
    hour: (ms: number) => part(ms, 'hour'),
  };
}

describe('the Live Streams list', () => {
  it.each(TIMES)('at %s shows broadcasts on air and each day layout', async (time) => {
    nowMs = Date.parse(time);
    const now = new Date(nowMs);
    const items = await liveStreams(now);
    const onAir = items.filter(
      (i) => Date.parse(i.publishDate) <= nowMs && nowMs < Date.parse(i.expireDate),
    );
    expect(onAir.length).toBeGreaterThanOrEqual(3);
    const days = upcomingDays(items, now);
    expect(holdsRun(days, SLATE), `items per day: ${days.join(', ')}`).toBe(true);
    const sports = new Set(items.map((i) => i.contexts[0]?.sportGlobalShortname));
    expect(sports.size).toBeGreaterThan(6);
    expect(new Set(items.map((i) => i.sources[0].conference)).size).toBeGreaterThan(3);
  });

  // Every zone sees its own calendar days; the window reaches past any zone's seventh day.
  it.each(TIMES)('at %s keeps the day layouts in every time zone', async (time) => {
    nowMs = Date.parse(time);
    const now = new Date(nowMs);
    const items = await getJson<ContentItem[]>(
      appUrl('/content', now, {
        isLive: true,
        dateBefore: new Date(nowMs + 9 * DAY).toISOString(),
        dateAfter: new Date(nowMs - 12 * HOUR).toISOString(),
        orderDirection: 'ASC',
      }),
    );
    expect(items.length).toBeLessThan(200);
    const upcoming = groupContent(items, now).upcoming.map((i) => Date.parse(i.publishDate ?? ''));
    for (const zone of ZONES) {
      const clock = zoneClock(zone);
      const perDay = Array.from({ length: 8 }, () => 0);
      for (const at of upcoming) {
        const day = clock.dayIndex(at, nowMs);
        if (day < perDay.length) {
          perDay[day]++;
        }
      }
      const seen = `${zone}, items per day from today: ${perDay.join(', ')}`;
      expect(holdsRun(perDay, SLATE), seen).toBe(true);
      expect(perDay.slice(1).filter((n) => n > 0).length, seen).toBeGreaterThanOrEqual(5);
      // Late in the evening nothing need start before midnight.
      if (clock.hour(nowMs) < 23) {
        expect(perDay[0], seen).toBeGreaterThan(0);
      }
    }
  });
});

describe('the other lists the app opens with', () => {
  beforeAll(() => {
    nowMs = Date.parse(TIMES[3]);
  });

  it('features broadcasts on air, to come and recorded', async () => {
    const now = new Date(nowMs);
    const featured = await getJson<ContentItem[]>(
      appUrl('/content', now, { pinned: true }, [{ query: '' }]),
    );
    const groups = groupContent(featured, now);
    expect(groups.live.length).toBeGreaterThan(0);
    expect(groups.upcoming.length).toBeGreaterThan(0);
    expect(groups.onDemand.length).toBeGreaterThan(0);
  });

  it('fills On Demand with recordings of several weeks, newest first', async () => {
    const now = new Date(nowMs);
    const items = await onDemand(now);
    expect(items).toHaveLength(200);
    const dates = items.map((i) => Date.parse(i.publishDate));
    expect(dates.every((at) => at < nowMs)).toBe(true);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(nowMs - dates[dates.length - 1]).toBeGreaterThan(21 * DAY);
  });

  it('offers more than six sports in the filter sheet, so it shows trending ones', async () => {
    const now = new Date(nowMs);
    // A filter with nothing chosen is one context without keys: an empty contexts value.
    const sports = await getJson<Sport[]>(
      appUrl('/content/sports', now, { dropdownSports: '1' }, [{}]),
    );
    expect(sports.length).toBeGreaterThan(6);
  });

  it('lists national shows and trending schools on the empty search', async () => {
    const now = new Date(nowMs);
    const conferences = await getJson<Conference[]>(appUrl('/content/conferences', now, {}));
    const national = conferences
      .filter((c) => c.tags.isNationalProgramming)
      .map((c) => c.shortname);
    const [shows, trending] = await Promise.all([
      getJson<Source[]>(
        appUrl('/content/sources', now, { withContent: 0 }, [{ conference: national }]),
      ),
      getJson<Source[]>(
        appUrl('/content/sources', now, {
          withContent: 0,
          query: '',
          mmr: localAppConfig().restrictTrendingListToMmr.join(','),
        }),
      ),
    ]);
    expect(national.length).toBeGreaterThan(0);
    expect(shows.length).toBeGreaterThan(1);
    expect(trending.length).toBeGreaterThan(1);
  });
});

describe('the large catalogue', () => {
  let large: TestServices;
  beforeAll(async () => {
    nowMs = Date.parse(TIMES[3]);
    // Beside the standard one, in the same directory: each kind keeps its own database.
    large = await startTestServices({
      catalogue: 'large',
      dataDir: services.dataDir,
      now: () => new Date(nowMs),
    });
  });
  afterAll(async () => {
    await large.close();
  });

  it('fills both All Streams lists to 200 and leaves the standard catalogue as it was', async () => {
    const now = new Date(nowMs);
    const [live, recorded] = await Promise.all([
      liveStreams(now, large.urls.content),
      onDemand(now, large.urls.content),
    ]);
    expect(live).toHaveLength(200);
    expect(live.every((i) => i.isLive)).toBe(true);
    expect(recorded).toHaveLength(200);
    expect(recorded.every((i) => !i.isLive)).toBe(true);
    expect((await liveStreams(now)).length).toBeLessThan(200);
  });
});
