// Your Feed on a slow phone (see bench-screen-page.ts), for a signed-in listener following every
// source of the catalogue (30) for all of their sports. The document goes to the account's server
// copy; a first page lets the app adopt it and keep it on the phone, so each measured page opens
// as a returning listener's would (with the browser's cache emptied first). Time from navigation
// to the first row painted and the longest task while the list fills are printed; one change of
// follows through the follow sheet ("Edit", a school's circle, one sport unticked or ticked again,
// "Done") must ask `/content` once: the page and its provider must not both re-run the query.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Source } from '../src/content/content-model';
import type { FollowingEntry, Preferences } from '../src/following/preferences';
import { signUpListener } from '../e2e/local-accounts';
import { storeToken } from '../e2e/page-setup';
import type { ServiceUrls } from '../server/services';
import { longTasks } from './bench-picker';
import { runs, type BenchReport } from './bench-report';
import { quiet, RequestLog } from './bench-request-log';
import {
  calm,
  longestTaskBetween,
  markOf,
  pastFirstTap,
  screenContext,
  slowPage,
  tap,
  watch,
} from './bench-screen-page';

const RUNS = 3;
const PATH = '/tabs/your-feed';
const FEED = 'app-your-feed';
const ROWS = `${FEED} app-content-list .content-row`;
const PREFS_KEY = 'korvane-network-audio-app-prefs';
/** A change's requests are over once none has gone out or been open for this long. */
const QUIET_MS = 1500;
/** The list counts as filled once its row count has held this long. */
const SETTLED_MS = 1000;
const WAIT_MS = 30_000;

/** Every source followed for all of its sports, with its logo, in catalogue order. */
function followEverySource(sources: readonly Source[]): Preferences {
  const following: FollowingEntry[] = sources.map((source) => ({
    sourceUid: source.sourceUid,
    ...(source.logo ? { logo: source.logo } : {}),
    sports: [...(source.sportGlobalShortnames ?? [])],
  }));
  return { following };
}

/** The content lists the page asked for: `/content` itself on the content API, nothing below it. */
export function isContentList(url: string, contentUrl: string): boolean {
  const parsed = new URL(url);
  return parsed.origin === new URL(contentUrl).origin && parsed.pathname === '/content';
}

/** Dates are taken when a query runs, so two runs of one query differ in them only. */
const TIMES = ['dateAfter', 'dateBefore'];

/** How many different queries the requests ask, their times aside. */
export function distinctQueries(urls: readonly string[]): number {
  const queries = urls.map((url) => {
    const params = new URLSearchParams(new URL(url).search);
    for (const key of TIMES) {
      params.delete(key);
    }
    return params.toString();
  });
  return new Set(queries).size;
}

async function storeOnServer(accountUrl: string, token: string, prefs: Preferences) {
  const query = new URLSearchParams({ access_token: token });
  const response = await fetch(
    `${accountUrl}/syndication-api/socialize/users/me/setting?${query}`,
    {
      method: 'POST',
      body: new URLSearchParams({ key: PREFS_KEY, value: JSON.stringify(prefs) }),
      signal: AbortSignal.timeout(10_000),
    },
  );
  if (!response.ok) {
    throw new Error(`preferences store: ${response.status}`);
  }
}

/** The page's content list requests. */
const listRequests = (page: Page, contentUrl: string) =>
  new RequestLog(page, (request) => isContentList(request.url(), contentUrl));

/** Waits until no list request has gone out for QUIET_MS and none is open. */
const listsQuiet = (page: Page, lists: RequestLog) =>
  quiet(page, [lists], {
    quietMs: QUIET_MS,
    timeoutMs: WAIT_MS,
    stuck: 'Your Feed kept asking for content',
  });

/** The app keeps the signed-in listener's document under "{sub}-prefs". */
async function followsOnPhone(page: Page): Promise<number> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.') && key.endsWith('-prefs') && !/guest/.test(key)) {
        const doc = JSON.parse(localStorage.getItem(key) ?? 'null') as {
          following?: unknown[];
        } | null;
        return doc?.following?.length ?? 0;
      }
    }
    return 0;
  });
}

// Drawn, not necessarily on screen: below the sponsor, the e-mail box, the banners and the circles
// the first row may lie under the fold of a 844 px screen.
const firstRow = watch(
  'row',
  `() => [...document.querySelectorAll(${JSON.stringify(ROWS)})].find(probe.across)`,
);

/** Waits until the list's row count has held for SETTLED_MS; the time it last changed. */
async function filled(page: Page): Promise<{ at: number; rows: number }> {
  const deadline = Date.now() + WAIT_MS;
  let last = { rows: -1, at: 0 };
  for (;;) {
    const now = await page.evaluate(
      (rows) => ({ rows: document.querySelectorAll(rows).length, at: performance.now() }),
      ROWS,
    );
    if (now.rows !== last.rows) {
      last = now;
    } else if (now.rows > 0 && now.at - last.at >= SETTLED_MS) {
      return last;
    }
    if (Date.now() > deadline) {
      throw new Error(`Your Feed's list never settled: ${now.rows} rows`);
    }
    await page.waitForTimeout(100);
  }
}

/** When the first content list answer arrived, on the page's clock. */
function firstAnswer(page: Page, contentUrl: string): Promise<number> {
  return page.evaluate((origin) => {
    const ends = performance
      .getEntriesByType('resource')
      .filter((entry) => {
        const url = new URL(entry.name);
        return url.origin === origin && url.pathname === '/content';
      })
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return Math.min(...ends);
  }, new URL(contentUrl).origin);
}

/**
 * One change of follows as a listener makes it: "Edit", the first school's circle, the first
 * sport's row in its follow sheet, "Done". How many content lists the page asked for after it.
 */
async function changeFollows(page: Page, lists: RequestLog): Promise<number> {
  const feed = page.locator(FEED);
  // Plain selectors: a role query over a long list is slow work at 4x.
  await tap(page, feed.locator('app-following-circles ion-button.edit'));
  // In edit mode a circle wears a cog and opens the follow sheet; before, it opens the school.
  const circle = feed.locator('app-following-circles button.circle').first();
  await circle.locator('.badge').waitFor({ timeout: WAIT_MS });
  await tap(page, circle);
  const sheet = page.locator('app-follow-source');
  const sport = sheet.locator('app-follow-row label.row:not(.all)').first();
  await sport.waitFor({ timeout: WAIT_MS });
  await calm(page);
  await tap(page, sport);
  const done = Date.now();
  await tap(page, sheet.locator('ion-button.done'));
  await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
  await listsQuiet(page, lists);
  return lists.since(done).length;
}

interface FeedRun {
  firstRowMs: number;
  fillTask: number;
  rows: number;
  /** Content list requests of the first load. */
  loadRequests: string[];
  changeRequests: number;
}

async function oneRun(context: BrowserContext, contentUrl: string): Promise<FeedRun> {
  const { page, cdp } = await slowPage(context);
  try {
    await cdp.send('Network.clearBrowserCache');
    const lists = listRequests(page, contentUrl);
    await page.goto(PATH, { waitUntil: 'commit' });
    const shown = await markOf(page, 'row');
    const fill = await filled(page);
    const answered = await firstAnswer(page, contentUrl);
    const fillTask = await longestTaskBetween(page, answered, fill.at);
    await pastFirstTap(page);
    const loadRequests = lists.since(0).map(({ url }) => url);
    return {
      firstRowMs: shown,
      fillTask,
      rows: fill.rows,
      loadRequests,
      changeRequests: await changeFollows(page, lists),
    };
  } finally {
    await page.close();
  }
}

/**
 * A first page in the context: whether Your Feed holds its feed list, and if so, the app made to
 * keep the server copy of `follows` on the phone.
 */
async function prime(context: BrowserContext, follows: number): Promise<boolean> {
  const page = await context.newPage();
  try {
    await page.goto(PATH);
    await page.locator(`${FEED} app-following-circles`).waitFor({ timeout: WAIT_MS });
    if ((await page.locator(`${FEED} app-content-list`).count()) === 0) {
      return false;
    }
    const deadline = Date.now() + WAIT_MS;
    while ((await followsOnPhone(page)) < follows) {
      if (Date.now() > deadline) {
        throw new Error('the app never kept the server copy of the follows');
      }
      await page.waitForTimeout(250);
    }
    return true;
  } finally {
    await page.close();
  }
}

export async function measureYourFeed(
  report: BenchReport,
  browser: Browser,
  urls: ServiceUrls,
): Promise<void> {
  const listener = await signUpListener(urls.account);
  const sources = (await (await fetch(`${urls.content}/content/sources`)).json()) as Source[];
  const prefs = followEverySource(sources);
  await storeOnServer(urls.account, listener.token, prefs);
  const context = await screenContext(browser, urls.app, (c) => storeToken(c, listener.token), [
    firstRow,
  ]);
  try {
    const listed = await prime(context, sources.length);
    if (!report.check('Your Feed feed list', listed ? 'shown' : 'missing', 'shown', listed)) {
      return;
    }
    const all: FeedRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      all.push(await oneRun(context, urls.content));
    }
    const pick = <T>(get: (run: FeedRun) => T) => all.map(get);
    report.note('rows once filled', pick((r) => r.rows).join(', '));
    report.note(
      'navigation to first row drawn',
      runs(
        pick((r) => r.firstRowMs),
        'ms',
      ),
    );
    report.note('longest task while the list fills', longTasks(pick((r) => r.fillTask)));
    report.note(
      'content list requests while loading',
      all
        .map((r) => `${r.loadRequests.length} (${distinctQueries(r.loadRequests)} distinct)`)
        .join(', '),
    );
    const changes = pick((r) => r.changeRequests);
    report.check(
      'content list requests for one change of follows',
      `${changes.join(', ')} (one change per page)`,
      'one each',
      changes.every((count) => count === 1),
    );
  } finally {
    await context.close();
  }
}
